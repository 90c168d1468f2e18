import { PATHS } from '../../protocol/wire';
import type { JsonObject } from '../access/ControlClient';
import type { PanelController } from './PanelController';

/** The number of device entries the list shows. */
export const DEVICE_LIST_LIMIT = 100;

export function isBlockedEntry(entry: JsonObject): boolean {
  return entry.status === 'blocked';
}

/** The block-all switch is on only when "normal_users_enabled" is exactly false. */
export function blockAllOn(state: JsonObject): boolean {
  return state.normal_users_enabled === false;
}

/** The application switch is on unless "app_enabled" is exactly false. */
export function appEnabledOn(state: JsonObject): boolean {
  return state.app_enabled !== false;
}

/** Blocks an active phone or re-activates a blocked one, without asking. */
export function toggleDeviceStatus(panel: PanelController, entry: JsonObject): Promise<unknown> {
  return panel.postAction(PATHS.adminDeviceStatus, {
    device_id: entry.device_id,
    status: isBlockedEntry(entry) ? 'active' : 'blocked',
  });
}

function globalPath(asOwner: boolean): string {
  return asOwner ? PATHS.ownerGlobal : PATHS.adminGlobal;
}

/** Turning block-all to `on` sends the opposite "normal_users_enabled". */
export function setBlockAll(panel: PanelController, asOwner: boolean, on: boolean): Promise<unknown> {
  return panel.postAction(globalPath(asOwner), { normal_users_enabled: !on });
}

export function setAppEnabled(panel: PanelController, asOwner: boolean, on: boolean): Promise<unknown> {
  return panel.postAction(globalPath(asOwner), { app_enabled: on });
}
