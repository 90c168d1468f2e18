/*
 * Decides which sections the ready page shows, by filtering one table of row names and conditions.
 * The order of that table is the display order, so moving an entry moves its section.
 */
import type { AdminPermissions } from './permissions';

/** The sections of the ready page, in display order. */
export type PanelRow =
  | 'progress'
  | 'device'
  | 'claim'
  | 'enroll'
  | 'pair'
  | 'adminNote'
  | 'myPermissions'
  | 'ownerCode'
  | 'webPassword'
  | 'ownerSwitches'
  | 'admins'
  | 'ownerNote'
  | 'adminSwitches'
  | 'releases'
  | 'devices'
  | 'webLink'
  | 'leave';

export interface CompositionInput {
  role: string;
  permissions: AdminPermissions;
  busy: boolean;
  hasDevices: boolean;
}

/** Which sections the ready page shows for this role, these permissions and this data. */
export function panelRows({ role, permissions: p, busy, hasDevices }: CompositionInput): PanelRow[] {
  const owner = role === 'owner';
  const admin = role === 'admin';
  // For example, role 'user' with no permissions, not busy and without devices keeps 'device',
  // 'claim', 'enroll' and 'pair'. 'releases' needs both the permission and a role of owner or
  // admin.
  const conditions: [PanelRow, boolean][] = [
    ['progress', busy],
    ['device', true],
    ['claim', !owner],
    ['enroll', !owner],
    ['pair', role === 'user'],
    ['adminNote', admin],
    ['myPermissions', admin],
    ['ownerCode', owner],
    ['webPassword', owner],
    ['ownerSwitches', owner],
    ['admins', owner],
    ['ownerNote', owner],
    ['adminSwitches', admin && (p.app_toggle || p.block_users)],
    ['releases', p.publish_updates && (owner || admin)],
    ['devices', hasDevices],
    ['webLink', owner || admin],
    ['leave', owner],
  ];
  return conditions.filter(([, shown]) => shown).map(([row]) => row);
}
