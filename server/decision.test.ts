/*
 * Checks the access rules at two levels: a table of direct calls to `refusal`, and requests to a
 * running server where stored switches, roles and releases feed the same decision. The table is
 * built from plain objects and shared switch constants. The API tests get a fresh server from the
 * hook, and phones sign in before asking for a decision.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal } from './decision.js';
import { noPermissions, type Device } from './storage/DeviceRepo.js';
import type { EffectiveUpdate } from './storage/ReleaseRepo.js';
import { makeAdmin, makeOwner, makeTestServer, Phone, wirePermissions, type TestServer } from './testKit.js';
import type { Role, WirePermissions } from '../protocol/wire.js';

/**
 * `perms` is laid over an empty permission set, so a row names just what it grants. `over` is
 * spread last and can replace any field, `permissions` included. The default version 2.5.0 differs
 * from the 2.6.0 update below, so a device counts as outdated unless a row overrides it.
 */
function device(role: Role, over: Partial<Device> = {}, perms: Partial<WirePermissions> = {}): Device {
  return {
    id: 'd', publicKey: '', model: '', appVersion: '2.5.0', label: '', status: 'active', role,
    permissions: { ...noPermissions(), ...perms }, createdAt: 0, lastActive: 0, ...over,
  };
}
const on = { appEnabled: true, normalUsersEnabled: true };
/**
 * `refusal` reads just the mode and version of an update, so the release can stay undefined here.
 */
const mandatory: EffectiveUpdate = { version: '2.6.0', mode: 'mandatory', effectiveAt: 0, release: undefined };
const optional: EffectiveUpdate = { ...mandatory, mode: 'optional' };
const everythingOff = { appEnabled: false, normalUsersEnabled: false };

describe('decision rules, first match wins', () => {
  // Columns are name, device, switches, update and expected reason, where undefined means allowed.
  // Rows such as "app off before users off" meet several refusing rules at once and so pin which
  // one is reported.
  it.each([
    ['a user with nothing in the way', device('user'), on, undefined, undefined],
    ['a blocked user', device('user', { status: 'blocked' }), on, undefined, 'device_blocked'],
    ['a blocked owner', device('owner', { status: 'blocked' }), everythingOff, mandatory, undefined],
    ['blocked before app off', device('admin', { status: 'blocked' }, { use_when_disabled: true }), everythingOff, mandatory, 'device_blocked'],
    ['a user, app off', device('user'), { ...on, appEnabled: false }, undefined, 'app_disabled'],
    ['app off before users off', device('user'), everythingOff, mandatory, 'app_disabled'],
    ['an admin allowed while off', device('admin', {}, { use_when_disabled: true }), { ...on, appEnabled: false }, undefined, undefined],
    ['an admin not allowed while off', device('admin', {}, { use_when_blocked: true }), { ...on, appEnabled: false }, undefined, 'app_disabled'],
    ['a user, users off', device('user'), { ...on, normalUsersEnabled: false }, undefined, 'users_blocked'],
    ['an admin without use_when_blocked, users off', device('admin'), { ...on, normalUsersEnabled: false }, undefined, 'users_blocked'],
    ['an admin with use_when_blocked, users off', device('admin', {}, { use_when_blocked: true }), { ...on, normalUsersEnabled: false }, undefined, undefined],
    ['users off before update', device('user', { appVersion: '2.4.0' }), { ...on, normalUsersEnabled: false }, mandatory, 'users_blocked'],
    ['a user on an old version, mandatory', device('user'), on, mandatory, 'update_required'],
    ['a user on the mandatory version', device('user', { appVersion: ' 2.6.0 ' }), on, mandatory, undefined],
    ['a user on an old version, optional', device('user'), on, optional, undefined],
    ['an admin with skip_update, mandatory', device('admin', {}, { skip_update: true }), on, mandatory, undefined],
    ['an admin without skip_update, mandatory', device('admin'), on, mandatory, 'update_required'],
    ['the owner with everything off', device('owner'), everythingOff, mandatory, undefined],
  ])('%s', (_name, d, switches, update, expected) => {
    expect(refusal(d, switches, update)).toBe(expected);
  });
});

describe('decisions over the API', () => {
  let s: TestServer;
  // A new store for each test keeps the literal 1 passed to `markReady` valid for the first
  // release begun.
  beforeEach(async () => {
    s = await makeTestServer();
  });
  afterEach(async () => s.close());

  it('carries the reason and the update offer in every answer', async () => {
    const owner = await makeOwner(s);
    const user = new Phone(s.app);
    await user.signIn();
    // The release goes straight into the store without an upload; no file is needed because
    // nothing is downloaded. It has to be marked ready, since `downloadUrl` returns an empty
    // address for any other state.
    s.ctx.store.releases.begin('2.6.0', 'a'.repeat(32), 'tolvek-ai-2.6.0.apk', 'Notes', null, s.clock.t);
    s.ctx.store.releases.markReady(1, 42);
    expect((await owner.post('/admin/publish', { version: '2.6.0', mode: 'mandatory' })).json()).toMatchObject({ ok: true, scheduled: false });
    const answer = await user.authorize();
    expect(answer).toMatchObject({
      ok: true,
      role: 'user',
      access: {
        allowed: false,
        reason: 'update_required',
        update: { update_available: true, latest_version: '2.6.0', release_notes: 'Notes', forced: true },
      },
    });
    // No public address is configured, so the link is built from the request's own protocol and
    // host.
    expect(answer.access.update.apk_url).toMatch(/^http:\/\/localhost(:\d+)?\/downloads\/a{32}\/tolvek-ai-2\.6\.0\.apk$/);
    // the owner skips the update but is still told about it
    expect((await owner.authorize()).access).toMatchObject({ allowed: true, update: { update_available: true, forced: true } });
    // the sign-in answer carries the same decision
    expect((await user.signIn()).access.reason).toBe('update_required');
  });

  it('applies the switches and blocking as they change', async () => {
    const owner = await makeOwner(s);
    const admin = await makeAdmin(s, owner, wirePermissions());
    const user = new Phone(s.app);
    await user.signIn();
    await owner.post('/owner/global', { normal_users_enabled: false });
    expect((await user.authorize()).access.reason).toBe('users_blocked');
    // The admin passes while users are off but is refused once the app is off, so this test relies
    // on `wirePermissions()` granting `use_when_blocked` and not `use_when_disabled`.
    expect((await admin.authorize()).access.allowed).toBe(true);
    // Normal users are still switched off at this point, so `app_disabled` for the user also shows
    // that the app rule is tested first.
    await owner.post('/owner/global', { app_enabled: false });
    expect((await user.authorize()).access.reason).toBe('app_disabled');
    expect((await admin.authorize()).access.reason).toBe('app_disabled');
    expect((await owner.authorize()).access.allowed).toBe(true);
    // Both switches are still off; the reason changes from `app_disabled` to `device_blocked`
    // because the block is checked before them.
    await owner.post('/admin/device-status', { device_id: user.deviceId, status: 'blocked' });
    expect((await user.authorize()).access.reason).toBe('device_blocked');
  });

  it('uses the public address for download links when one is set', async () => {
    // The hook's server has no public address, so it is closed and replaced. Assigning the new one
    // to `s` lets the hook after the test close it.
    await s.close();
    // `baseUrl` returns the configured address as it stands, so the trailing slash has to be gone
    // by then for the expected link to hold a single slash before "downloads".
    s = await makeTestServer({ publicBaseUrl: 'https://tolvek.example.org/' });
    const owner = await makeOwner(s);
    s.ctx.store.releases.begin('2.6.0', 'b'.repeat(32), 'tolvek-ai-2.6.0.apk', '', null, s.clock.t);
    s.ctx.store.releases.markReady(1, 1);
    await owner.post('/admin/publish', { version: '2.6.0', mode: 'optional' });
    expect((await owner.authorize()).access.update.apk_url).toBe(`https://tolvek.example.org/downloads/${'b'.repeat(32)}/tolvek-ai-2.6.0.apk`);
  });
});
