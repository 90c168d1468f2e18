/*
 * Registers the routes through which a phone gains or gives up the owner role, and through which
 * the owner sets the owner code and the web password. Each handler first resolves the calling
 * device through Auth and refuses by throwing an ApiError. The three routes that test a code share
 * one CodeAttempts: check comes before the code is tested, then fail or succeed records the
 * outcome. Both secrets reach the settings only as hashes from hashSecret, and the role itself
 * changes through makeOwner and changeRole.
 */
import type { FastifyInstance } from 'fastify';
import { ERROR_CODES, PATHS, WEB_PASSWORD_MIN } from '../../protocol/wire.js';
import type { ContextOptions } from '../context.js';
import { ApiError } from '../errors.js';
import { hashSecret, normaliseOneTimeCode, sha256, verifySecret } from '../crypto.js';
import { CodeAttempts } from '../codeAttempts.js';
import { changeRole, makeOwner } from '../ownership.js';
import { ownerCodeProblem } from '../ownerCodeRules.js';
import { Auth } from './auth.js';
import { str } from './schemas.js';

/** Longest code text accepted in a body; real limits are checked after trimming. */
const CODE_FIELD_MAX = 512;
/** The app sets no upper limit; this only bounds the work of hashing. */
export const WEB_PASSWORD_MAX = 4096;

/**
 * The minimum length of 0 lets an empty code past the schema, so the handlers decide what it means
 * instead of a body error.
 */
const codeBody = { type: 'object', required: ['code'], additionalProperties: false, properties: { code: str(0, CODE_FIELD_MAX) } } as const;

/** Claiming, enrolment, leaving, the owner code and the web password. */
export async function ownershipRoutes(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  const { store, now } = ctx;
  const auth = new Auth(ctx);
  const attempts = new CodeAttempts(ctx);

  app.post<{ Body: { code: string } }>(PATHS.claimOwner, { schema: { body: codeBody } }, async (req) => {
    const device = auth.device(req);
    // Runs before the code is compared. Its result is unused, so it can stop the request only by
    // throwing.
    attempts.check(device.id, req.ip);
    if (device.role === 'owner') throw new ApiError(ERROR_CODES.alreadyOwner);
    if (device.status === 'blocked') throw new ApiError(ERROR_CODES.deviceBlocked, 'This phone is blocked and cannot become the owner.');
    const hash = store.settings.ownerCodeHash;
    // With no owner code set there is nothing to compare, so this answer is not counted as a
    // failed attempt.
    if (!hash) throw new ApiError(ERROR_CODES.ownerCodeNotSet);
    // The owner-code route trims before hashing, so the trim here must stay too, or a code sent
    // with a stray space would not match.
    if (!(await verifySecret(req.body.code.trim(), hash))) {
      attempts.fail(device.id, req.ip);
      throw new ApiError(ERROR_CODES.invalidCode);
    }
    attempts.succeed(device.id);
    makeOwner(store, device.id);
    req.log.info({ event: 'owner_claimed', device_id: device.id }, 'ownership claimed with the owner code');
    return { ok: true, role: 'owner' };
  });

  app.post<{ Body: { code: string } }>(PATHS.enrollOwner, { schema: { body: codeBody } }, async (req) => {
    const device = auth.device(req);
    attempts.check(device.id, req.ip);
    if (device.role === 'owner') throw new ApiError(ERROR_CODES.alreadyOwner);
    if (device.status === 'blocked') throw new ApiError(ERROR_CODES.deviceBlocked, 'This phone is blocked and cannot become the owner.');
    // Spending the code and changing the role share one transaction, so a throw in makeOwner
    // cannot leave a spent code without a new owner. The lookup uses the digest of the normalised
    // text. A falsy kind means no code was accepted, and the role is left alone.
    const used = store.tx(() => {
      const kind = store.codes.useOneTime(sha256(normaliseOneTimeCode(req.body.code)), device.id, now());
      if (kind) makeOwner(store, device.id);
      return kind;
    });
    if (!used) {
      attempts.fail(device.id, req.ip);
      throw new ApiError(ERROR_CODES.invalidCode);
    }
    attempts.succeed(device.id);
    req.log.info({ event: 'owner_enrolled', device_id: device.id, kind: used }, 'ownership taken with a one-time code');
    return { ok: true, role: 'owner' };
  });

  app.post<{ Body: { code?: string; confirm?: boolean } }>(
    PATHS.ownerLeave,
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: { code: str(0, CODE_FIELD_MAX), confirm: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const owner = auth.owner(req);
      const hash = store.settings.ownerCodeHash;
      // When an owner code is set, leaving needs that code and confirm is ignored. When none is
      // set, only "confirm": true works, and a code sent alone is refused.
      if (hash) {
        // Only an absent code is answered here, without counting as an attempt; an empty string
        // goes on to verification.
        if (req.body.code === undefined) throw new ApiError(ERROR_CODES.ownerCodeRequired);
        attempts.check(owner.id, req.ip);
        if (!(await verifySecret(req.body.code.trim(), hash))) {
          attempts.fail(owner.id, req.ip);
          throw new ApiError(ERROR_CODES.invalidCode);
        }
        attempts.succeed(owner.id);
      } else if (req.body.confirm !== true) {
        throw new ApiError(ERROR_CODES.ownerCodeNotSet, 'No owner code is set: confirm with "confirm": true.');
      }
      changeRole(store, owner.id, 'user');
      req.log.info({ event: 'owner_left', device_id: owner.id }, 'owner left ownership');
      return { ok: true, role: 'user' };
    },
  );

  app.post<{ Body: { code: string } }>(PATHS.ownerOwnerCode, { schema: { body: codeBody } }, async (req) => {
    auth.owner(req);
    // Trimmed first, so the rules judge exactly the text that is hashed.
    const code = req.body.code.trim();
    const problem = ownerCodeProblem(code);
    if (problem === 'long') throw new ApiError(ERROR_CODES.codeTooLong);
    if (problem === 'weak') throw new ApiError(ERROR_CODES.weakCode);
    store.settings.setOwnerCodeHash(await hashSecret(code));
    req.log.info({ event: 'owner_code_set' }, 'owner code changed');
    return { ok: true, owner_code_set: true };
  });

  app.post<{ Body: { password: string } }>(
    PATHS.ownerWebPassword,
    {
      schema: {
        body: { type: 'object', required: ['password'], additionalProperties: false, properties: { password: str(0, WEB_PASSWORD_MAX) } },
      },
    },
    async (req) => {
      auth.owner(req);
      // The password is not trimmed: spaces count towards the length and are part of the secret.
      if (req.body.password.length < WEB_PASSWORD_MIN) throw new ApiError(ERROR_CODES.weakPassword);
      // Hashing is awaited before the transaction because the transaction callback is synchronous.
      const hash = await hashSecret(req.body.password);
      // a new password ends every web session
      store.tx(() => {
        store.settings.setWebPasswordHash(hash);
        store.sessions.dropAll();
      });
      req.log.info({ event: 'web_password_set' }, 'web password changed; web sessions ended');
      return { ok: true, web_password_set: true };
    },
  );
}
