// Answer bodies of the control-server API beyond the decision answers in wire.ts. Fields the app
// does not read are extras for tools and the web panel; every answer also carries "ok": true.
import type { DeviceStatus, Role, UpdateMode, WirePermissions, ReleaseState } from './wire';

/** GET "/me". "permissions" holds all seven wire flags: all true for the owner, all false for users. */
export interface MeAnswer {
  ok: true;
  device_id: string;
  role: Role;
  permissions: WirePermissions;
  owner_code_set: boolean;
  status: DeviceStatus;
  label: string;
  model: string;
  app_version: string;
}

/** GET "/owner/state". */
export interface OwnerStateAnswer {
  ok: true;
  owner_code_set: boolean;
  web_password_set: boolean;
  app_enabled: boolean;
  normal_users_enabled: boolean;
}

/** GET "/admin/state", and the answer to "/owner/global" and "/admin/global". */
export interface SwitchesAnswer {
  ok: true;
  app_enabled: boolean;
  normal_users_enabled: boolean;
}

/** One element of "devices" of GET "/admin/devices" (newest activity first). Times in ms since the epoch. */
export interface DeviceEntry {
  device_id: string;
  label: string;
  model: string;
  app_version: string;
  status: DeviceStatus;
  role: Role;
  last_active: number;
  created_at: number;
}

/** One element of "admins" of GET "/owner/admins". */
export interface AdminEntry extends DeviceEntry {
  permissions: WirePermissions;
}

/** One element of "releases" of GET "/admin/releases" (newest upload first). */
export interface ReleaseEntry {
  version: string;
  size_bytes: number;
  state: ReleaseState;
  notes: string;
  /** When the release may go out; a publish before then is scheduled for that time. */
  publish_at: number | null;
  created_at: number;
  apk_url: string;
}

/** "update" of GET "/admin/releases": the update in force now ("latest_version" empty when none). */
export interface CurrentUpdate {
  latest_version: string;
  mode: UpdateMode | null;
  forced: boolean;
  effective_at: number | null;
  apk_url: string;
  release_notes: string;
  /** Publications waiting for their time, soonest first. */
  pending: Array<{ version: string; mode: UpdateMode; effective_at: number }>;
}

/** POST "/admin/publish". */
export interface PublishAnswer {
  ok: true;
  scheduled: boolean;
  version: string;
  mode: UpdateMode;
  effective_at: number;
}

/** POST "/pairing/request": an 8-digit code, valid "expires_in" seconds. */
export interface PairingAnswer {
  ok: true;
  code: string;
  expires_in: number;
}

/** POST "/challenge". */
export interface ChallengeAnswer {
  ok: true;
  nonce: string;
  expires_in: number;
}
