import type { Storage } from './storage/Storage.js';
import type { Role, WirePermissions } from '../protocol/wire.js';
import { noPermissions } from './storage/DeviceRepo.js';

/** Changes a device's role and revokes its tokens in the same transaction, so the change bites at once. */
export function changeRole(store: Storage, deviceId: string, role: Role, permissions: WirePermissions = noPermissions()): void {
  store.tx(() => {
    store.devices.setRole(deviceId, role, permissions);
    store.auth.revokeDevice(deviceId);
  });
}

/** Makes a device the one owner; the previous owner becomes a normal user. */
export function makeOwner(store: Storage, deviceId: string): void {
  store.tx(() => {
    const old = store.devices.owner();
    if (old && old.id !== deviceId) changeRole(store, old.id, 'user');
    changeRole(store, deviceId, 'owner');
  });
}
