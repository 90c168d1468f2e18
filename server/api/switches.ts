/*
 * Reads and changes the two global switches, and tells the owner which secrets are set. The owner
 * and admin routes for changing them differ only in their Auth check: both pass the device it
 * returns to applyGlobal, which checks each key, writes, and answers with the state read back from
 * the settings.
 */
import type { FastifyInstance } from 'fastify';
import { ERROR_CODES, PATHS } from '../../protocol/wire.js';
import type { ContextOptions, ServerContext } from '../context.js';
import { ApiError } from '../errors.js';
import type { Device } from '../storage/DeviceRepo.js';
import { Auth, holds } from './auth.js';

/**
 * An absent key leaves its switch alone; globalBody demands at least one.
 */
interface GlobalBody {
  normal_users_enabled?: boolean;
  app_enabled?: boolean;
}

const globalBody = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: { normal_users_enabled: { type: 'boolean' }, app_enabled: { type: 'boolean' } },
} as const;

function switchesOf(ctx: ServerContext) {
  return { app_enabled: ctx.store.settings.appEnabled, normal_users_enabled: ctx.store.settings.normalUsersEnabled };
}

/** Applies a switch change after checking every key against the caller's permissions. */
function applyGlobal(ctx: ServerContext, device: Device, body: GlobalBody) {
  // Compared with undefined because false is a real value. Both checks precede the writes, so an
  // admin holding only app_toggle who sends both keys changes nothing.
  if (body.normal_users_enabled !== undefined && !holds(device, 'block_users')) throw new ApiError(ERROR_CODES.forbidden, 'Needs the permission block_users.');
  if (body.app_enabled !== undefined && !holds(device, 'app_toggle')) throw new ApiError(ERROR_CODES.forbidden, 'Needs the permission app_toggle.');
  ctx.store.tx(() => {
    if (body.normal_users_enabled !== undefined) ctx.store.settings.setNormalUsersEnabled(body.normal_users_enabled);
    if (body.app_enabled !== undefined) ctx.store.settings.setAppEnabled(body.app_enabled);
  });
  return { ok: true, ...switchesOf(ctx) };
}

/** Owner state and the two global switches. */
export async function switchRoutes(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  const auth = new Auth(ctx);

  app.get(PATHS.ownerState, async (req) => {
    auth.owner(req);
    const s = ctx.store.settings;
    // Reports only whether each hash exists, never the hash.
    return { ok: true, owner_code_set: s.ownerCodeHash !== undefined, web_password_set: s.webPasswordHash !== undefined, ...switchesOf(ctx) };
  });

  app.get(PATHS.adminState, async (req) => {
    auth.anyOf(req, 'app_toggle', 'block_users');
    return { ok: true, ...switchesOf(ctx) };
  });

  app.post<{ Body: GlobalBody }>(PATHS.ownerGlobal, { schema: { body: globalBody } }, async (req) => applyGlobal(ctx, auth.owner(req), req.body));

  // Either permission opens the route, but applyGlobal still refuses an admin with block_users who
  // sends app_enabled.
  app.post<{ Body: GlobalBody }>(PATHS.adminGlobal, { schema: { body: globalBody } }, async (req) =>
    applyGlobal(ctx, auth.anyOf(req, 'app_toggle', 'block_users'), req.body),
  );
}
