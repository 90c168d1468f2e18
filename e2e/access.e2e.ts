// Access journeys in Chromium against the real control server: blocking, the cached decision,
// mandatory and optional updates, and the hidden panel entry.
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_TAG } from '../protocol/wire';
import { contextOf } from '../server/app';
import { AccessController } from '../src/access/AccessController';
import { ControlClient, isOk, type JsonObject } from '../src/access/ControlClient';
import { memorySettings } from '../src/access/testFakes';
import type { HostChannel } from '../src/host/HostChannel';
import { startStack, type Phone, type Stack } from './harness';

const SHOTS = '/tmp/shots-rv-access';
const EN = { lang: 'en' };

/**
 * One stack and one owner serve all the journeys, so server-wide changes leak from one to the
 * next. The release journey stands last because it leaves 2.6.0 published, while the earlier ones
 * expect a fresh phone to be plainly allowed.
 */
let stack: Stack;
let owner: ControlClient;

/** The owner's phone, played from Node: a P-256 key signing raw r‖s, enrolled with the first code. */
async function enrolOwner(): Promise<ControlClient> {
  // prime256v1 is OpenSSL's name for P-256.
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  // Stands in for the phone's host. Any method other than publicKey and info is answered with a
  // signature over args.message, so a new host call made by the controller would get a signature
  // back.
  const deviceKey: HostChannel = {
    async invoke(method, args) {
      if (method === 'publicKey') return spki;
      if (method === 'info') return { model: 'Owner phone' };
      return sign('sha256', Buffer.from(String(args?.message)), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
    },
  };
  const client = new ControlClient({
    baseUrl: `${stack.baseUrl}/api/v1`,
    appVersion: '2.5.0',
    platform: { fetch, now: Date.now, isReachable: async () => true },
  });
  // The controller and the enrolment request share one client, and the check is awaited first.
  // That same client is returned and later carries the owner's calls.
  const controller = new AccessController({ client, deviceKey, settings: memorySettings(), signInTag: SIGN_IN_TAG, now: Date.now });
  await controller.check();
  const enrolled = await client.authorizedRequest('POST', '/enroll-owner', { code: stack.enrollCode ?? '' });
  expect(enrolled.body).toMatchObject({ ok: true });
  return client;
}

/**
 * The answer's body is the assertion message, so a refused owner call shows the server's reason at
 * the step that caused it.
 */
async function asOwner(path: string, body: JsonObject) {
  const answer = await owner.authorizedRequest('POST', path, body);
  expect(isOk(answer), JSON.stringify(answer.body)).toBe(true);
}

/** Resolves once the phone has written a decision to its cache newer than `after`. */
async function decisionAfter(phone: Phone, after: number): Promise<JsonObject> {
  // 300 tries at 100 ms give about 30 s before the error is thrown.
  for (let i = 0; i < 300; i++) {
    const cache = await phone.setting('ctl_access_cache');
    if (cache) {
      const parsed = JSON.parse(cache) as JsonObject;
      // The comparison is strict, and a missing t becomes NaN and is skipped. Passing 0 accepts
      // any stamped decision; passing a time taken just before a reload rules out the one cached
      // earlier.
      if (Number(parsed.t) > after) return parsed;
    }
    // A Node timer, so a fake clock installed in the page does not affect the waiting.
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no access decision was cached');
}

/** Waits generously: journeys share the machine with other browsers. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000, interval: 100 });

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/** Lets page transitions (CSS animations) settle first. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function tapChip(page: Page, taps: number) {
  const chip = page.getByTestId('version-chip');
  for (let i = 0; i < taps; i++) await chip.click();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The stack has to be up before enrolOwner, which reads its base URL and enrolment code.
  stack = await startStack();
  owner = await enrolOwner();
});

afterAll(async () => {
  // If startStack threw, stack is still undefined; the optional call keeps that first error from
  // being buried under a second one.
  await stack?.close();
});

describe('access in the browser', () => {
  it('lets a fresh phone in, blocks it after the owner blocks it, and keeps it blocked from the cache while offline', async () => {
    const phone = await stack.newPhone({ settings: EN });
    const { page } = phone;
    // Installed before the app opens, so that the app's timers and dates run on the clock that
    // fastForward moves.
    await page.clock.install();
    await phone.open();

    const first = await decisionAfter(phone, 0);
    expect(first.s).toBe('allowed');
    await poll(() => page.locator('textarea').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('version-chip').count()).toBe(0);
    // The owner addresses the phone by this id, which the app stored itself.
    const deviceId = await phone.setting('ctl_device_id');
    expect(deviceId).toBeTruthy();

    // This changes the server alone; the open page learns of it at its next check.
    await asOwner('/admin/device-status', { device_id: deviceId!, status: 'blocked' });

    // back in the foreground more than 30 s after the last check: the gate checks again
    await page.clock.fastForward(31_000);
    // The page was never really hidden, so the event is dispatched by hand after the clock has
    // moved past the 30 s.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await poll(() => heading(page).textContent()).toBe('This phone is blocked');
    expect(await page.locator('textarea').count()).toBe(0);
    await shot(page, 'blocked');

    // six quick taps and a pause do not open the panel; seven quick taps do
    await tapChip(page, 6);
    // The pause breaks the series, so the next tap is not the seventh but the first of a new one.
    await page.clock.fastForward(2_500);
    await tapChip(page, 1);
    // A real wait: a panel opened by mistake gets time to render, otherwise the zero count could
    // pass too early.
    await page.waitForTimeout(400);
    expect(await page.getByText('Device control').count()).toBe(0);
    // Together with the single tap before, these six make seven.
    await tapChip(page, 6);
    await poll(() => page.getByText('Device control').count()).toBeGreaterThan(0);
    await poll(() => page.getByText('Device ID').count()).toBeGreaterThan(0);
    await shot(page, 'panel');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await poll(() => page.getByText('Device control').count()).toBe(0);

    // next start, control server out of reach: the cached decision still blocks
    await phone.cutControlServer(true);
    // The server was cut off before this reload, so the blocked page can come only from what the
    // phone has stored.
    await page.reload({ waitUntil: 'load' });
    await poll(() => heading(page).textContent()).toBe('This phone is blocked');
    await page.getByRole('button', { name: 'Try again' }).click();
    await poll(() => page.getByText('No internet. It will be checked again when you are online.').count()).toBe(1);
    // A check that fails for lack of a connection must not lift the block.
    expect(await heading(page).textContent()).toBe('This phone is blocked');
    await shot(page, 'blocked-offline');

    await phone.context.close();
  });

  it('closes every screen above the gate when the app is switched off while the user is deep in the panel', async () => {
    const phone = await stack.newPhone({ settings: EN });
    const { page } = phone;
    await page.clock.install();
    await phone.open();
    expect((await decisionAfter(phone, 0)).s).toBe('allowed');

    // home shell → settings → control panel: two screens above the gate
    await page.getByRole('button', { name: 'Menu', exact: true }).evaluate((el) => (el as HTMLElement).click());
    await page.getByTestId('home-drawer').getByText('Settings', { exact: true }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    // Seven taps on the version row in Settings open the panel as well.
    for (let i = 0; i < 7; i++) await page.getByTestId('settings-version').click();
    await page.getByTestId('control-panel').waitFor();

    // The switch covers the whole stack, not just this phone. The finally block turns it back on
    // even when an assertion fails; otherwise the next journey would start with the app switched
    // off.
    await asOwner('/owner/global', { app_enabled: false });
    try {
      await page.clock.fastForward(31_000);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await poll(() => heading(page).textContent()).toBe('No connection');
      // The heading alone could also mean an ordinary outage; this sentence shows that the
      // administrator's switch is the cause.
      await page.getByText('Tolvek AI is currently switched off by the administrator.').waitFor();
      // Polled because the screens may close slightly after the gate has changed. The Settings
      // heading is then checked too, since both layers must be gone.
      await poll(() => page.getByTestId('control-panel').count()).toBe(0);
      expect(await page.getByRole('heading', { name: 'Settings' }).count()).toBe(0);
      await shot(page, 'app-disabled-from-panel');
    } finally {
      await asOwner('/owner/global', { app_enabled: true });
    }

    // switched on again: "Try again" lets the phone back into the home shell
    await page.getByRole('button', { name: 'Try again' }).click();
    await poll(() => page.locator('textarea').count()).toBeGreaterThan(0);
    await phone.context.close();
  });

  it('shows the update page for a mandatory update, and offers an optional one once, not again after a reload', async () => {
    const store = contextOf(stack.server.app).store;
    // The release is written straight into the server's store, with no upload. The steps keep
    // their order: begin, mark ready, then publish through the owner's API.
    const id = store.releases.begin('2.6.0', 'e2e-access-260', 'tolvek-2.6.0.apk', 'Faster answers.\nFixes for Dari text.', null, Date.now());
    store.releases.markReady(id!, 1024);
    // Published before the phone exists, so its very first decision already demands the update.
    await asOwner('/admin/publish', { version: '2.6.0', mode: 'mandatory' });

    const phone = await stack.newPhone({ settings: EN });
    const { page } = phone;
    await phone.open();
    const mandatory = await decisionAfter(phone, 0);
    expect(mandatory.s).toBe('update_required');
    await poll(() => heading(page).textContent()).toBe('Update required');
    expect(await page.getByTestId('version-line').textContent()).toBe('Your version: 2.5.0    ·    New version: 2.6.0');
    expect(await page.getByTestId('release-notes').textContent()).toBe('Faster answers.\nFixes for Dari text.');
    await shot(page, 'update-required');

    // Changes the mode of the release already published; the phone sees it when it checks again.
    await asOwner('/admin/update-mode', { mode: 'optional' });
    await page.getByRole('button', { name: 'Check again' }).click();
    // A locator is resolved when used, so it can be created before the dialog is on screen.
    const dialog = page.getByTestId('update-offer');
    await poll(() => page.getByText('A new version is available').count()).toBe(1);
    expect(await dialog.getByTestId('version-line').textContent()).toBe('Your version: 2.5.0    ·    New version: 2.6.0');
    // The composer is there behind the offer: an optional update does not shut the user out.
    expect(await page.locator('textarea').count()).toBeGreaterThan(0);
    // The version is recorded while the dialog is still open, before "Later" is pressed, so
    // showing the offer is enough to use it up.
    expect(await phone.setting('update_dismissed_version')).toBe('2.6.0');
    await shot(page, 'update-offer');
    await page.getByRole('button', { name: 'Later' }).click();
    await poll(() => page.getByText('A new version is available').count()).toBe(0);

    // This journey installs no fake clock, so Node's time and the page's stamps can be compared.
    const before = Date.now();
    await page.reload({ waitUntil: 'load' });
    const optional = await decisionAfter(phone, before);
    expect(optional.s).toBe('allowed');
    // The update is still reported as available, so the missing dialog below is due to the stored
    // version and not to a lack of updates.
    expect((optional.u as JsonObject).update_available).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.getByText('A new version is available').count()).toBe(0);
    await phone.context.close();
  });
});
