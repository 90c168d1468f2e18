/*
 * Tests the admin panel from the outside, through HTTP requests injected into a real server
 * instance. `Tab` plays the browser: it stores cookies, reads tokens out of pages and submits
 * forms, while `Phone` objects use the device API of the same server. Each test starts with a new
 * server and an owner phone, and the web password must be set through that phone before a tab can
 * sign in. Results are checked in the responses and, for changes, also directly in the store or
 * the releases folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { makeAdmin, makeOwner, makeTestServer, Phone, wirePermissions, type TestServer } from '../testKit.js';
import { LOGIN_FAILURES_PER_ADDRESS } from './webPanelPlugin.js';

const PASSWORD = 'correct horse battery';

/** A browser tab for inject: keeps cookies, reads the CSRF token from pages. */
class Tab {
  /**
   * Holds the state of one browser. Tests that use a single tab therefore keep the same session
   * across requests.
   */
  cookies = new Map<string, string>();
  constructor(private readonly s: TestServer) {}

  private remember(setCookie: string | string[] | undefined) {
    // Brings the three possible header shapes to one list: undefined becomes an empty list, a
    // single string a list of one, and an array stays as it is.
    for (const c of [setCookie ?? []].flat()) {
      const [pair] = c.split(';');
      const [name, value] = pair.split('=');
      // A server deletes a cookie by sending it empty or already expired, so the tab must drop it,
      // or sign-out would seem to have no effect.
      if (value === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(c)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private cookieHeader() {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async get(url: string) {
    const r = await this.s.app.inject({ method: 'GET', url, headers: { cookie: this.cookieHeader() } });
    this.remember(r.headers['set-cookie']);
    return r;
  }

  async post(url: string, form: Record<string, string>) {
    // `URLSearchParams` does the form encoding, so values may hold spaces or symbols.
    const r = await this.s.app.inject({
      method: 'POST',
      url,
      headers: { cookie: this.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    this.remember(r.headers['set-cookie']);
    return r;
  }

  /**
   * Builds the multipart body by hand, with the fields in the order of the object's keys and the
   * file last, as the real form sends them. Passing null for the file leaves that part out.
   */
  async upload(fields: Record<string, string>, file: Buffer | null) {
    const boundary = '----tolvektest';
    const parts: Buffer[] = [];
    // Each part is a boundary line, its headers, an empty line, and then the value. The line
    // breaks must be CRLF for the parser to accept them.
    for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    if (file) {
      parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="app.apk"\r\ncontent-type: application/octet-stream\r\n\r\n`));
      parts.push(file, Buffer.from('\r\n'));
    }
    // The two extra hyphens after the boundary mark the end of the whole body.
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    // Unlike `get` and `post`, this does not store cookies from the response.
    const r = await this.s.app.inject({
      method: 'POST',
      url: '/admin/releases',
      headers: { cookie: this.cookieHeader(), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    });
    return r;
  }

  /**
   * Takes the first token on the page and throws if there is none, so a test stops here rather
   * than posting an empty token.
   */
  static csrfOf(body: string): string {
    const m = /name="csrf" value="([^"]+)"/.exec(body);
    if (!m) throw new Error('no csrf field on the page');
    return m[1];
  }

  /**
   * The page is loaded first because the login form needs both its cookie and the token printed in
   * it.
   */
  async signIn(password = PASSWORD) {
    const page = await this.get('/admin');
    return this.post('/admin/login', { csrf: Tab.csrfOf(page.body), password });
  }
}

let s: TestServer;
let owner: Phone;
// A new server for each test means that settings, devices and failed sign-ins do not carry over.
beforeEach(async () => {
  s = await makeTestServer();
  owner = await makeOwner(s);
});
afterEach(async () => s.close());

/**
 * Goes through the owner phone, as in real use. The status check makes a failed setup show up here
 * and not later as a puzzling sign-in failure.
 */
async function setPassword(password = PASSWORD) {
  const r = await owner.post('/owner/web-password', { password });
  expect(r.statusCode).toBe(200);
}

describe('web panel sign-in', () => {
  it('explains how to set a password while none is set, and refuses every password', async () => {
    const tab = new Tab(s);
    const page = await tab.get('/admin');
    expect(page.body).toContain('No password yet');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // With no password set, the page has no form for `csrfOf` to read, so the tab's first cookie
    // value is sent as the token. The expected 401, not 403, shows that the password is what was
    // refused.
    const r = await tab.post('/admin/login', { csrf: [...tab.cookies.values()][0] ?? '', password: 'anything at all' });
    expect(r.statusCode).toBe(401);
  });

  it('signs in with the web password into an HttpOnly SameSite=Strict session', async () => {
    await setPassword();
    const tab = new Tab(s);
    // The same tab fails first and then succeeds, so one wrong attempt must not spoil the next.
    expect((await tab.signIn('wrong password')).statusCode).toBe(401);
    const r = await tab.signIn();
    expect(r.statusCode).toBe(303);
    const cookie = [r.headers['set-cookie']].flat().find((c) => c!.startsWith('tolvek_admin='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    const overview = await tab.get('/admin');
    expect(overview.body).toContain('App control');
    expect(overview.body).toContain('Sign out');
  });

  it('refuses a sign-in form without its token', async () => {
    await setPassword();
    const tab = new Tab(s);
    await tab.get('/admin');
    // The password is correct, so the 403 can only come from the forged token.
    const r = await tab.post('/admin/login', { csrf: 'forged', password: PASSWORD });
    expect(r.statusCode).toBe(403);
    expect(tab.cookies.has('tolvek_admin')).toBe(false);
  });

  it('limits failed sign-ins per address', async () => {
    await setPassword();
    const tab = new Tab(s);
    // Uses up the whole allowance. After that even the right password gets 429, until the test
    // clock has moved on by 15 minutes.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) expect((await tab.signIn('wrong password')).statusCode).toBe(401);
    expect((await tab.signIn()).statusCode).toBe(429);
    s.clock.advance(15 * 60 * 1000);
    expect((await tab.signIn()).statusCode).toBe(303);
  });

  it('signs every session out when the password changes', async () => {
    await setPassword();
    const tab = new Tab(s);
    await tab.signIn();
    expect((await tab.get('/admin/devices')).body).toContain('Devices (');
    // The tab still holds its old cookie, so seeing the sign-in page next shows that the server
    // has dropped the session.
    await setPassword('another long password');
    expect((await tab.get('/admin/devices')).body).toContain('Sign in');
    expect((await tab.signIn()).statusCode).toBe(401);
    expect((await tab.signIn('another long password')).statusCode).toBe(303);
  });

  it('signs out', async () => {
    await setPassword();
    const tab = new Tab(s);
    await tab.signIn();
    const page = await tab.get('/admin');
    expect((await tab.post('/admin/logout', { csrf: Tab.csrfOf(page.body) })).statusCode).toBe(303);
    expect((await tab.get('/admin')).body).toContain('Sign in');
  });
});

describe('web panel forms', () => {
  let tab: Tab;
  let csrf: string;
  beforeEach(async () => {
    await setPassword();
    tab = new Tab(s);
    await tab.signIn();
    // Read after signing in, because the session's token is the one that the panel's forms must
    // carry.
    csrf = Tab.csrfOf((await tab.get('/admin')).body);
  });

  // Covers a missing token and a wrong one. The setting is read from the store, since a 403 alone
  // would not prove that nothing changed.
  it.each([{} as Record<string, string>, { csrf: 'forged' }])('refuses a form without the session CSRF token (%o) and changes nothing', async (extra) => {
    const r = await tab.post('/admin/switches', { app_enabled: 'false', ...extra });
    expect(r.statusCode).toBe(403);
    expect(s.ctx.store.settings.appEnabled).toBe(true);
  });

  it('turns the switches off and on', async () => {
    expect((await tab.post('/admin/switches', { csrf, app_enabled: 'false' })).statusCode).toBe(303);
    expect(s.ctx.store.settings.appEnabled).toBe(false);
    // Each post names only one switch, as the page's forms do.
    await tab.post('/admin/switches', { csrf, normal_users_enabled: 'false' });
    expect(s.ctx.store.settings.normalUsersEnabled).toBe(false);
    await tab.post('/admin/switches', { csrf, app_enabled: 'true' });
    expect(s.ctx.store.settings.appEnabled).toBe(true);
  });

  it('blocks and activates a device, never the owner, and escapes what phones sent', async () => {
    const phone = new Phone(s.app);
    await phone.register('<script>alert(1)</script>');
    const page = await tab.get('/admin/devices');
    // The two checks belong together: the first alone would also pass if the label were not shown
    // at all. `<` and `>` have the codes 60 and 62, hence the references expected.
    expect(page.body).not.toContain('<script>alert(1)');
    expect(page.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    await tab.post('/admin/devices/status', { csrf, device_id: phone.deviceId, status: 'blocked' });
    expect(s.ctx.store.devices.find(phone.deviceId)?.status).toBe('blocked');
    await tab.post('/admin/devices/status', { csrf, device_id: phone.deviceId, status: 'active' });
    expect(s.ctx.store.devices.find(phone.deviceId)?.status).toBe('active');
    // The page has no button for the owner, so the request is made directly to show that the
    // server refuses it too.
    expect((await tab.post('/admin/devices/status', { csrf, device_id: owner.deviceId, status: 'blocked' })).statusCode).toBe(400);
    expect(s.ctx.store.devices.find(owner.deviceId)?.status).toBe('active');
  });

  it('uploads a release that the API lists and the link downloads', async () => {
    // Large enough to be more than a token payload, and compared byte for byte after the download.
    const pkg = Buffer.alloc(150_000, 3);
    const r = await tab.upload({ csrf, version: '2.6.0', notes: 'Faster answers', publish_at: '' }, pkg);
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('Version 2.6.0 is stored');
    const list = (await owner.get('/admin/releases')).json();
    // The outer array must match exactly, so there is one release and no other, while
    // `objectContaining` ignores further fields. The empty publish time arrives as null.
    expect(list.releases).toEqual([expect.objectContaining({ version: '2.6.0', size_bytes: 150_000, state: 'ready', notes: 'Faster answers', publish_at: null })]);
    // The API returns a full URL, but an injected request needs only its path.
    const url = new URL(list.releases[0].apk_url);
    const dl = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(dl.statusCode).toBe(200);
    expect(dl.rawPayload.equals(pkg)).toBe(true);
    expect((await tab.get('/admin/releases')).body).toContain(url.pathname);
  });

  it('keeps a publish time given in UTC', async () => {
    await tab.upload({ csrf, version: '2.7.0', notes: '', publish_at: '2026-03-01T08:30' }, Buffer.alloc(10, 1));
    // Month 2 is March, because `Date.UTC` counts months from 0.
    expect(s.ctx.store.releases.find('2.7.0')?.publishAt).toBe(Date.UTC(2026, 2, 1, 8, 30));
  });

  // The table is built before any `beforeEach` runs, when no session token exists yet. "SESSION"
  // marks the place where the test puts the real one.
  it.each([
    ['no CSRF token', { version: '2.6.0' }, 403],
    ['a bad version', { csrf: 'SESSION', version: '../../etc' }, 400],
    ['a bad publish time', { csrf: 'SESSION', version: '2.6.0', publish_at: 'tomorrow' }, 400],
  ])('refuses an upload with %s and stores nothing', async (_name, fields, status) => {
    const withCsrf = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'SESSION' ? csrf : v]));
    const r = await tab.upload(withCsrf, Buffer.alloc(100, 1));
    expect(r.statusCode).toBe(status);
    expect(s.ctx.store.releases.list()).toEqual([]);
    // An empty folder also rules out a leftover temporary file, which the list of releases would
    // not show.
    expect(readdirSync(s.ctx.releasesDir)).toEqual([]);
  });

  it('refuses a second upload of the same version', async () => {
    await tab.upload({ csrf, version: '2.6.0' }, Buffer.alloc(10, 1));
    const r = await tab.upload({ csrf, version: '2.6.0' }, Buffer.alloc(20, 1));
    expect(r.statusCode).toBe(400);
    // The two uploads differ in size, 10 and 20 bytes, so this tells which one was kept.
    expect(s.ctx.store.releases.find('2.6.0')?.sizeBytes).toBe(10);
  });

  it('issues a one-time transfer code that moves ownership once', async () => {
    const page = await tab.post('/admin/codes', { csrf, kind: 'transfer' });
    // The code is read from the response to the POST, the one page that shows it: a prefix and
    // four groups of four characters.
    const code = /TLVK(-[A-Z2-9]{4}){4}/.exec(page.body)![0];
    const newPhone = new Phone(s.app);
    await newPhone.signIn();
    // Sent in lower case to show that letter case does not matter when a code is typed in.
    expect((await newPhone.post('/enroll-owner', { code: code.toLowerCase() })).statusCode).toBe(200);
    expect(s.ctx.store.devices.find(newPhone.deviceId)?.role).toBe('owner');
    expect(s.ctx.store.devices.find(owner.deviceId)?.role).toBe('user');
    const third = new Phone(s.app);
    await third.signIn();
    // A third phone tries the same code, so the refusal is due to its earlier use and not to the
    // phone already being the owner.
    expect((await third.post('/enroll-owner', { code })).json().error).toBe('invalid_code');
    expect((await tab.get('/admin/codes')).body).not.toContain(code);
  });

  it('shows the switches and the current update on the overview', async () => {
    const admin = await makeAdmin(s, owner, wirePermissions('publish_updates'));
    await tab.upload({ csrf, version: '2.6.0' }, Buffer.alloc(10, 1));
    // The upload alone makes nothing current; publishing is a separate step, done here by an admin
    // phone and not by the owner.
    await admin.post('/admin/publish', { version: '2.6.0', mode: 'mandatory' });
    const page = (await tab.get('/admin')).body;
    expect(page).toContain('2.6.0');
    expect(page).toContain('mandatory');
    expect(existsSync(s.ctx.releasesDir)).toBe(true);
  });
});
