/*
 * Signs in one phone per kind of caller, crosses the callers with a table of endpoints, and checks
 * that each call gets past the access check or is refused with the right code. One server serves
 * the whole file, so the table's calls must leave its state alone. The last test confirms that
 * they did and therefore has to stay after the matrix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAdmin, makeOwner, makeTestServer, Phone, wirePermissions, type TestServer } from '../testKit.js';
import { PERMISSION_KEYS } from '../../protocol/wire.js';

// Who may call what: every panel endpoint against every kind of caller. Bodies are chosen so that
// an allowed call changes nothing (a weak code, an unknown version, a no-op switch).
type Caller = 'owner' | `admin:${(typeof PERMISSION_KEYS)[number]}` | 'admin:none' | 'user' | 'none';
/**
 * Built from PERMISSION_KEYS, so a new key adds its own admin caller. With five keys this gives
 * nine callers: the owner, five admins, an admin without permissions, a user and a caller without
 * a token.
 */
const CALLERS: Caller[] = ['owner', ...PERMISSION_KEYS.map((k) => `admin:${k}` as Caller), 'admin:none', 'user', 'none'];
const ANY: Caller[] = CALLERS.filter((c) => c !== 'none');

interface Row {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Receives the id of a phone that is none of the callers, so a call that targets a device does
   * not alter the matrix itself. Every POST row needs a body, since the test calls it without a
   * check.
   */
  body?: (victim: string) => object;
  /**
   * Callers who must get past the access check; the call may still fail for another reason.
   */
  allowed: Caller[];
}

/**
 * The path /admin/global appears twice because the permission it needs depends on which switch the
 * body names.
 */
const ROWS: Row[] = [
  { method: 'GET', path: '/me', allowed: ANY },
  { method: 'GET', path: '/owner/state', allowed: ['owner'] },
  { method: 'GET', path: '/owner/admins', allowed: ['owner'] },
  { method: 'GET', path: '/admin/state', allowed: ['owner', 'admin:block_users', 'admin:app_toggle'] },
  { method: 'GET', path: '/admin/devices', allowed: ['owner', 'admin:view_devices'] },
  { method: 'GET', path: '/admin/releases', allowed: ['owner', 'admin:publish_updates'] },
  { method: 'POST', path: '/admin/device-status', body: (v) => ({ device_id: v, status: 'active' }), allowed: ['owner', 'admin:block_users'] },
  { method: 'POST', path: '/owner/global', body: () => ({ app_enabled: true }), allowed: ['owner'] },
  { method: 'POST', path: '/admin/global', body: () => ({ app_enabled: true }), allowed: ['owner', 'admin:app_toggle'] },
  { method: 'POST', path: '/admin/global', body: () => ({ normal_users_enabled: true }), allowed: ['owner', 'admin:block_users'] },
  { method: 'POST', path: '/owner/approve-admin', body: () => ({ code: '00000000', label: '', permissions: wirePermissions() }), allowed: ['owner'] },
  { method: 'POST', path: '/owner/admin-permissions', body: (v) => ({ device_id: v, permissions: wirePermissions() }), allowed: ['owner'] },
  { method: 'POST', path: '/owner/remove-admin', body: (v) => ({ device_id: v }), allowed: ['owner'] },
  { method: 'POST', path: '/admin/publish', body: () => ({ version: '9.9.9', mode: 'optional' }), allowed: ['owner', 'admin:publish_updates'] },
  { method: 'POST', path: '/admin/update-mode', body: () => ({ mode: 'optional' }), allowed: ['owner', 'admin:publish_updates'] },
  { method: 'POST', path: '/owner/owner-code', body: () => ({ code: 'aaaaaaaa' }), allowed: ['owner'] },
  { method: 'POST', path: '/owner/web-password', body: () => ({ password: 'short' }), allowed: ['owner'] },
  { method: 'POST', path: '/owner/leave', body: () => ({ code: 'not the code' }), allowed: ['owner'] },
  { method: 'POST', path: '/claim-owner', body: () => ({ code: 'some owner code' }), allowed: ANY },
  { method: 'POST', path: '/enroll-owner', body: () => ({ code: 'TLVK-AAAA-AAAA-AAAA-AAAA' }), allowed: ANY },
  { method: 'POST', path: '/pairing/request', body: () => ({}), allowed: ANY },
];

let s: TestServer;
const phones = new Map<Caller, Phone>();
let victim: Phone;

beforeAll(async () => {
  s = await makeTestServer();
  const owner = await makeOwner(s);
  phones.set('owner', owner);
  // Each admin is made with one permission, so a pass or a refusal can be traced to that key
  // alone.
  for (const k of PERMISSION_KEYS) phones.set(`admin:${k}`, await makeAdmin(s, owner, wirePermissions(k)));
  phones.set('admin:none', await makeAdmin(s, owner, wirePermissions()));
  const user = new Phone(s.app);
  await user.signIn();
  phones.set('user', user);
  victim = new Phone(s.app);
  await victim.signIn();
  // Never signs in; it only gives the caller without a token a phone to send from.
  const none = new Phone(s.app);
  phones.set('none', none);
});
afterAll(async () => s.close());

/**
 * 21 rows times nine callers give 189 cases. The label uses the placeholder id 'v' because this
 * runs while tests are collected, before beforeAll has created the victim.
 */
const cases = ROWS.flatMap((row) => CALLERS.map((caller) => ({ ...row, caller, label: `${row.method} ${row.path} ${row.body ? JSON.stringify(row.body('v')) : ''}` })));

describe('permission matrix', () => {
  it.each(cases)('$label as $caller', async ({ method, path, body, allowed, caller }) => {
    const phone = phones.get(caller)!;
    const token = caller === 'none' ? null : phone.token;
    const r = method === 'GET' ? await phone.get(path, token) : await phone.post(path, body!(victim.deviceId), token);
    if (allowed.includes(caller)) {
      // Allowed means neither 401 nor 403. Other errors are fine: the owner sending a weak code is
      // refused for the code, not for lack of access.
      expect([401, 403], r.body).not.toContain(r.statusCode);
    } else if (caller === 'none') {
      // A missing token must be reported as 401, apart from the 403 for a known device without the
      // right.
      expect(r.statusCode).toBe(401);
      expect(r.json().error).toBe('unauthorized');
    } else {
      expect(r.statusCode, r.body).toBe(403);
      expect(r.json()).toMatchObject({ ok: false, error: 'forbidden' });
    }
  });

  it('left everything as it was', () => {
    const st = s.ctx.store;
    expect(st.settings.appEnabled && st.settings.normalUsersEnabled).toBe(true);
    expect(st.settings.ownerCodeHash).toBeUndefined();
    expect(st.devices.owner()?.id).toBe(phones.get('owner')!.deviceId);
    // One admin per key plus the one without permissions, six with five keys. A remove-admin call
    // that took effect on an admin would lower this.
    expect(st.devices.withRole('admin')).toHaveLength(PERMISSION_KEYS.length + 1);
  });
});
