import type { FastifyInstance } from 'fastify';
import type { ContextOptions } from '../context.js';

/** The server-rendered web panel at "/admin". */
export async function webPanelPlugin(app: FastifyInstance, _opts: ContextOptions): Promise<void> {
  app.get('/admin', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>Tolvek AI</title><p>Admin Control Center</p>'));
}
