/*
 * Tests how roles move: enrolling the first owner with a one-time code, claiming ownership with
 * the owner code, giving it up, and making or removing admins. Phone sends the requests as a
 * client would, and results are checked both in the answers and in the store. A role change
 * revokes the device's tokens, so a 401 right after one is often the expected result, and tests
 * sign in again before going on. Time passes by moving the server's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeAdmin, makeOwner, makeTestServer, Phone, wirePermissions, type TestServer } from '../testKit.js';
import { issueOneTimeCode, ENROLL_CODE_TTL_MS } from '../oneTimeCodes.js';
import { CODE_FAILURES_PER_DEVICE, CODE_FAILURE_WINDOW_MS } from '../codeAttempts.js';
import { startServer } from '../app.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const OWNER_CODE = 'river-stone-4417';
let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(async () => s.close());

const roleOf = (p: Phone) => s.ctx.store.devices.find(p.deviceId)?.role;

describe('enrolment', () => {
  it('makes the first owner with a one-time code, once, whatever its case', async () => {
    const phone = new Phone(s.app);
    await phone.signIn();
    const { code } = issueOneTimeCode(s.ctx.store, 'enroll', s.clock.t);
    // Sent in lower case with a space on each side, so the route has to normalise the code before
    // comparing it.
    expect((await phone.post('/enroll-owner', { code: ` ${code.toLowerCase()} ` })).json()).toMatchObject({ ok: true });
    expect(roleOf(phone)).toBe('owner');
    // the role change revoked the token the request came with
    expect((await phone.get('/me')).statusCode).toBe(401);
    await phone.signIn();
    expect((await phone.get('/me')).json()).toMatchObject({ role: 'owner', permissions: { view_devices: true, use_when_disabled: true } });
    const other = new Phone(s.app);
    await other.signIn();
    expect((await other.post('/enroll-owner', { code })).json().error).toBe('invalid_code');
  });

  it('refuses an expired code', async () => {
    const phone = new Phone(s.app);
    await phone.signIn();
    const { code } = issueOneTimeCode(s.ctx.store, 'enroll', s.clock.t);
    // Advances by exactly the lifetime: a code is already expired at that instant, not one
    // millisecond later.
    s.clock.advance(ENROLL_CODE_TTL_MS);
    // The jump may have ended the first token too; a new one makes sure the answer is about the
    // code.
    await phone.signIn();
    const r = await phone.post('/enroll-owner', { code });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe('invalid_code');
  });

  it('prints a code at start only while there is no owner, and makes new ones on request', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvek-start-'));
    try {
      // Port 0 lets the system pick a free port, and the url must then report the real one.
      const first = await startServer({ dataDir, port: 0 });
      expect(first.enrollCode).toMatch(/^TLVK(-[A-Z2-9]{4}){4}$/);
      expect(first.url).toMatch(/^http:\/\/localhost:\d+$/);
      expect((await fetch(`${first.url}/health`)).status).toBe(200);
      const phone = new Phone(first.app);
      await phone.signIn();
      // Uses a code made on request, not the one from the start, to show that such codes work
      // while the server runs.
      expect((await phone.post('/enroll-owner', { code: first.createEnrollCode() })).statusCode).toBe(200);
      await first.close();
      // The same data directory is opened again, so the owner from the first run is found and no
      // code is made.
      const second = await startServer({ dataDir, port: 0 });
      expect(second.enrollCode).toBeNull();
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('claiming with the owner code', () => {
  let owner: Phone;
  beforeEach(async () => {
    owner = await makeOwner(s);
  });

  it('answers owner_code_not_set while no code is set', async () => {
    const phone = new Phone(s.app);
    await phone.signIn();
    expect((await phone.get('/me')).json().owner_code_set).toBe(false);
    const r = await phone.post('/claim-owner', { code: OWNER_CODE });
    expect(r.json()).toMatchObject({ ok: false, error: 'owner_code_not_set' });
  });

  it('moves ownership to the new phone; the old owner becomes a user with its tokens revoked', async () => {
    expect((await owner.post('/owner/owner-code', { code: `  ${OWNER_CODE} ` })).json()).toMatchObject({ ok: true });
    expect((await owner.get('/owner/state')).json()).toMatchObject({ owner_code_set: true, web_password_set: false });
    const phone = new Phone(s.app);
    await phone.signIn();
    expect((await phone.get('/me')).json().owner_code_set).toBe(true);
    expect((await phone.post('/claim-owner', { code: 'wrong code here' })).json().error).toBe('invalid_code');
    expect((await phone.post('/claim-owner', { code: OWNER_CODE })).json()).toMatchObject({ ok: true });
    expect(roleOf(phone)).toBe('owner');
    expect(roleOf(owner)).toBe('user');
    expect((await owner.get('/me')).statusCode).toBe(401);
    await owner.signIn();
    // 403 and not 401: the new token is good, but the role behind it is now user.
    expect((await owner.get('/owner/state')).statusCode).toBe(403);
  });

  it('refuses a blocked phone', async () => {
    await owner.post('/owner/owner-code', { code: OWNER_CODE });
    const phone = new Phone(s.app);
    await phone.signIn();
    await owner.post('/admin/device-status', { device_id: phone.deviceId, status: 'blocked' });
    // The code is right and the token still works, so the block itself is what refuses the claim.
    expect((await phone.post('/claim-owner', { code: OWNER_CODE })).json().error).toBe('device_blocked');
    expect(roleOf(phone)).toBe('user');
  });

  it('limits failed attempts per device with 429 rate_limited, until the window passes', async () => {
    await owner.post('/owner/owner-code', { code: OWNER_CODE });
    const phone = new Phone(s.app);
    await phone.signIn();
    // Each of these must answer 400: the limit starts with the attempt after the last allowed
    // failure.
    for (let i = 0; i < CODE_FAILURES_PER_DEVICE; i++) expect((await phone.post('/claim-owner', { code: `wrong ${i} code` })).statusCode).toBe(400);
    // Even the right code gets 429, so a limited phone cannot learn whether a guess was correct.
    const limited = await phone.post('/claim-owner', { code: OWNER_CODE });
    expect(limited.statusCode).toBe(429);
    expect(limited.json().error).toBe('rate_limited');
    // enrolment counts against the same allowance
    expect((await phone.post('/enroll-owner', { code: 'TLVK-AAAA-AAAA-AAAA-AAAA' })).statusCode).toBe(429);
    // another phone is not affected
    const other = new Phone(s.app);
    await other.signIn();
    expect((await other.post('/claim-owner', { code: 'still wrong' })).statusCode).toBe(400);
    // Once exactly the window has passed, the old failures no longer count and the same phone can
    // claim.
    s.clock.advance(CODE_FAILURE_WINDOW_MS);
    await phone.signIn();
    expect((await phone.post('/claim-owner', { code: OWNER_CODE })).statusCode).toBe(200);
  });

  // Apart from the seven-character first entry, the weak codes have eight or more characters, so
  // being short does not explain their refusal. The 129 x's also repeat one letter, yet the
  // expected error is code_too_long, so excess length takes precedence over weakness.
  it.each([
    ['too short', 'abc1234', 'weak_code'],
    ['one repeated letter', 'aaaaaaaaaa', 'weak_code'],
    ['a run of digits', '12345678', 'weak_code'],
    ['a repeated pair', 'abababab', 'weak_code'],
    ['a common password', 'Password1', 'weak_code'],
    ['too long', 'x'.repeat(129), 'code_too_long'],
  ])('refuses an owner code that is %s', async (_n, code, error) => {
    const r = await owner.post('/owner/owner-code', { code });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe(error);
    expect(s.ctx.store.settings.ownerCodeHash).toBeUndefined();
  });

  // Each of these emoji is one code point but two UTF-16 units, so JavaScript's length gives 16
  // for 8 characters.
  it('accepts eight characters outside the Basic Multilingual Plane', async () => {
    expect((await owner.post('/owner/owner-code', { code: '😀😁😂🤣😃😄😅😆' })).statusCode).toBe(200);
  });
});

describe('leaving ownership', () => {
  let owner: Phone;
  beforeEach(async () => {
    owner = await makeOwner(s);
  });

  it('with "confirm": true when no code is set', async () => {
    expect((await owner.post('/owner/leave', { confirm: false })).json().error).toBe('owner_code_not_set');
    expect((await owner.post('/owner/leave', { confirm: true })).json()).toMatchObject({ ok: true });
    expect(roleOf(owner)).toBe('user');
    expect(s.ctx.store.devices.owner()).toBeUndefined();
  });

  it('with the owner code when one is set', async () => {
    await owner.post('/owner/owner-code', { code: OWNER_CODE });
    // Once a code exists, confirm alone is no longer enough.
    expect((await owner.post('/owner/leave', { confirm: true })).json().error).toBe('owner_code_required');
    expect((await owner.post('/owner/leave', { code: 'not my code' })).json().error).toBe('invalid_code');
    expect(roleOf(owner)).toBe('owner');
    expect((await owner.post('/owner/leave', { code: OWNER_CODE })).json()).toMatchObject({ ok: true });
    expect(roleOf(owner)).toBe('user');
    // and can claim it back with the same code
    await owner.signIn();
    // Leaving keeps the stored owner code, which makes this way back possible.
    expect((await owner.post('/claim-owner', { code: OWNER_CODE })).statusCode).toBe(200);
  });
});

describe('pairing and admins', () => {
  let owner: Phone;
  beforeEach(async () => {
    owner = await makeOwner(s);
  });

  it('approves a paired phone into an admin with its label and permissions', async () => {
    const phone = new Phone(s.app);
    await phone.signIn();
    const pairing = (await phone.post('/pairing/request', {})).json();
    expect(pairing).toMatchObject({ ok: true, expires_in: 600 });
    expect(pairing.code).toMatch(/^\d{8}$/);
    const perms = wirePermissions('view_devices', 'publish_updates');
    // The label arrives with spaces around it and is stored trimmed, as the list below shows.
    expect((await owner.post('/owner/approve-admin', { code: pairing.code, label: '  Desk phone ', permissions: perms })).json()).toMatchObject({ ok: true });
    expect((await phone.get('/me')).statusCode).toBe(401);
    await phone.signIn();
    expect((await phone.get('/me')).json()).toMatchObject({ role: 'admin', permissions: perms });
    const admins = (await owner.get('/owner/admins')).json().admins;
    // Comparing with a one-element array also proves that no other device, the owner included, is
    // listed as an admin.
    expect(admins).toEqual([expect.objectContaining({ device_id: phone.deviceId, label: 'Desk phone', model: 'Pixel 8', permissions: perms })]);
    expect(typeof admins[0].last_active).toBe('number');
    // a used code cannot approve again
    expect((await owner.post('/owner/approve-admin', { code: pairing.code, label: '', permissions: perms })).json().error).toBe('invalid_code');
  });

  it('refuses an expired or replaced pairing code', async () => {
    const phone = new Phone(s.app);
    await phone.signIn();
    const first = (await phone.post('/pairing/request', {})).json().code;
    const second = (await phone.post('/pairing/request', {})).json().code;
    const perms = wirePermissions();
    // Two random codes can happen to be equal, and then the first is still valid, so the check is
    // skipped.
    if (first !== second) expect((await owner.post('/owner/approve-admin', { code: first, permissions: perms })).json().error).toBe('invalid_code');
    // 600,000 ms is the full 600 seconds of a pairing code, so the second one expires exactly now.
    s.clock.advance(600_000);
    await owner.signIn();
    expect((await owner.post('/owner/approve-admin', { code: second, permissions: perms })).json().error).toBe('invalid_code');
    expect(roleOf(phone)).toBe('user');
  });

  it('changes permissions and removes an admin, revoking its tokens at once', async () => {
    const admin = await makeAdmin(s, owner, wirePermissions('view_devices'));
    expect((await admin.get('/admin/devices')).statusCode).toBe(200);
    await owner.post('/owner/admin-permissions', { device_id: admin.deviceId, permissions: wirePermissions('publish_updates') });
    // 403 and not 401: changing permissions keeps the token, and the next request already sees the
    // new flags.
    expect((await admin.get('/admin/devices')).statusCode).toBe(403);
    expect((await admin.get('/admin/releases')).statusCode).toBe(200);
    expect((await owner.post('/owner/remove-admin', { device_id: admin.deviceId })).json()).toMatchObject({ ok: true });
    // Removal is a role change, so here the token itself stops working.
    expect((await admin.get('/admin/releases')).statusCode).toBe(401);
    await admin.signIn();
    expect((await admin.get('/me')).json()).toMatchObject({ role: 'user', permissions: { view_devices: false } });
    expect((await owner.post('/owner/remove-admin', { device_id: admin.deviceId })).json().error).toBe('not_an_admin');
  });

  it('takes every power from a blocked admin, so it cannot unblock itself', async () => {
    const admin = await makeAdmin(s, owner, wirePermissions('block_users', 'view_devices'));
    await owner.post('/admin/device-status', { device_id: admin.deviceId, status: 'blocked' });
    // Both requests need flags this admin holds, so the refusals come from the block, which leaves
    // the token valid.
    for (const r of [await admin.post('/admin/device-status', { device_id: admin.deviceId, status: 'active' }), await admin.get('/admin/devices')]) {
      expect(r.statusCode).toBe(403);
      expect(r.json().error).toBe('device_blocked');
    }
    expect(s.ctx.store.devices.find(admin.deviceId)?.status).toBe('blocked');
    await owner.post('/admin/device-status', { device_id: admin.deviceId, status: 'active' });
    // The block left role, flags and token in place, so unblocking restores the powers without a
    // new sign-in.
    expect((await admin.get('/admin/devices')).statusCode).toBe(200);
  });

  it('only lets normal users ask for pairing', async () => {
    const admin = await makeAdmin(s, owner, wirePermissions());
    expect((await admin.post('/pairing/request', {})).json().error).toBe('not_a_user');
    expect((await owner.post('/pairing/request', {})).json().error).toBe('not_a_user');
  });
});
