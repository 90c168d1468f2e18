/*
 * Lists releases, publishes them as updates and switches the mode of the update in force, all
 * behind the publish_updates check. Publishing hands the store a version, a mode and an effective
 * time. No timer is involved: effective and pending are asked with the current time on each read,
 * so a scheduled update comes into force simply because the clock has passed it. The list route
 * returns that result through currentUpdate.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ERROR_CODES, PATHS, UPDATE_MODES, type UpdateMode } from '../../protocol/wire.js';
import type { ContextOptions, ServerContext } from '../context.js';
import { ApiError } from '../errors.js';
import { baseUrl, downloadUrl } from '../downloads.js';
import { Auth } from './auth.js';
import { str } from './schemas.js';
import type { CurrentUpdate, PublishAnswer, ReleaseEntry } from '../../protocol/answers.js';

const modeSchema = { type: 'string', enum: [...UPDATE_MODES] } as const;

/** The "update" object of GET "/admin/releases": the update in force now and any scheduled ones. */
export function currentUpdate(ctx: ServerContext, req: FastifyRequest): CurrentUpdate {
  // One reading of the clock serves both queries, so an update falling due in between cannot
  // appear as current and pending at once, or as neither.
  const t = ctx.now();
  const u = ctx.store.releases.effective(t);
  const pending = ctx.store.releases.pending(t).map((p) => ({ version: p.version, mode: p.mode, effective_at: p.effectiveAt }));
  // With nothing in force the fields are empty or null, but scheduled updates are still reported.
  if (!u) return { latest_version: '', mode: null, forced: false, effective_at: null, apk_url: '', release_notes: '', pending };
  return {
    latest_version: u.version,
    mode: u.mode,
    forced: u.mode === 'mandatory',
    effective_at: u.effectiveAt,
    apk_url: downloadUrl(baseUrl(ctx, req), u.release),
    release_notes: u.release?.notes ?? '',
    pending,
  };
}

/** Release list, publishing and the current update's mode. */
export async function releaseRoutes(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  const { store, now } = ctx;
  const auth = new Auth(ctx);

  app.get(PATHS.adminReleases, async (req) => {
    auth.anyOf(req, 'publish_updates');
    const base = baseUrl(ctx, req);
    const releases = store.releases.list().map((r): ReleaseEntry => ({
      version: r.version,
      size_bytes: r.sizeBytes,
      state: r.state,
      notes: r.notes,
      publish_at: r.publishAt,
      created_at: r.createdAt,
      apk_url: downloadUrl(base, r),
    }));
    return { ok: true, releases, update: currentUpdate(ctx, req) };
  });

  app.post<{ Body: { version: string; mode: UpdateMode } }>(
    PATHS.adminPublish,
    {
      schema: {
        body: { type: 'object', required: ['version', 'mode'], additionalProperties: false, properties: { version: str(1, 64), mode: modeSchema } },
      },
    },
    async (req) => {
      auth.anyOf(req, 'publish_updates');
      const release = store.releases.find(req.body.version);
      // An unknown version and one that is not ready get the same error.
      if (!release || release.state !== 'ready') throw new ApiError(ERROR_CODES.releaseNotFound);
      const t = now();
      // a future publish time is kept as the effective time; decisions pick it up when it comes
      const scheduled = release.publishAt !== null && release.publishAt > t;
      // With t = 1000, a publish time of 1500 is scheduled and takes effect at 1500. A publish
      // time of 1000 or less, or null, takes effect at 1000.
      const effectiveAt = scheduled ? release.publishAt! : t;
      store.releases.publish(release.version, req.body.mode, effectiveAt, t);
      req.log.info({ event: 'update_published', version: release.version, mode: req.body.mode, effective_at: effectiveAt }, 'update published');
      const answer: PublishAnswer = { ok: true, scheduled, version: release.version, mode: req.body.mode, effective_at: effectiveAt };
      return answer;
    },
  );

  app.post<{ Body: { mode: UpdateMode } }>(
    PATHS.adminUpdateMode,
    { schema: { body: { type: 'object', required: ['mode'], additionalProperties: false, properties: { mode: modeSchema } } } },
    async (req) => {
      auth.anyOf(req, 'publish_updates');
      const t = now();
      // Only an update already in force can change mode; a scheduled one alone leads to the
      // noUpdate error.
      const current = store.releases.effective(t);
      if (!current) throw new ApiError(ERROR_CODES.noUpdate);
      // The mode is changed by publishing the same version again, effective at once, which is why
      // no separate update call is needed.
      store.releases.publish(current.version, req.body.mode, t, t);
      return { ok: true, version: current.version, mode: req.body.mode };
    },
  );
}
