/*
 * Turns normal users into admins by a short code and lets the owner manage them afterwards. A
 * phone asks for a pairing code, of which the store gets just a hash; the owner sends that code
 * back with the permissions to grant, and the phone's role changes. The owner can then list
 * admins, replace their permissions or make them users again. The routes share one Auth for token
 * checks, and wrong codes are counted per owner and address in one attempt counter.
 */
import type { FastifyInstance } from 'fastify';
import { ERROR_CODES, PATHS, PAIRING_CODE_DIGITS, PAIRING_CODE_LIFETIME_S, type WirePermissions } from '../../protocol/wire.js';
import type { ContextOptions } from '../context.js';
import { ApiError } from '../errors.js';
import { newPairingCode, sha256 } from '../crypto.js';
import { CodeAttempts } from '../codeAttempts.js';
import { changeRole } from '../ownership.js';
import { noPermissions } from '../storage/DeviceRepo.js';
import { Auth } from './auth.js';
import { clip, deviceIdBody, DISPLAY_TEXT_FIELD_MAX, LABEL_MAX, permissionsSchema, str } from './schemas.js';
import { adminEntry } from './views.js';

type PermissionBody = Partial<WirePermissions>;

/** The stored form of a sent set: the two hidden flags default to on, as the app always sends them. */
function toPermissions(p: PermissionBody): WirePermissions {
  // The order of the spreads decides: sent values come last and win. For { view_devices: true }
  // the result has view_devices, use_when_blocked and skip_update on, while a sent skip_update:
  // false stays off.
  return { ...noPermissions(), use_when_blocked: true, skip_update: true, ...p };
}

/** Pairing requests, admin approval, admin permissions and removal. */
export async function adminRoutes(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  const { store, now } = ctx;
  const auth = new Auth(ctx);
  const attempts = new CodeAttempts(ctx);

  app.post(
    PATHS.pairingRequest,
    { schema: { body: { type: 'object', additionalProperties: false, properties: {} } } },
    async (req) => {
      const device = auth.device(req);
      if (device.role !== 'user') throw new ApiError(ERROR_CODES.notAUser);
      const t = now();
      const expiresAt = t + PAIRING_CODE_LIFETIME_S * 1000;
      // A falsy answer from createPairing leads to a new code, up to five times, before the
      // request fails with an internal error.
      for (let tries = 0; tries < 5; tries++) {
        const code = newPairingCode(PAIRING_CODE_DIGITS);
        if (store.codes.createPairing(device.id, sha256(code), t, expiresAt)) return { ok: true, code, expires_in: PAIRING_CODE_LIFETIME_S };
      }
      throw new ApiError(ERROR_CODES.internal);
    },
  );

  app.post<{ Body: { code: string; label?: string; permissions: PermissionBody } }>(
    PATHS.ownerApproveAdmin,
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'permissions'],
          additionalProperties: false,
          properties: { code: str(1, 32), label: str(0, DISPLAY_TEXT_FIELD_MAX), permissions: permissionsSchema },
        },
      },
    },
    async (req) => {
      const owner = auth.owner(req);
      attempts.check(owner.id, req.ip);
      const code = req.body.code.replace(/\s/g, '');
      // Whitespace is gone by now, so "1234 5678" is looked up as "12345678". Anything but eight
      // digits skips the store and still counts as a failed attempt below.
      const deviceId = /^[0-9]{8}$/.test(code) ? store.codes.takePairing(sha256(code), now()) : undefined;
      const target = deviceId ? store.devices.find(deviceId) : undefined;
      if (!target) {
        attempts.fail(owner.id, req.ip);
        throw new ApiError(ERROR_CODES.invalidCode);
      }
      attempts.succeed(owner.id);
      // Checked after the code is taken, so a refusal here spends the code but does not count as a
      // wrong attempt.
      if (target.role !== 'user') throw new ApiError(ERROR_CODES.notAUser, 'That phone is no longer a normal user.');
      // One transaction, so the role, its permissions and the label are stored together or not at
      // all.
      store.tx(() => {
        changeRole(store, target.id, 'admin', toPermissions(req.body.permissions));
        const label = clip(req.body.label?.trim() ?? '', LABEL_MAX);
        if (label) store.devices.setLabel(target.id, label);
      });
      req.log.info({ event: 'admin_approved', device_id: target.id }, 'admin approved');
      return { ok: true, device_id: target.id };
    },
  );

  app.get(PATHS.ownerAdmins, async (req) => {
    auth.owner(req);
    return { ok: true, admins: store.devices.withRole('admin').map(adminEntry) };
  });

  app.post<{ Body: { device_id: string; permissions: PermissionBody } }>(
    PATHS.ownerAdminPermissions,
    {
      schema: {
        body: {
          type: 'object',
          required: ['device_id', 'permissions'],
          additionalProperties: false,
          properties: { device_id: str(1, 128), permissions: permissionsSchema },
        },
      },
    },
    async (req) => {
      auth.owner(req);
      const target = store.devices.find(req.body.device_id);
      if (!target || target.role !== 'admin') throw new ApiError(ERROR_CODES.notAnAdmin);
      // This replaces the whole set: a flag missing from the body goes back to its default instead
      // of keeping its stored value. The admin's tokens stay valid.
      store.devices.setPermissions(target.id, toPermissions(req.body.permissions));
      return { ok: true, device_id: target.id };
    },
  );

  app.post<{ Body: { device_id: string } }>(PATHS.ownerRemoveAdmin, { schema: { body: deviceIdBody } }, async (req) => {
    auth.owner(req);
    const target = store.devices.find(req.body.device_id);
    if (!target || target.role !== 'admin') throw new ApiError(ERROR_CODES.notAnAdmin);
    changeRole(store, target.id, 'user');
    req.log.info({ event: 'admin_removed', device_id: target.id }, 'admin removed');
    return { ok: true, device_id: target.id };
  });
}
