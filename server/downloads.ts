import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { DOWNLOADS_PATH, ERROR_CODES } from '../protocol/wire.js';
import type { ContextOptions, ServerContext } from './context.js';
import type { Release } from './storage/ReleaseRepo.js';
import { ApiError } from './errors.js';

/** The root address that links are built on: the configured public address, else the request's own. */
export function baseUrl(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.options.publicBaseUrl) return ctx.options.publicBaseUrl;
  return `${req.protocol}://${req.host}`;
}

/** Public download address of a stored package; the random file key makes it unguessable. */
export function downloadUrl(base: string, release: Release | undefined): string {
  if (!release || release.state !== 'ready') return '';
  return `${base}${DOWNLOADS_PATH}/${release.fileKey}/${encodeURIComponent(release.fileName)}`;
}

/** Where a release's file lives on disk (the key is generated here, never taken from input). */
export function releaseFilePath(ctx: ServerContext, fileKey: string): string {
  return join(ctx.releasesDir, `${fileKey}.bin`);
}

/** GET /downloads/:key/:name streams a ready package. */
export async function downloadsPlugin(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  app.get<{ Params: { key: string; name: string } }>(`${DOWNLOADS_PATH}/:key/:name`, async (req, reply) => {
    const { key } = req.params;
    const release = /^[a-f0-9]{32}$/.test(key) ? ctx.store.releases.findByKey(key) : undefined;
    const path = release ? releaseFilePath(ctx, release.fileKey) : '';
    if (!release || release.state !== 'ready' || !existsSync(path)) throw new ApiError(ERROR_CODES.notFound);
    reply.header('content-type', 'application/vnd.android.package-archive');
    reply.header('content-length', String(release.sizeBytes));
    reply.header('content-disposition', `attachment; filename="${release.fileName.replace(/[^A-Za-z0-9._-]/g, '_')}"`);
    reply.header('x-content-type-options', 'nosniff');
    return reply.send(createReadStream(path));
  });
}
