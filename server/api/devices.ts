/*
 * Lets the owner, or an admin with the matching flag, list devices and block or unblock one. Each
 * route first has Auth resolve the token to a device and check view_devices or block_users, then
 * works on the store. The changed status is read again on a device's later requests, where
 * Auth.anyOf refuses a blocked admin.
 */
import type { FastifyInstance } from 'fastify';
import { DEVICE_STATUSES, ERROR_CODES, PATHS, type DeviceStatus } from '../../protocol/wire.js';
import type { ContextOptions } from '../context.js';
import { ApiError } from '../errors.js';
import { Auth } from './auth.js';
import { str } from './schemas.js';
import { deviceEntry } from './views.js';

/** The devices list and blocking single devices. */
export async function deviceRoutes(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  const auth = new Auth(ctx);

  app.get(PATHS.adminDevices, async (req) => {
    auth.anyOf(req, 'view_devices');
    return { ok: true, devices: ctx.store.devices.list().map(deviceEntry) };
  });

  app.post<{ Body: { device_id: string; status: DeviceStatus } }>(
    PATHS.adminDeviceStatus,
    {
      schema: {
        body: {
          type: 'object',
          required: ['device_id', 'status'],
          additionalProperties: false,
          properties: { device_id: str(1, 128), status: { type: 'string', enum: [...DEVICE_STATUSES] } },
        },
      },
    },
    async (req) => {
      auth.anyOf(req, 'block_users');
      const target = ctx.store.devices.find(req.body.device_id);
      if (!target) throw new ApiError(ERROR_CODES.unknownDevice);
      // An admin with block_users gets this far too, so this check keeps the owner from being
      // blocked by an admin or by itself.
      if (target.role === 'owner') throw new ApiError(ERROR_CODES.cannotChangeOwner, 'The owner device cannot be blocked.');
      ctx.store.devices.setStatus(target.id, req.body.status);
      req.log.info({ event: 'device_status', device_id: target.id, status: req.body.status }, 'device status changed');
      return { ok: true, device_id: target.id, status: req.body.status };
    },
  );
}
