import type { FastifyRequest } from 'fastify';
import { ERROR_CODES, type PermissionKey, type WirePermissionKey } from '../../protocol/wire.js';
import { sha256 } from '../crypto.js';
import { ApiError } from '../errors.js';
import type { ServerContext } from '../context.js';
import type { Device } from '../storage/DeviceRepo.js';

/** The bearer token of a request, if it has one. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m?.[1];
}

/** Whether a device holds a permission: the owner holds every one, admins their flags, users none. */
export function holds(device: Device, flag: PermissionKey | WirePermissionKey): boolean {
  if (device.role === 'owner') return true;
  return device.role === 'admin' && device.permissions[flag] === true;
}

/** Token checks shared by the API routes. */
export class Auth {
  constructor(private readonly ctx: ServerContext) {}

  /** The device behind a live bearer token; 401 otherwise. */
  device(req: FastifyRequest): Device {
    const token = bearerToken(req);
    if (!token || token.length > 200) throw new ApiError(ERROR_CODES.unauthorized);
    const { store, now } = this.ctx;
    const id = store.auth.deviceOfToken(sha256(token), now());
    const device = id ? store.devices.find(id) : undefined;
    if (!device) throw new ApiError(ERROR_CODES.unauthorized);
    return device;
  }

  owner(req: FastifyRequest): Device {
    const d = this.device(req);
    if (d.role !== 'owner') throw new ApiError(ERROR_CODES.forbidden, 'Only the owner may do that.');
    return d;
  }

  /**
   * A device holding at least one of the flags (the owner always does). A blocked admin keeps no
   * powers: otherwise it could unblock itself.
   */
  anyOf(req: FastifyRequest, ...flags: PermissionKey[]): Device {
    const d = this.device(req);
    if (d.status === 'blocked' && d.role !== 'owner') throw new ApiError(ERROR_CODES.deviceBlocked);
    if (!flags.some((f) => holds(d, f))) throw new ApiError(ERROR_CODES.forbidden, `Needs the permission ${flags.join(' or ')}.`);
    return d;
  }
}
