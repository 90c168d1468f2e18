// The control server's web panel in Chromium: password sign-in, switches, devices, a release upload
// and its download, a one-time transfer code, and sign-out when the owner changes the password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { ApiDevice } from './apiDevice';

const PASSWORD = 'panel password 42';

let stack: Stack;
let owner: ApiDevice;
// The order matters: enrolling makes this device the owner, and the owner's route then sets the
// password that the browser signs in with.
beforeAll(async () => {
  stack = await startStack();
  owner = new ApiDevice(stack.baseUrl, 'Owner phone');
  expect((await owner.enrolAsOwner(stack.enrollCode!)).status).toBe(200);
  expect((await owner.post('/owner/web-password', { password: PASSWORD })).status).toBe(200);
});
// The optional call covers a failed startStack, when stack was never assigned.
afterAll(async () => stack?.close());

describe('web panel', () => {
  // One long scenario in one browser context: each step starts from the state the last one left.
  // Panel clicks are checked from outside, by signing the user's device in through the API and
  // reading its access decision.
  it('runs a session from sign-in to sign-out on a phone-sized screen', async () => {
    const user = new ApiDevice(stack.baseUrl, 'Galaxy A14');
    await user.signIn();
    const phone = await stack.newPhone();
    const { page } = phone;
    await phone.open('/admin');
    await page.fill('#password', 'not the password');
    await page.click('button[type=submit]');
    await page.getByText('Wrong password.').waitFor();
    await page.fill('#password', PASSWORD);
    await page.click('button[type=submit]');
    await page.getByRole('heading', { name: 'App control' }).waitFor();
    const cookies = await phone.context.cookies();
    // toMatchObject also fails on undefined, so a missing cookie is caught here too. httpOnly
    // hides the cookie from page scripts, and Strict keeps it off cross-site requests.
    expect(cookies.find((c) => c.name === 'tolvek_admin')).toMatchObject({ httpOnly: true, sameSite: 'Strict' });

    // switch the application off and back on
    await page.locator('form:has(input[name=app_enabled]) button').click();
    // Waiting for the new text makes sure the switch has taken effect before the API sign-in asks
    // for a decision.
    await page.getByText('Off: only the owner').waitFor();
    expect((await user.signIn()).body.access).toMatchObject({ allowed: false, reason: 'app_disabled' });
    await page.locator('form:has(input[name=app_enabled]) button').click();
    await page.getByText('On for everyone allowed').waitFor();
    // The application has to be back on by now: app_disabled ranks before users_blocked in
    // ACCESS_REASONS, so it would hide the reason expected here.
    await page.getByRole('button', { name: 'Block all' }).click();
    expect((await user.signIn()).body.access).toMatchObject({ allowed: false, reason: 'users_blocked' });
    await page.getByRole('button', { name: 'Allow again' }).click();
    await page.getByRole('button', { name: 'Block all' }).waitFor();

    // block the user's phone from the devices page
    await page.getByRole('link', { name: 'Devices' }).click();
    // The row filter picks the user's device by its label. A plain "Block" name also matches
    // longer names such as "Block all".
    await page.locator('.row', { hasText: 'Galaxy A14' }).getByRole('button', { name: 'Block' }).click();
    await page.locator('.row', { hasText: 'Galaxy A14' }).getByRole('button', { name: 'Activate' }).waitFor();
    expect((await user.signIn()).body.access).toMatchObject({ reason: 'device_blocked' });

    // upload a release, then download it through its link
    await page.getByRole('link', { name: 'Releases' }).click();
    await page.fill('#version', '2.6.0');
    await page.fill('#notes', 'نوې نسخه: چټک ځوابونه');
    // The file is filler of 300,000 equal bytes; its length is compared again after the download.
    await page.setInputFiles('#file', { name: 'tolvek.apk', mimeType: 'application/vnd.android.package-archive', buffer: Buffer.alloc(300_000, 7) });
    await page.locator('form[enctype] button[type=submit]').click();
    await page.getByText('Version 2.6.0 is stored and ready to publish.').waitFor();
    // nothing on the pages is wider than the phone
    for (const path of ['/admin', '/admin/devices', '/admin/releases', '/admin/codes']) {
      await phone.open(path);
      // scrollWidth grows past the viewport when any content sticks out sideways. The path is the
      // failure message, so it names the page at fault. The releases page is measured with the
      // uploaded entry on it.
      expect(await page.evaluate(() => document.documentElement.scrollWidth), path).toBeLessThanOrEqual(page.viewportSize()!.width);
    }
    await phone.open('/admin/releases');
    const href = await page.getByRole('link', { name: 'Download' }).getAttribute('href');
    // This fetch runs in Node without the browser's cookie, so the link has to work with no
    // sign-in.
    const download = await fetch(href!);
    expect(download.status).toBe(200);
    expect((await download.arrayBuffer()).byteLength).toBe(300_000);
    const releases = (await owner.get('/admin/releases')).body.releases as Array<Record<string, unknown>>;
    // Newest comes first, so index 0 is this upload. The notes show that non-Latin text survives
    // the form and storage.
    expect(releases[0]).toMatchObject({ version: '2.6.0', state: 'ready', notes: 'نوې نسخه: چټک ځوابونه' });

    // a transfer code, shown once, moves ownership
    await page.getByRole('link', { name: 'Owner codes' }).click();
    await page.getByRole('button', { name: 'New transfer code' }).click();
    const code = (await page.locator('.code').textContent())!.trim();
    // TLVK and four groups of a dash and four characters, 24 in all; the digits 0 and 1 do not
    // occur.
    expect(code).toMatch(/^TLVK(-[A-Z2-9]{4}){4}$/);
    const newOwner = new ApiDevice(stack.baseUrl, 'New owner phone');
    expect((await newOwner.enrolAsOwner(code)).status).toBe(200);
    expect((await newOwner.get('/me')).body.role).toBe('owner');

    // a new password signs the browser out
    expect((await newOwner.post('/owner/web-password', { password: 'a brand new password' })).status).toBe(200);
    // The context still holds the old cookie; getting the password field instead of the device
    // list shows that its session has ended.
    await phone.open('/admin/devices');
    await page.locator('#password').waitFor();
    // The picture is only an aid, so a failure to write it must not fail the test.
    await page.screenshot({ path: '/tmp/shots-server/e2e-signed-out.png' }).catch(() => {});
    await phone.context.close();
  });
});
