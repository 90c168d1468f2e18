import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { API_PREFIX } from '../protocol/wire.js';
import { Storage } from './storage/Storage.js';
import type { ServerContext } from './context.js';
import { toApiError, errorBody } from './errors.js';
import { loggerOptions } from './logging.js';
import { corsPlugin } from './cors.js';
import { healthPlugin } from './health.js';
import { registerStaticApp } from './staticApp.js';
import { apiPlugin } from './api/apiPlugin.js';
import { downloadsPlugin } from './downloads.js';
import { webPanelPlugin } from './web/webPanelPlugin.js';
import { issueOneTimeCode } from './oneTimeCodes.js';

export interface ServerOptions {
  dataDir: string;
  appDir?: string;
  publicBaseUrl?: string;
  allowedOrigins?: string[];
  now?: () => number;
  logger?: boolean;
  host?: string;
  port?: number;
  /** Take the client address and protocol from X-Forwarded-* (only behind a trusted proxy). */
  trustProxy?: boolean;
  /** Where log lines go when `logger` is on (standard output by default). */
  logStream?: { write(line: string): void };
}

/** JSON bodies of the API are small; uploads go through the web panel's multipart limit. */
export const JSON_BODY_LIMIT = 16 * 1024;
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

const contexts = new WeakMap<FastifyInstance, ServerContext>();

/** The context of an instance made by buildServer (storage, clock), for tools and tests. */
export function contextOf(app: FastifyInstance): ServerContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a control server instance');
  return ctx;
}

/** Builds the control server (not listening): storage opened and migrated, every plugin registered. */
export async function buildServer(o: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(o.dataDir);
  const releasesDir = join(dataDir, 'releases');
  mkdirSync(releasesDir, { recursive: true });
  const store = Storage.open(dataDir);
  const ctx: ServerContext = {
    store,
    now: o.now ?? Date.now,
    releasesDir,
    options: {
      dataDir,
      appDir: o.appDir,
      publicBaseUrl: o.publicBaseUrl?.replace(/\/+$/, '') || undefined,
      allowedOrigins: o.allowedOrigins ?? [],
    },
  };

  const app = Fastify({
    logger: loggerOptions(o.logger ?? false, o.logStream),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: o.trustProxy ?? false,
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });
  contexts.set(app, ctx);
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((err, req, reply) => {
    const api = toApiError(err);
    if (api.statusCode >= 500) req.log.error({ err: { message: (err as Error)?.message, code: (err as { code?: string })?.code } }, 'request failed');
    return reply.code(api.statusCode).send(errorBody(api.code, api.message));
  });

  await app.register(healthPlugin, { ctx });
  await app.register(downloadsPlugin, { ctx });
  await app.register(
    async (api) => {
      await api.register(corsPlugin, { allowedOrigins: ctx.options.allowedOrigins });
      await api.register(apiPlugin, { ctx });
    },
    { prefix: API_PREFIX },
  );
  await app.register(webPanelPlugin, { ctx });
  await registerStaticApp(app, o.appDir);
  return app;
}

/** Builds and listens; `url` uses "localhost" so browsers treat it as a secure context. */
export async function startServer(o: ServerOptions): Promise<{
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
  enrollCode: string | null;
  createEnrollCode(): string;
}> {
  const app = await buildServer(o);
  const ctx = contextOf(app);
  const createEnrollCode = () => issueOneTimeCode(ctx.store, 'enroll', ctx.now()).code;
  const enrollCode = ctx.store.devices.owner() ? null : createEnrollCode();
  try {
    await app.listen({ host: o.host ?? DEFAULT_HOST, port: o.port ?? DEFAULT_PORT });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (o.port ?? DEFAULT_PORT);
  let closed: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}`,
    app,
    enrollCode,
    createEnrollCode,
    close: () => (closed ??= app.close()),
  };
}
