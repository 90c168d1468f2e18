import type { ServerContext } from '../context.js';
import type { Device } from '../storage/DeviceRepo.js';
import { noPermissions } from '../storage/DeviceRepo.js';
import { WIRE_PERMISSION_KEYS, type WirePermissions } from '../../protocol/wire.js';
import type { AdminEntry, DeviceEntry, MeAnswer } from '../../protocol/answers.js';

/** Permissions as the app reads them: all for the owner, the stored flags for admins, none for users. */
export function effectivePermissions(d: Device): WirePermissions {
  if (d.role === 'owner') return Object.fromEntries(WIRE_PERMISSION_KEYS.map((k) => [k, true])) as WirePermissions;
  return d.role === 'admin' ? { ...d.permissions } : noPermissions();
}

/** GET "/me". */
export function meAnswer(ctx: ServerContext, d: Device): MeAnswer {
  return {
    ok: true,
    device_id: d.id,
    role: d.role,
    permissions: effectivePermissions(d),
    owner_code_set: ctx.store.settings.ownerCodeHash !== undefined,
    status: d.status,
    label: d.label,
    model: d.model,
    app_version: d.appVersion,
  };
}

/** One element of "devices" of GET "/admin/devices". */
export function deviceEntry(d: Device): DeviceEntry {
  return {
    device_id: d.id,
    label: d.label,
    model: d.model,
    app_version: d.appVersion,
    status: d.status,
    role: d.role,
    last_active: d.lastActive,
    created_at: d.createdAt,
  };
}

/** One element of "admins" of GET "/owner/admins". */
export function adminEntry(d: Device): AdminEntry {
  return { ...deviceEntry(d), permissions: { ...d.permissions } };
}
