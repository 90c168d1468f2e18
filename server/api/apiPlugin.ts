/*
 * Gathers the route groups of the JSON API into one plugin and marks their answers as not to be
 * cached, since they carry tokens, codes and current decisions.
 */
import type { FastifyInstance } from 'fastify';
import type { ContextOptions } from '../context.js';
import { identityRoutes } from './identity.js';
import { switchRoutes } from './switches.js';
import { deviceRoutes } from './devices.js';
import { adminRoutes } from './admins.js';
import { releaseRoutes } from './releases.js';
import { ownershipRoutes } from './ownership.js';

/** Every JSON route under "/api/v1". */
export async function apiPlugin(app: FastifyInstance, opts: ContextOptions): Promise<void> {
  // Added before the route plugins are registered, because a Fastify child plugin inherits the
  // hooks its parent already has.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  await app.register(identityRoutes, opts);
  await app.register(switchRoutes, opts);
  await app.register(deviceRoutes, opts);
  await app.register(adminRoutes, opts);
  await app.register(releaseRoutes, opts);
  await app.register(ownershipRoutes, opts);
}
