/*
 * Answers the health route by running a trivial query on each request, so `ok` vouches for the
 * database as well as the process.
 */
import type { FastifyInstance } from 'fastify';
import { HEALTH_PATH } from '../protocol/wire.js';
import type { ContextOptions } from './context.js';

/** Liveness and a cheap database round trip. */
export async function healthPlugin(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  const ping = ctx.store.db.prepare('SELECT 1 AS one');
  app.get(HEALTH_PATH, async () => ({ ok: ping.get() !== undefined, time: ctx.now() }));
}
