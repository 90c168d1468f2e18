// Wire constants shared by the app and the control server. Plain TypeScript: no Node or DOM imports.

/** Prefix of the signed sign-in text: 12 ASCII characters ending in ":". */
export const SIGN_IN_TAG = 'TOLVEK-AUTH:';

/** The text a device signs for a nonce: tag + device id + ":" + nonce. */
export function signInMessage(deviceId: string, nonce: string): string {
  return `${SIGN_IN_TAG}${deviceId}:${nonce}`;
}

/** Path prefix of the JSON API under the server's root address. */
export const API_PREFIX = '/api/v1';
/** The web panel, under the server's root address. */
export const WEB_PANEL_PATH = '/admin';
/** Health probe, under the server's root address. */
export const HEALTH_PATH = '/health';
/** Public package downloads, under the server's root address. */
export const DOWNLOADS_PATH = '/downloads';

/** API paths, relative to the base address (root + API_PREFIX). */
export const PATHS = {
  register: '/register',
  challenge: '/challenge',
  token: '/token',
  authorize: '/authorize',
  me: '/me',
  ownerState: '/owner/state',
  ownerAdmins: '/owner/admins',
  adminState: '/admin/state',
  adminDevices: '/admin/devices',
  adminReleases: '/admin/releases',
  adminDeviceStatus: '/admin/device-status',
  ownerGlobal: '/owner/global',
  adminGlobal: '/admin/global',
  ownerApproveAdmin: '/owner/approve-admin',
  ownerAdminPermissions: '/owner/admin-permissions',
  ownerRemoveAdmin: '/owner/remove-admin',
  adminPublish: '/admin/publish',
  adminUpdateMode: '/admin/update-mode',
  claimOwner: '/claim-owner',
  enrollOwner: '/enroll-owner',
  pairingRequest: '/pairing/request',
  ownerOwnerCode: '/owner/owner-code',
  ownerWebPassword: '/owner/web-password',
  ownerLeave: '/owner/leave',
} as const;
export type ApiPath = (typeof PATHS)[keyof typeof PATHS];

/** Roles as the server sends them in "role". */
export const ROLES = ['owner', 'admin', 'user'] as const;
export type Role = (typeof ROLES)[number];

/** Device status values ("status" of a device entry and of "/admin/device-status"). */
export const DEVICE_STATUSES = ['active', 'blocked'] as const;
export type DeviceStatus = (typeof DEVICE_STATUSES)[number];

/** "access"."reason" values of a refused decision, in the order the server applies them. */
export const ACCESS_REASONS = ['device_blocked', 'app_disabled', 'users_blocked', 'update_required'] as const;
export type AccessReason = (typeof ACCESS_REASONS)[number];

/** Update modes ("mode" of "/admin/publish" and "/admin/update-mode"). */
export const UPDATE_MODES = ['optional', 'mandatory'] as const;
export type UpdateMode = (typeof UPDATE_MODES)[number];

/** Release "state" values; only "ready" releases can be published. */
export const RELEASE_STATES = ['uploading', 'ready'] as const;
export type ReleaseState = (typeof RELEASE_STATES)[number];

/** The five admin permission flags, in display order. */
export const PERMISSION_KEYS = ['view_devices', 'block_users', 'publish_updates', 'app_toggle', 'use_when_disabled'] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];
/** Flags sent with every permission set but never shown; both always true from the app. */
export const HIDDEN_PERMISSION_KEYS = ['use_when_blocked', 'skip_update'] as const;
export type HiddenPermissionKey = (typeof HIDDEN_PERMISSION_KEYS)[number];
/** Wire form of a permission set, keys in this order. */
export const WIRE_PERMISSION_KEYS = [...HIDDEN_PERMISSION_KEYS, ...PERMISSION_KEYS] as const;
export type WirePermissionKey = (typeof WIRE_PERMISSION_KEYS)[number];
export type WirePermissions = Record<WirePermissionKey, boolean>;

/** Default token lifetime in seconds ("expires_in"). */
export const TOKEN_LIFETIME_S = 900;
/** How long a sign-in nonce stays usable. */
export const NONCE_LIFETIME_S = 120;
/** How long a pairing code stays usable. */
export const PAIRING_CODE_LIFETIME_S = 600;
/** Digits in a pairing code. */
export const PAIRING_CODE_DIGITS = 8;
/** Form of one-time enrolment and owner-transfer codes (letters from CODE_ALPHABET). */
export const ONE_TIME_CODE_PATTERN = /^TLVK(-[A-Z2-9]{4}){4}$/;
/** Permanent owner code length bounds, in Unicode code points of the trimmed text. */
export const OWNER_CODE_MIN = 8;
export const OWNER_CODE_MAX = 128;
/** Minimum web-panel password length, in UTF-16 code units. */
export const WEB_PASSWORD_MIN = 8;

/** Error codes in {"ok": false, "error": code, "message": text}. */
export const ERROR_CODES = {
  invalidJson: 'invalid_json',
  invalidBody: 'invalid_body',
  bodyTooLarge: 'body_too_large',
  unsupportedMediaType: 'unsupported_media_type',
  notFound: 'not_found',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  unknownDevice: 'unknown_device',
  invalidPublicKey: 'invalid_public_key',
  invalidNonce: 'invalid_nonce',
  nonceExpired: 'nonce_expired',
  invalidSignature: 'invalid_signature',
  deviceBlocked: 'device_blocked',
  ownerCodeNotSet: 'owner_code_not_set',
  ownerCodeRequired: 'owner_code_required',
  invalidCode: 'invalid_code',
  rateLimited: 'rate_limited',
  weakCode: 'weak_code',
  codeTooLong: 'code_too_long',
  weakPassword: 'weak_password',
  alreadyOwner: 'already_owner',
  notOwner: 'not_owner',
  notAUser: 'not_a_user',
  notAnAdmin: 'not_an_admin',
  cannotChangeOwner: 'cannot_change_owner',
  releaseNotFound: 'release_not_found',
  noUpdate: 'no_update',
  internal: 'internal_error',
} as const;
export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];

/** The update offer carried by every decision ("access"."update"). */
export interface UpdateOffer {
  update_available: boolean;
  latest_version: string;
  apk_url: string;
  release_notes: string;
  forced: boolean;
}

/** "access" of a "/token" or "/authorize" answer; "reason" only when not allowed. */
export interface AccessDecision {
  allowed: boolean;
  reason?: AccessReason;
  update: UpdateOffer;
}

/** A "/token" or "/authorize" answer. "/token" adds "token" and "expires_in". */
export interface DecisionAnswer {
  ok: true;
  device_id: string;
  role: Role;
  access: AccessDecision;
  token?: string;
  expires_in?: number;
}

/** The body of every refused request. */
export interface ErrorAnswer {
  ok: false;
  error: ErrorCode | string;
  message: string;
}
