// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../app/Notifier';
import { ServicesContext } from '../app/ServicesHolder';
import { text } from '../content/TextTable';
import type { Host, HostChannel } from '../host/HostChannel';
import type { Platform } from '../platform/Platform';
import { NavigatorContext, type Navigator } from '../ui/Navigator';
import { NoticesContext } from '../ui/Notices';
import { Access, AccessController, CheckFailure } from './AccessController';
import { AccessControllerContext } from './AccessControllerHolder';
import { AccessGate } from './AccessGate';
import type { JsonObject } from './ControlClient';
import { HiddenPanelEntry } from './HiddenPanelEntry';

vi.mock('../chat/ChatScreen', () => ({ ChatScreen: () => <main>home shell</main> }));

/**
 * Expected wording is looked up by key in the same table the pages use, so rewording an English
 * text does not break a test.
 */
const t = (key: string) => text('en', key);

/** An access controller whose state the test sets, and whose check the test scripts. */
class StubAccess extends Notifier {
  state: Access = Access.checking;
  failure: CheckFailure = CheckFailure.none;
  /**
   * Kept apart from `state` because a state restored from the cache comes without a verdict, and
   * the optional update offer must wait for one.
   */
  hasVerdict = false;
  role = '';
  deviceId = '';
  updateOffer: JsonObject = {};
  lastCheckTime: number | null = null;
  appVersion = '2.5.0';
  checks = 0;
  /**
   * Runs inside `check` before the result is worked out, so a test can set `failure` or `state`
   * here as the outcome of that check.
   */
  onCheck: () => void = () => {};

  /**
   * Checking and allowed are the two states that do not block. `AccessGate` decides with the
   * `isBlocking` function imported from `AccessController`, so the two rules must agree.
   */
  isBlocking(state: Access = this.state) {
    return state !== Access.checking && state !== Access.allowed;
  }

  /**
   * Assigns all given fields before the single notification, so a listener never sees a new state
   * with an old verdict. Fields left out keep their values. Tests that assign `access.state`
   * directly do so before rendering, when no listener needs telling.
   */
  set(fields: Partial<Pick<StubAccess, 'state' | 'failure' | 'hasVerdict' | 'updateOffer' | 'lastCheckTime'>>) {
    Object.assign(this, fields);
    this.notify();
  }

  /**
   * Counts the call, but neither notifies nor touches `lastCheckTime`. A test that needs a
   * finished check must set that time itself.
   */
  async check() {
    this.checks++;
    this.onCheck();
    return this.state === Access.allowed;
  }
}

/**
 * Builds a fake host channel that records a call before its handler runs, so a failing handler
 * still leaves a trace. Because `invoke` is async, a handler that throws gives a rejected promise,
 * not a synchronous error.
 */
function channel(handler: (method: string, args?: Record<string, unknown>) => unknown): HostChannel & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    calls,
    invoke: async (method, args) => {
      calls.push([method, args]);
      return handler(method, args);
    },
  };
}

/**
 * These variables are replaced before each test and read when `Providers` renders. A test that
 * wants another value, such as its own `native` channel, has to assign it before rendering.
 */
let access: StubAccess;
let nav: Navigator & { push: ReturnType<typeof vi.fn>; popToFirst: ReturnType<typeof vi.fn> };
let notices: { show: ReturnType<typeof vi.fn<(text: string, ms?: number) => void>>; hide: ReturnType<typeof vi.fn<() => void>> };
/**
 * Holds the listener the gate registers for returning to the foreground. Calling it plays a
 * resume; unsubscribing sets it back to null.
 */
let resumed: (() => void) | null;
let now: number;
let stored: Map<string, string>;
let native: ReturnType<typeof channel>;

function Providers({ children }: { children: ReactNode }) {
  // A small settings store over `stored`: an absent key reads as null, and a method other than
  // `get` writes. Keys and values are turned into text, so tests compare strings.
  const settings = channel((method, args) => {
    if (method === 'get') return stored.get(String(args?.key)) ?? null;
    stored.set(String(args?.key), String(args?.value));
    return null;
  });
  const host: Host = { settings, native, deviceKey: channel(() => null) };
  // Only the two members the gate uses are present, hence the cast. A component under test that
  // calls another platform member would fail here until it is added.
  const platform = {
    now: () => now,
    onResumed: (listener: () => void) => {
      resumed = listener;
      return () => (resumed = null);
    },
  } as unknown as Platform;
  return (
    <ServicesContext.Provider value={{ host, platform }}>
      <AccessControllerContext.Provider value={access as unknown as AccessController}>
        <NavigatorContext.Provider value={nav}>
          <NoticesContext.Provider value={notices}>{children}</NoticesContext.Provider>
        </NavigatorContext.Provider>
      </AccessControllerContext.Provider>
    </ServicesContext.Provider>
  );
}

const renderGate = () => render(<AccessGate />, { wrapper: Providers });

beforeEach(() => {
  // Timers, frames and `Date` are faked, but promises are not, so an awaited `act` still lets
  // async work settle. Faking the frame matters because the first check's delay starts inside it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  access = new StubAccess();
  nav = { push: vi.fn(async () => undefined), pop: vi.fn(), replace: vi.fn(), popToFirst: vi.fn(), depth: 1 } as never;
  notices = { show: vi.fn(), hide: vi.fn() };
  resumed = null;
  // The platform clock, separate from the faked `Date`: advancing timers does not move it. The
  // resume test compares `lastCheckTime` with this value.
  now = 1_000_000;
  stored = new Map();
  native = channel(() => true);
});

afterEach(() => {
  // Unmounts while the fakes are still installed, because the gate's cleanup cancels a frame and a
  // timer that the faked functions created.
  cleanup();
  vi.useRealTimers();
});

describe('AccessGate', () => {
  it('shows the home shell and runs the first check 300 ms after its first frame', async () => {
    renderGate();
    expect(screen.getByText('home shell')).toBeTruthy();
    // The faked frame comes within 16 ms and the 300 ms delay starts there, so the check is due at
    // about 316 ms. At 250 ms nothing has run; at 350 ms it has run once.
    await act(async () => vi.advanceTimersByTime(250));
    expect(access.checks).toBe(0);
    await act(async () => vi.advanceTimersByTime(100));
    expect(access.checks).toBe(1);
  });

  it('rechecks on resume only when no check finished yet or the last is more than 30 s old', async () => {
    renderGate();
    resumed!();
    expect(access.checks).toBe(1);
    // The limit is strict: an age of exactly 30,000 ms does not recheck, while 31,000 ms below
    // does. The earlier resume checked because the time was still null.
    access.lastCheckTime = now - 30_000;
    resumed!();
    expect(access.checks).toBe(1);
    access.lastCheckTime = now - 31_000;
    resumed!();
    expect(access.checks).toBe(2);
  });

  it.each([
    [Access.deviceBlocked, 'blocked_title', 'blocked_msg', null],
    [Access.appDisabled, 'no_access_title', 'no_access', 'app_disabled_note'],
    [Access.usersBlocked, 'no_access_title', 'no_access', 'users_blocked_note'],
    [Access.denied, 'no_access_title', 'no_access', null],
  ])('closes every screen above it when the state turns %s, and shows that blocked page', (state, title, message, note) => {
    // Starting from a usable state is what makes the later change count as a turn to blocked, the
    // one case in which the gate pops.
    access.state = Access.allowed;
    renderGate();
    act(() => access.set({ state, hasVerdict: true }));
    expect(nav.popToFirst).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('home shell')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe(t(title));
    expect(screen.getByText(t(message))).toBeTruthy();
    // Looks for both notes in each case, so a note shown for the wrong state fails as well as a
    // missing one.
    for (const other of ['app_disabled_note', 'users_blocked_note']) {
      expect(screen.queryByText(t(other)) !== null).toBe(other === note);
    }
    expect(screen.getByRole('button', { name: t('retry') })).toBeTruthy();

    // a second blocking notification does not pop again
    act(() => access.set({ state: Access.denied }));
    expect(nav.popToFirst).toHaveBeenCalledTimes(1);
  });

  it('shows a blocked page restored from the cache at once, and "Try again" offline gives the offline_check notice', async () => {
    // Set before the first render, so the gate starts out as not usable and has no
    // usable-to-blocked turn to react to. That is why no pop is expected.
    access.state = Access.deviceBlocked;
    access.onCheck = () => {
      access.failure = CheckFailure.network;
    };
    renderGate();
    expect(nav.popToFirst).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('retry') }));
    });
    expect(notices.show).toHaveBeenCalledWith(t('offline_check'), 4000);
    expect(screen.getByRole('heading').textContent).toBe(t('blocked_title'));
  });

  it('disables the recheck button and says "Checking…" while its check runs', async () => {
    access.state = Access.denied;
    // Assigned when `check` is called, since a promise executor runs at once. The test then
    // decides when the check ends and can look at the busy button in between.
    let finish!: () => void;
    access.check = () => {
      access.checks++;
      return new Promise<boolean>((resolve) => (finish = () => resolve(false)));
    };
    renderGate();
    fireEvent.click(screen.getByRole('button', { name: t('retry') }));
    const busy = screen.getByRole('button', { name: t('checking') }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => finish());
    expect(screen.getByRole('button', { name: t('retry') })).toBeTruthy();
    expect(notices.show).not.toHaveBeenCalled(); // failure none: the server refused
  });

  it('shows the update page with the offer, and opens the address through the host', async () => {
    access.state = Access.updateRequired;
    // The spaces around the values are deliberate: the version line shows the text as it came,
    // while the address must reach the host trimmed.
    access.updateOffer = { latest_version: ' 2.6.0 ', apk_url: ' https://control.test/d/app.apk ', release_notes: 'Faster answers' };
    // A host that answers false has not opened the address, which must lead to the `open_failed`
    // notice.
    native = channel(() => false);
    renderGate();
    expect(screen.getByRole('heading').textContent).toBe(t('update_title'));
    expect(screen.getByTestId('version-line').textContent).toBe(`${t('your_version')}: 2.5.0    ·    ${t('new_version')}:  2.6.0 `);
    expect(screen.getByTestId('release-notes').textContent).toBe('Faster answers');
    expect(screen.getByText(t('update_howto'))).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('update_now') }));
    });
    expect(native.calls).toEqual([['openUrl', { url: 'https://control.test/d/app.apk' }]]);
    expect(notices.show).toHaveBeenCalledWith(t('open_failed'), 4000);
  });

  it('with an empty offer shows no notes, no_apk_link under the button, and the button gives that notice', async () => {
    access.state = Access.updateRequired;
    renderGate();
    expect(screen.queryByTestId('release-notes')).toBeNull();
    expect(screen.getByText(t('no_apk_link'))).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('update_now') }));
    });
    expect(notices.show).toHaveBeenCalledWith(t('no_apk_link'), 4000);
    // Without an address the button must stop at the notice and never reach the host.
    expect(native.calls).toEqual([]);
  });

  it('offers an optional update once after a verdict, and records the version as the dialog opens', async () => {
    const offer = { update_available: true, latest_version: '2.6.0', apk_url: 'https://control.test/a.apk', release_notes: '' };
    access.updateOffer = offer;
    renderGate();
    await act(async () => access.set({ state: Access.checking })); // restored from the cache: no verdict
    expect(screen.queryByText(t('opt_update_title'))).toBeNull();

    await act(async () => access.set({ state: Access.allowed, hasVerdict: true }));
    expect(screen.getByText(t('opt_update_title'))).toBeTruthy();
    // Checked before any button is pressed: the version is stored as the dialog opens, so leaving
    // the app without answering still counts as having seen the offer.
    expect(stored.get('update_dismissed_version')).toBe('2.6.0');

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('opt_update_later') }));
    });
    // Lets a closing transition finish, so a title found afterwards could only belong to a dialog
    // opened anew.
    await act(async () => vi.advanceTimersByTime(1000));
    // Version 2.7.0 differs from the stored 2.6.0, so the stored version alone would not hold this
    // offer back. The offer must stay limited to one showing while the gate is mounted.
    await act(async () => access.set({ updateOffer: { ...offer, latest_version: '2.7.0' } }));
    expect(screen.queryByText(t('opt_update_title'))).toBeNull();
  });

  it('closes an open update offer when the state turns blocking', async () => {
    access.updateOffer = { update_available: true, latest_version: '2.6.0', apk_url: 'https://control.test/a.apk' };
    renderGate();
    await act(async () => access.set({ state: Access.allowed, hasVerdict: true }));
    expect(screen.getByText(t('opt_update_title'))).toBeTruthy();

    // `hasVerdict` stays true from the call above, so only the change of state can be what closes
    // the dialog.
    await act(async () => access.set({ state: Access.updateRequired }));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByText(t('opt_update_title'))).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(t('update_title'));
  });
});

describe('HiddenPanelEntry', () => {
  // Moves the faked `Date` to a chosen moment and taps. The platform clock `now` stays still, so
  // the gaps between taps come from `Date` alone.
  const tapAt = (ms: number) => {
    vi.setSystemTime(ms);
    fireEvent.click(screen.getByText('Version 2.5.0'));
  };

  it('opens the panel on seven taps, each within 2 s of the previous', () => {
    render(<HiddenPanelEntry>Version 2.5.0</HiddenPanelEntry>, { wrapper: Providers });
    // Gaps of exactly 2,000 ms still count. Six taps reach 1,010,000 without opening anything, and
    // the seventh at 1,012,000 opens the panel.
    [0, 2000, 4000, 6000, 8000, 10000].forEach((ms) => tapAt(1_000_000 + ms));
    expect(nav.push).not.toHaveBeenCalled();
    tapAt(1_012_000);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('starts over after a pause of more than 2 s', () => {
    render(<HiddenPanelEntry>Version 2.5.0</HiddenPanelEntry>, { wrapper: Providers });
    [0, 100, 200, 300, 400, 500].forEach((ms) => tapAt(1_000_000 + ms));
    // The sixth tap was at 1,000,500, so this one comes 2,001 ms later, one past the limit, and
    // counts as a first tap.
    tapAt(1_002_501);
    expect(nav.push).not.toHaveBeenCalled();
  });
});
