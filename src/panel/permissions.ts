import { isJsonObject } from '../access/ControlClient';
import { PERMISSION_KEYS, type PermissionKey, type WirePermissions } from '../../protocol/wire';

export { PERMISSION_KEYS, type PermissionKey };

/** The five yes/no flags of an admin. */
export type AdminPermissions = Readonly<Record<PermissionKey, boolean>>;

/** Each permission with the text key of its display name, in display order. */
export const permissionTable: readonly { key: PermissionKey; textKey: string }[] = PERMISSION_KEYS.map((key) => ({
  key,
  textKey: `perm_${key}`,
}));

function allFlags(value: boolean): AdminPermissions {
  return Object.fromEntries(PERMISSION_KEYS.map((key) => [key, value])) as AdminPermissions;
}

export const fullPermissions: AdminPermissions = allFlags(true);
export const noPermissions: AdminPermissions = allFlags(false);

/** The set the approval dialog starts from. */
export const newAdminPermissions: AdminPermissions = { ...noPermissions, view_devices: true };

/** Reads flags from a JSON value: only an object whose value is exactly true gives yes. */
export function readPermissions(value: unknown): AdminPermissions {
  if (!isJsonObject(value)) return noPermissions;
  return Object.fromEntries(PERMISSION_KEYS.map((key) => [key, value[key] === true])) as AdminPermissions;
}

/** This phone's permissions: the owner's are fixed, an admin's come from "/me". */
export function permissionsOf(role: string, me: Record<string, unknown>): AdminPermissions {
  if (role === 'owner') return fullPermissions;
  if (role === 'admin') return readPermissions(me.permissions);
  return noPermissions;
}

/** A copy of `set` with one flag changed; `set` itself stays as it is. */
export function withPermission(set: AdminPermissions, key: PermissionKey, value: boolean): AdminPermissions {
  return { ...set, [key]: value };
}

/**
 * The form a set is sent in. The two leading keys are not editable here and always go as true,
 * so the server never reads them as missing.
 */
export function permissionsWire(set: AdminPermissions): WirePermissions {
  return {
    use_when_blocked: true,
    skip_update: true,
    view_devices: set.view_devices,
    block_users: set.block_users,
    publish_updates: set.publish_updates,
    app_toggle: set.app_toggle,
    use_when_disabled: set.use_when_disabled,
  };
}

/** The text keys of the flags that are yes, in display order. */
export function grantedTextKeys(set: AdminPermissions): string[] {
  return permissionTable.filter((row) => set[row.key]).map((row) => row.textKey);
}

/** Joins permission names with the Arabic comma in every language. */
export const PERMISSION_SEPARATOR = '، ';
