import type { FastifyInstance } from 'fastify';
import type { ContextOptions } from '../context.js';
import { identityRoutes } from './identity.js';

/** Every JSON route under "/api/v1". */
export async function apiPlugin(app: FastifyInstance, opts: ContextOptions): Promise<void> {
  await app.register(identityRoutes, opts);
}
