// The control panel across four phones against the real control server: enrolment, owner code
// and web password, pairing and approving an admin, blocking, the app switch, a mandatory
// update, claiming ownership with the owner code, and leaving it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contextOf } from '../server/app';
import { text } from '../src/content/TextTable';
import { startStack, type Phone, type Stack } from './harness';

const en = (key: string) => text('en', key);
const OWNER_CODE = 'blue-harbour-42';
const WEB_PASSWORD = 'web panel pass ';
const RELEASE = '2.6.0';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** Upper bound for one condition on a loaded machine; the waits end as soon as it holds. */
const WAIT = 30_000;
/** The whole journey: four phones, each started, signed in and reloaded several times. */
const JOURNEY_TIMEOUT = 240_000;

async function newPhone(): Promise<Phone> {
  const phone = await stack.newPhone({ settings: { lang: 'en' } });
  await phone.open();
  return phone;
}

/** Waits until the app has come up and made its first access check. */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => !!localStorage.getItem('tolvek:ctl_access_cache'), undefined, { timeout: WAIT });
}

async function tapSevenTimes(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ timeout: WAIT });
  for (let i = 0; i < 7; i++) await target.click();
}

/** Opens the hidden panel: the version chip of a gate page, or the version row of settings. */
async function openPanel(page: Page): Promise<void> {
  const chip = page.getByTestId('version-chip');
  const menu = page.getByRole('button', { name: /menu/i }).first();
  // Whichever the gate shows: a gate page with its chip, or the chat shell with its menu.
  await chip.or(menu).first().waitFor({ timeout: WAIT });
  if (await chip.isVisible()) {
    await tapSevenTimes(page, '[data-testid="version-chip"]');
  } else {
    await menu.click();
    await page.getByText(en('settings'), { exact: true }).first().click();
    await tapSevenTimes(page, '[data-testid="settings-version"]');
  }
  await page.getByTestId('control-panel').waitFor({ timeout: WAIT });
  await ready(page);
}

/** Waits for the panel's ready list. */
async function ready(page: Page): Promise<void> {
  await page.getByTestId('panel-list').waitFor({ timeout: WAIT });
}

/**
 * Runs `act` and waits for the ready list of a load that started after it: every load replaces
 * the list, so the list shown before is marked and a list without the mark is a new one.
 */
async function reloadedBy(page: Page, act: () => Promise<void>): Promise<void> {
  await page.getByTestId('panel-list').evaluate((el) => el.setAttribute('data-e2e-stale', ''));
  await act();
  await page.locator('[data-testid="panel-list"]:not([data-e2e-stale])').waitFor({ timeout: WAIT });
}

async function refresh(page: Page): Promise<void> {
  await reloadedBy(page, () => page.getByRole('button', { name: en('ctl_refresh') }).click());
}

/** Waits until the card about this phone shows `key`'s text (its role or its access). */
async function cardShows(page: Page, key: string): Promise<void> {
  await row(page, 'device').getByText(en(key), { exact: true }).waitFor({ timeout: WAIT });
}

/** Waits until a switch of the owner's card stands at `on`. */
async function switchStands(page: Page, titleKey: string, on: boolean): Promise<void> {
  await page.waitForFunction(
    ([key, want]) => {
      const input = document.querySelector<HTMLInputElement>(`[data-row="ownerSwitches"] input[data-switch="${key}"]`);
      return input !== null && input.checked === want;
    },
    [titleKey, on] as const,
    { timeout: WAIT },
  );
}

async function fill(page: Page, field: string, value: string): Promise<void> {
  await page.locator(`[data-field="${field}"]`).fill(value);
}

function row(page: Page, name: string) {
  return page.locator(`[data-row="${name}"]`);
}

async function expectNotice(page: Page, key: string): Promise<void> {
  await page.getByText(en(key), { exact: true }).last().waitFor({ timeout: WAIT });
}

describe('control panel across phones', () => {
  it('runs ownership, admins, blocking, switches, updates and a transfer end to end', { timeout: JOURNEY_TIMEOUT }, async () => {
    expect(stack.enrollCode).toMatch(/^TLVK-/);
    const a = await newPhone();
    await started(a.page);
    await openPanel(a.page);
    await cardShows(a.page, 'role_user');

    // A enrols as the owner with the code the server printed.
    await fill(a.page, 'enrollCodeField', stack.enrollCode!);
    await row(a.page, 'enroll').getByRole('button', { name: en('ctl_enroll_btn') }).click();
    await expectNotice(a.page, 'ctl_enrolled_ok');
    await row(a.page, 'ownerCode').waitFor({ timeout: WAIT });
    await cardShows(a.page, 'role_owner');
    expect(await row(a.page, 'ownerCode').textContent()).toContain(en('oc_not_set_owner'));

    // Owner code and web password.
    await fill(a.page, 'ownerCodeField', OWNER_CODE + ' ');
    await fill(a.page, 'ownerCodeAgainField', OWNER_CODE);
    await row(a.page, 'ownerCode').getByRole('button', { name: en('save') }).click();
    await expectNotice(a.page, 'oc_saved');
    await row(a.page, 'ownerCode').getByText(en('oc_is_set')).waitFor({ timeout: WAIT });
    expect(await a.page.locator('[data-field="ownerCodeField"]').inputValue()).toBe('');
    await fill(a.page, 'webPasswordField', WEB_PASSWORD);
    await fill(a.page, 'webPasswordAgainField', WEB_PASSWORD);
    await row(a.page, 'webPassword').getByRole('button', { name: en('save') }).click();
    await expectNotice(a.page, 'ctl_pw_saved');
    await row(a.page, 'webPassword').getByText(en('ctl_pw_is_set')).waitFor({ timeout: WAIT });
    // Codes and passwords stay in the fields only: nothing the app stores holds them.
    const stored = await a.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(OWNER_CODE);
    expect(stored).not.toContain(WEB_PASSWORD.trim());
    const store = contextOf(stack.server.app).store;

    // B asks for a pairing code; A approves B with "view_devices" and "block_users".
    const b = await newPhone();
    await started(b.page);
    await openPanel(b.page);
    await row(b.page, 'pair').getByRole('button', { name: en('ctl_pair_btn') }).click();
    const shownCode = (await b.page.getByTestId('pairing-code').textContent({ timeout: WAIT }))!;
    expect(shownCode).toMatch(/^\d{4} \d{4}$/);
    await fill(a.page, 'approveCodeField', shownCode);
    await fill(a.page, 'approveLabelField', '  Phone B  ');
    await row(a.page, 'admins').getByRole('button', { name: en('ctl_approve_btn') }).click();
    const dialog = a.page.getByRole('dialog');
    await dialog.getByText(en('perm_dialog_title')).waitFor({ timeout: WAIT });
    expect(await dialog.locator('[data-permission="view_devices"]').isChecked()).toBe(true);
    await dialog.locator('[data-permission="block_users"]').check();
    await dialog.getByRole('button', { name: en('save') }).click();
    await expectNotice(a.page, 'ctl_approved');
    const admins = row(a.page, 'admins');
    await admins.getByText('Phone B').waitFor({ timeout: WAIT });
    expect(await admins.getByTestId('admin-permissions').textContent()).toBe(`${en('perm_view_devices')}، ${en('perm_block_users')}`);

    // C is a third phone; B, now an admin, sees its permissions and the devices, and blocks C.
    const c = await newPhone();
    await started(c.page);
    const cId = (await c.setting('ctl_device_id'))!;
    expect(cId).not.toBe('');
    await refresh(b.page);
    await cardShows(b.page, 'role_admin');
    expect(await b.page.locator('[data-row="myPermissions"] [data-granted="true"]').count()).toBe(2);
    expect(await row(b.page, 'pair').count()).toBe(0);
    const cEntry = b.page.locator(`[data-device-id="${cId}"]`);
    await cEntry.waitFor({ timeout: WAIT });
    await reloadedBy(b.page, () => cEntry.getByRole('button', { name: en('ctl_block') }).click());
    await cEntry.getByRole('button', { name: en('ctl_activate') }).waitFor({ timeout: WAIT });
    await c.page.reload();
    await c.page.getByText(en('blocked_title')).waitFor({ timeout: WAIT });

    // B re-activates C, so that C can see the update page later.
    await reloadedBy(b.page, () => cEntry.getByRole('button', { name: en('ctl_activate') }).click());
    await cEntry.getByRole('button', { name: en('ctl_block') }).waitFor({ timeout: WAIT });

    // A switches the app off: B (without "use_when_disabled") is blocked, A keeps working.
    const appSwitch = row(a.page, 'ownerSwitches').getByLabel(en('ctl_app_enabled'));
    expect(await appSwitch.isChecked()).toBe(true);
    await reloadedBy(a.page, () => appSwitch.click());
    await switchStands(a.page, 'ctl_app_enabled', false);
    await b.page.reload();
    await b.page.getByText(en('app_disabled_note')).waitFor({ timeout: WAIT });
    await refresh(a.page);
    await cardShows(a.page, 'allowed');
    await reloadedBy(a.page, () => appSwitch.click());
    await switchStands(a.page, 'ctl_app_enabled', true);

    // A publishes an uploaded release as mandatory; C's next check shows the update page.
    const now = Date.now();
    const id = store.releases.begin(RELEASE, 'e2e-release-key', 'tolvek-2.6.0.apk', 'Fixes', null, now);
    store.releases.markReady(id!, 3 * 1048576);
    await refresh(a.page);
    const releases = row(a.page, 'releases');
    await releases.getByText(`${en('version')} ${RELEASE}  ·  3.00 MB`).waitFor({ timeout: WAIT });
    await releases.getByRole('button', { name: en('pub_mandatory') }).click();
    await a.page.getByRole('dialog').getByRole('button', { name: en('yes') }).click();
    await expectNotice(a.page, 'pub_done');
    await releases.getByText(`${RELEASE}  ·  ${en('pub_is_mandatory')}`).waitFor({ timeout: WAIT });
    await c.page.reload();
    await c.page.getByText(en('update_title')).waitFor({ timeout: WAIT });

    // D, a new phone held by the update page, claims ownership with the owner code; A becomes a user.
    const d = await newPhone();
    await d.page.getByText(en('update_title')).waitFor({ timeout: WAIT });
    await openPanel(d.page);
    await fill(d.page, 'claimCodeField', OWNER_CODE);
    await row(d.page, 'claim').getByRole('button', { name: en('oc_claim_btn') }).click();
    await expectNotice(d.page, 'oc_claim_ok');
    // As the owner D is let in, and is offered the new version once.
    const offer = d.page.getByRole('dialog').filter({ hasText: en('opt_update_title') });
    await offer.getByRole('button', { name: en('opt_update_later') }).click({ timeout: WAIT });
    await offer.waitFor({ state: 'hidden', timeout: WAIT });
    await row(d.page, 'leave').waitFor({ timeout: WAIT });
    await cardShows(d.page, 'role_owner');
    await refresh(a.page);
    await cardShows(a.page, 'role_user');
    expect(await row(a.page, 'ownerCode').count()).toBe(0);

    // D leaves ownership, confirming with the owner code.
    await row(d.page, 'leave').getByRole('button', { name: en('leave_btn') }).click();
    const prompt = d.page.getByRole('dialog');
    await prompt.getByText(en('leave_code_q')).waitFor({ timeout: WAIT });
    await prompt.locator('input[type="password"]').fill(OWNER_CODE);
    await prompt.getByRole('button', { name: en('leave_yes') }).click();
    // A normal user again, D is held by the mandatory update: the gate closes the panel.
    await d.page.getByText(en('update_title')).waitFor({ timeout: WAIT });
    expect(store.devices.owner()).toBeFalsy();
    await openPanel(d.page);
    await cardShows(d.page, 'role_user');
    await row(d.page, 'pair').waitFor({ timeout: WAIT });
  });
});
