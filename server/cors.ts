import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'content-type, authorization';
const MAX_AGE_S = 600;

/**
 * CORS for the API, only for the configured app origins. The one-command setup serves the app from
 * the same origin and needs none; credentials are bearer tokens, so no cookies are allowed cross-origin.
 */
export async function corsPlugin(app: FastifyInstance, opts: { allowedOrigins: string[] }): Promise<void> {
  const allowed = new Set(opts.allowedOrigins.map((o) => o.replace(/\/+$/, '')));
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-max-age', String(MAX_AGE_S));
      return reply.code(204).send();
    }
  });
  // preflights need a route to land on
  app.options('/*', async (_req, reply) => reply.code(204).send());
}
