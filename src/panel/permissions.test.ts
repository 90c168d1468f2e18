/*
 * Checks how an admin's flags are derived from a role and an untrusted JSON value, and how a flag
 * set is edited and turned into the object sent out. The sets are plain values, so these cases
 * need no fakes.
 */
import { describe, expect, it } from 'vitest';
import { grantedTextKeys, newAdminPermissions, noPermissions, permissionsOf, permissionsWire, readPermissions, withPermission } from './permissions';

describe('permissionsOf', () => {
  it('gives the owner all five flags whatever the server sends', () => {
    expect(Object.values(permissionsOf('owner', { permissions: { view_devices: false } }))).toEqual([true, true, true, true, true]);
  });

  it.each([
    ['exact true only', { view_devices: true, block_users: 'true', app_toggle: 1, publish_updates: false }, ['perm_view_devices']],
    ['a list of the key names', ['view_devices', 'block_users'], []],
    ['missing', undefined, []],
    ['null', null, []],
  ])('reads an admin flag set given as %s', (_name, permissions, keys) => {
    // Flags count only when strictly equal to true, so the string 'true' and the number 1 read as
    // no. A list has no property called view_devices, so it grants nothing either.
    expect(grantedTextKeys(permissionsOf('admin', { permissions }))).toEqual(keys);
  });

  it.each(['user', '', 'superuser'])('gives role %j nothing', (role) => {
    expect(permissionsOf(role, { permissions: { view_devices: true } })).toEqual(noPermissions);
  });
});

describe('permission sets', () => {
  it('sends seven keys in order, the two hidden ones always true', () => {
    const wire = permissionsWire(newAdminPermissions);
    // Object.keys returns string keys in insertion order, so this pins the order of the literal in
    // permissionsWire.
    expect(Object.keys(wire)).toEqual([
      'use_when_blocked',
      'skip_update',
      'view_devices',
      'block_users',
      'publish_updates',
      'app_toggle',
      'use_when_disabled',
    ]);
    expect(Object.values(wire)).toEqual([true, true, true, false, false, false, false]);
  });

  it('changes a copy and leaves the original alone', () => {
    const start = readPermissions({ view_devices: true });
    const changed = withPermission(start, 'publish_updates', true);
    expect(start.publish_updates).toBe(false);
    // The order comes from the permission table, not from the order in which flags were switched
    // on.
    expect(grantedTextKeys(changed)).toEqual(['perm_view_devices', 'perm_publish_updates']);
  });
});
