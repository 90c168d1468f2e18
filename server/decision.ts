/*
 * Works out whether a device may use the app and which update it is told about. `decide` feeds the
 * same device and update to two independent steps: `refusal` finds the first rule that bars the
 * device, and `updateOffer` describes the update whatever the outcome. A refused device therefore
 * still receives its download link.
 */
import type { AccessDecision, AccessReason, UpdateOffer } from '../protocol/wire.js';
import type { Device } from './storage/DeviceRepo.js';
import type { EffectiveUpdate } from './storage/ReleaseRepo.js';
import { holds } from './api/auth.js';

export interface GlobalSwitches {
  appEnabled: boolean;
  normalUsersEnabled: boolean;
}

/** The offer every decision carries; empty when nothing is published. */
export function updateOffer(device: Device, update: EffectiveUpdate | undefined, apkUrl: string): UpdateOffer {
  if (!update) return { update_available: false, latest_version: '', apk_url: '', release_notes: '', forced: false };
  // `forced` follows the mode alone: a device already on a mandatory 2.6.0 gets `forced: true`
  // with `update_available: false`.
  return {
    update_available: update.version.trim() !== device.appVersion.trim(),
    latest_version: update.version,
    apk_url: apkUrl,
    release_notes: update.release?.notes ?? '',
    forced: update.mode === 'mandatory',
  };
}

/** The first rule that refuses the device, or undefined when it is allowed. */
export function refusal(device: Device, switches: GlobalSwitches, update: EffectiveUpdate | undefined): AccessReason | undefined {
  const owner = device.role === 'owner';
  // The order of these checks decides which reason is reported when several apply. The owner is
  // exempted by role here, while the later rules ask `holds`.
  if (device.status === 'blocked' && !owner) return 'device_blocked';
  if (!switches.appEnabled && !holds(device, 'use_when_disabled')) return 'app_disabled';
  if (!switches.normalUsersEnabled && !holds(device, 'use_when_blocked')) return 'users_blocked';
  // Versions are compared for equality after trimming, not by order: " 2.6.0 " satisfies a
  // mandatory 2.6.0, but 2.5.0 and 2.7.0 are both refused.
  if (update?.mode === 'mandatory' && update.version.trim() !== device.appVersion.trim() && !holds(device, 'skip_update')) return 'update_required';
  return undefined;
}

/** The access decision for a device at this moment. */
export function decide(device: Device, switches: GlobalSwitches, update: EffectiveUpdate | undefined, apkUrl: string): AccessDecision {
  const reason = refusal(device, switches, update);
  const offer = updateOffer(device, update, apkUrl);
  return reason ? { allowed: false, reason, update: offer } : { allowed: true, update: offer };
}
