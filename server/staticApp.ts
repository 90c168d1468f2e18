import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DOWNLOADS_PATH, ERROR_CODES, HEALTH_PATH, WEB_PANEL_PATH } from '../protocol/wire.js';
import { errorBody } from './errors.js';

// '/api' as a whole, so that a request for another API version never gets the app's page
const RESERVED = ['/api', WEB_PANEL_PATH, HEALTH_PATH, DOWNLOADS_PATH];

function isReserved(path: string): boolean {
  return RESERVED.some((p) => path === p || path.startsWith(`${p}/`));
}

/**
 * Serves the built app at "/" with an index.html fallback for client-side routes, and answers every
 * other unknown path with a coded 404. Called on the root instance so the fallback covers all prefixes.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const root = appDir ? resolve(appDir) : undefined;
  const hasApp = root !== undefined && existsSync(join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      setHeaders(reply, path) {
        // hashed build assets never change; everything else (index.html, service worker) must revalidate
        reply.header('cache-control', path.includes(`${join(root, 'assets')}/`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !isReserved(path) && !/\.[a-z0-9]{1,8}$/i.test(path);
    if (hasApp && wantsPage) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody(ERROR_CODES.notFound, `No route for ${req.method} ${path}.`));
  });
}
