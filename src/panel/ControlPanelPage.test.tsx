// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../app/Notifier';
import type { AppLang } from '../app/AppLang';
import type { AppState } from '../app/AppState';
import { AppStateContext } from '../app/AppStateHolder';
import { ServicesContext, type Services } from '../app/ServicesHolder';
import { createAppTheme } from '../app/theme';
import { AccessControllerContext } from '../access/AccessControllerHolder';
import type { AccessController } from '../access/AccessController';
import { text } from '../content/TextTable';
import { NavigatorContext, type Navigator } from '../ui/Navigator';
import { NoticesContext } from '../ui/Notices';
import { PATHS } from '../../protocol/wire';
import { ControlPanelPage } from './ControlPanelPage';
import { FakeTransport, ok } from './fakePanelDeps';

/**
 * Stands in for the app state with just a language. setLanguage must notify after the assignment,
 * since listeners read the field when they are called.
 */
class FakeLanguageState extends Notifier {
  language: AppLang = 'en';
  setLanguage(lang: AppLang) {
    this.language = lang;
    this.notify();
  }
}

/**
 * Stands in for the access controller. The page reads state, deviceId and client from it;
 * resetAndRecheck only counts its calls.
 */
class FakeAccessController extends Notifier {
  state = 'allowed';
  deviceId = 'held-device-id-0000';
  rechecks = 0;
  constructor(readonly client: FakeTransport) {
    super();
  }
  async resetAndRecheck() {
    this.rechecks++;
  }
}

/**
 * Renders the page inside the providers it needs and returns the fakes, so a test can drive them
 * and read what they recorded. With clipboardWorks set to false each clipboard write rejects.
 */
function mount(transport: FakeTransport, clipboardWorks = true) {
  const notices: string[] = [];
  const copied: string[] = [];
  const appState = new FakeLanguageState();
  const access = new FakeAccessController(transport);
  // The cast switches off type checking for this object, so a service call that the page gains
  // later fails when the test runs, not when it is compiled.
  const services = {
    host: { deviceKey: { invoke: async () => ({ model: 'Pixel 8', strongbox: true }) }, native: { invoke: async () => true }, settings: { invoke: async () => '' } },
    platform: {
      clipboardWrite: async (t: string) => {
        // Throws before the push, so a refused id does not appear in copied.
        if (!clipboardWorks) throw new Error('clipboard refused');
        copied.push(t);
      },
    },
  } as unknown as Services;
  const nav = { push: async () => undefined, pop: () => {}, replace: () => {}, popToFirst: () => {}, depth: 2 } as Navigator;
  render(
    <ThemeProvider theme={createAppTheme('light', 'ltr')}>
      <ServicesContext.Provider value={services}>
        <AccessControllerContext.Provider value={access as unknown as AccessController}>
          <AppStateContext.Provider value={appState as unknown as AppState}>
            <NavigatorContext.Provider value={nav}>
              <NoticesContext.Provider value={{ show: (t) => notices.push(t), hide: () => {} }}>
                <ControlPanelPage />
              </NoticesContext.Provider>
            </NavigatorContext.Provider>
          </AppStateContext.Provider>
        </AccessControllerContext.Provider>
      </ServicesContext.Provider>
    </ThemeProvider>,
  );
  // The arrays are the very ones the fakes push into, so a test sees entries added after mount has
  // returned.
  return { notices, copied, appState, access };
}

/**
 * Testing Library normally collapses runs of blanks before it compares. The texts with two blanks
 * on each side of the dot match only when this identity normalizer leaves them as they are.
 */
const exact = { normalizer: (s: string) => s };
/**
 * Reads the row names in document order, so the expectations check the order of the sections as
 * well as their presence.
 */
const rowsShown = () => Array.from(document.querySelectorAll('[data-row]')).map((el) => el.getAttribute('data-row'));

// rowsShown searches the whole document, so a page left over from an earlier test would add its
// rows to the next one.
afterEach(cleanup);

/**
 * A server that answers the five GET requests of an owner's load. The tests rely on details of the
 * data: normal users are off, app_enabled is left out, one device has an empty label, and the
 * release size is an exact number of half megabytes.
 */
function ownerServer() {
  return new FakeTransport()
    .on('GET', PATHS.me, ok({ role: 'owner', device_id: 'owner-device-id-123456', owner_code_set: true }))
    .on('GET', PATHS.ownerState, ok({ normal_users_enabled: false, web_password_set: true }))
    .on('GET', PATHS.ownerAdmins, ok({ admins: [{ device_id: 'admin-1', label: 'Ali', permissions: { view_devices: true, publish_updates: true } }] }))
    .on('GET', PATHS.adminDevices, ok({ devices: [{ device_id: 'abcdefghijklmnopqrst', model: 'Galaxy', label: '', app_version: '2.5.0', status: 'active' }] }))
    .on('GET', PATHS.adminReleases, ok({ releases: [{ version: '2.6.0', size_bytes: 1572864, state: 'ready' }], update: { latest_version: '2.6.0', forced: 1 } }));
}

describe('ControlPanelPage', () => {
  it('shows the owner sections with data from the load', async () => {
    const { copied, notices } = mount(ownerServer());
    // The load is asynchronous, so the role text has to appear before the rows can be read.
    await screen.findByText('Primary owner');
    expect(rowsShown()).toEqual(['device', 'ownerCode', 'webPassword', 'ownerSwitches', 'admins', 'ownerNote', 'releases', 'devices', 'webLink', 'leave']);
    expect(screen.getByText('See devices، Publish updates')).toBeTruthy();
    expect(screen.getByText('Galaxy  ·  2.5.0', exact)).toBeTruthy();
    // The device id has 20 characters, and the list shows the first 12 of them.
    expect(screen.getByText('abcdefghijkl')).toBeTruthy();
    expect(screen.getByText('Version')).toBeTruthy();
    // 1572864 / (1024 × 1024) = 1.5, shown with two decimals.
    expect(screen.getByText(/1\.50 MB/)).toBeTruthy();
    expect(screen.getByText('2.6.0  ·  mandatory', exact)).toBeTruthy();
    expect(screen.getByText('Android Keystore (StrongBox chip)')).toBeTruthy();
    fireEvent.click(screen.getByText('owner-device-id-123456'));
    // Lets the clipboard promise settle; the "Copied" notice is shown only after it resolves.
    await act(async () => {});
    expect(copied).toEqual(['owner-device-id-123456']);
    expect(notices).toEqual(['Copied']);
  });

  it('draws switches from the server state and sends a touch without moving them', async () => {
    const transport = ownerServer();
    let release: () => void = () => {};
    mount(transport);
    const blockAll = (await screen.findByLabelText('Block all normal users')) as HTMLInputElement;
    const appSwitch = screen.getByLabelText('Application enabled') as HTMLInputElement;
    // This switch is the inverse of the server's flag: normal_users_enabled is false, so "block
    // all" is on.
    expect(blockAll.checked).toBe(true);
    // The owner state has no app_enabled at all, and the switch is on, so a missing flag counts as
    // enabled.
    expect(appSwitch.checked).toBe(true);
    // A promise runs its executor at once, so release already holds the real resolver before the
    // click.
    const pending = new Promise<void>((resolve) => (release = resolve));
    transport.on('POST', PATHS.ownerGlobal, () => ok());
    // Bound because it is called below as a plain function, which would otherwise lose the
    // transport as `this`.
    const original = transport.authorizedRequest.bind(transport);
    transport.authorizedRequest = async (method, path, body) => {
      // Only the POST is held back, which keeps the page in its busy state until release is
      // called; GET requests pass straight through.
      if (method === 'POST') await pending;
      return original(method, path, body);
    };
    fireEvent.click(appSwitch);
    // The request is still waiting, so the switch keeps showing what the server last reported.
    expect(appSwitch.checked).toBe(true);
    const list = screen.getByTestId('panel-list');
    expect(list.hasAttribute('inert')).toBe(true);
    expect(rowsShown()[0]).toBe('progress');
    await act(async () => release());
    // The touch asked for the opposite of the drawn state: the switch was on, so false is sent.
    expect(transport.sent.find((r) => r.method === 'POST')).toEqual({ method: 'POST', path: PATHS.ownerGlobal, body: { app_enabled: false } });
  });

  it('shows a phone without a role only its card and the two ways to become the owner', async () => {
    mount(new FakeTransport().on('GET', PATHS.me, ok({})));
    // Checked without awaiting anything, while the reply to the first request is still
    // outstanding.
    expect(screen.getByTestId('panel-loading')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(true);
    await screen.findByText('Normal user');
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(false);
    expect(rowsShown()).toEqual(['device', 'claim', 'enroll']);
    // The empty reply carries no device id, so the card shows the one held by the access
    // controller.
    expect(screen.getByText('held-device-id-0000')).toBeTruthy();
  });

  it('follows a language change at once and shows the failed view with retry', async () => {
    const transport = new FakeTransport();
    transport.reachable = false;
    const { appState } = mount(transport);
    await screen.findByTestId('panel-error');
    expect(screen.getByTestId('panel-error').textContent).toBe(text('en', 'ctl_offline'));
    // No request is made here: the same error key is simply translated again, for the message and
    // the title alike.
    act(() => appState.setLanguage('ps'));
    expect(screen.getByTestId('panel-error').textContent).toBe(text('ps', 'ctl_offline'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(text('ps', 'ctl_title'));
    transport.reachable = true;
    transport.on('GET', PATHS.me, ok({ role: 'admin', permissions: ['view_devices'] }));
    fireEvent.click(screen.getByText(text('ps', 'retry')));
    await screen.findByText(text('ps', 'role_admin'));
    // Of the permissions shown, only view_devices is granted, leaving five marked false. Here they
    // arrive as a list of names, while the admins in ownerServer carry an object of flags, so both
    // shapes are exercised.
    expect(document.querySelectorAll('[data-row="myPermissions"] [data-granted="false"]')).toHaveLength(5);
    expect(transport.paths()).toEqual(['GET /me']);
  });

  it('says nothing when the clipboard refuses the device id', async () => {
    const { notices } = mount(new FakeTransport().on('GET', PATHS.me, ok({ role: 'user', device_id: 'dev-1' })), false);
    fireEvent.click(await screen.findByText('dev-1'));
    // Gives the rejected write time to settle; without this the empty list would prove nothing.
    await act(async () => {});
    expect(notices).toEqual([]);
  });

  it('shows a pairing code as two groups', async () => {
    const transport = new FakeTransport().on('GET', PATHS.me, ok({ role: 'user' })).on('POST', PATHS.pairingRequest, ok({ code: '48151623' }));
    mount(transport);
    fireEvent.click(await screen.findByText('Get pairing code'));
    // Eight digits are split after the fourth: 48151623 becomes "4815 1623".
    expect((await screen.findByTestId('pairing-code')).textContent).toBe('4815 1623');
    expect(screen.getByText('Valid for 10 minutes')).toBeTruthy();
  });
});
