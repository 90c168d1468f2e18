/*
 * Pins which sections `panelRows` returns, and in which order, for the owner, for admins with
 * different permissions, for a plain user and for roles that are empty or unknown. The lists are
 * compared whole, so a section that is added, dropped or moved fails a case here.
 */
import { describe, expect, it } from 'vitest';
import { panelRows } from './panelComposition';
import { fullPermissions, noPermissions, permissionsOf } from './permissions';

describe('panelRows', () => {
  it('shows the owner its own rows and the shared ones, in order', () => {
    expect(panelRows({ role: 'owner', permissions: fullPermissions, busy: false, hasDevices: true })).toEqual([
      'device',
      'ownerCode',
      'webPassword',
      'ownerSwitches',
      'admins',
      'ownerNote',
      'releases',
      'devices',
      'webLink',
      'leave',
    ]);
  });

  // An unknown role gets the same rows as no role, while 'user' adds 'pair'. For an admin,
  // `block_users` alone is enough for 'adminSwitches'. The last case shows 'devices' because
  // `hasDevices` is true; `panelRows` itself does not look at `view_devices`.
  it.each([
    ['a phone without a role', '', noPermissions, false, ['device', 'claim', 'enroll']],
    ['an unknown role', 'superuser', noPermissions, false, ['device', 'claim', 'enroll']],
    ['a user', 'user', noPermissions, false, ['device', 'claim', 'enroll', 'pair']],
    ['an admin without permissions', 'admin', noPermissions, false, ['device', 'claim', 'enroll', 'adminNote', 'myPermissions', 'webLink']],
    [
      'an admin with block_users only',
      'admin',
      permissionsOf('admin', { permissions: { block_users: true } }),
      false,
      ['device', 'claim', 'enroll', 'adminNote', 'myPermissions', 'adminSwitches', 'webLink'],
    ],
    [
      'an admin with view_devices and publish_updates',
      'admin',
      permissionsOf('admin', { permissions: { view_devices: true, publish_updates: true } }),
      true,
      ['device', 'claim', 'enroll', 'adminNote', 'myPermissions', 'releases', 'devices', 'webLink'],
    ],
  ])('%s', (_name, role, permissions, hasDevices, rows) => {
    expect(panelRows({ role, permissions, busy: false, hasDevices })).toEqual(rows);
  });

  it('puts the progress bar first while busy and hides the devices section when the list is empty', () => {
    const rows = panelRows({ role: 'owner', permissions: fullPermissions, busy: true, hasDevices: false });
    expect(rows[0]).toBe('progress');
    expect(rows).not.toContain('devices');
  });
});
