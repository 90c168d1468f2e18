/*
 * Signs phones in by key instead of password and answers what access a device has. A phone
 * registers its public key, gets a nonce bound to its id, and sends back a signature over both in
 * exchange for a bearer token. Both the token route and the later authorize route record the app
 * version and activity time, then build the same decision from the settings and the current
 * release. Nonces and tokens live in the store, while parsed keys and the time of the last sweep
 * are kept in memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes, type KeyObject } from 'node:crypto';
import { ERROR_CODES, NONCE_LIFETIME_S, PATHS, TOKEN_LIFETIME_S, signInMessage, type DecisionAnswer } from '../../protocol/wire.js';
import { parsePublicKey, randomSecret, sha256, verifySignature } from '../crypto.js';
import { ApiError } from '../errors.js';
import { decide } from '../decision.js';
import { baseUrl, downloadUrl } from '../downloads.js';
import type { ContextOptions, ServerContext } from '../context.js';
import type { Device } from '../storage/DeviceRepo.js';
import { Auth } from './auth.js';
import { meAnswer } from './views.js';
import { clip, DISPLAY_TEXT_FIELD_MAX, MODEL_MAX, str } from './schemas.js';

/** Expired nonces and tokens are swept at most this often. */
const SWEEP_INTERVAL_MS = 60_000;
/** Parsed public keys kept for sign-ins (parsing costs more than verifying). */
const KEY_CACHE_MAX = 10_000;

/**
 * Serialisation writes only the properties declared here, so a new offer field also has to be
 * added to this schema to reach the phone.
 */
const offerSchema = {
  type: 'object',
  properties: {
    update_available: { type: 'boolean' },
    latest_version: { type: 'string' },
    apk_url: { type: 'string' },
    release_notes: { type: 'string' },
    forced: { type: 'boolean' },
  },
} as const;

/** Serialisation schema of decision answers (faster than generic JSON on the busiest routes). */
function decisionSchema(withToken: boolean) {
  return {
    type: 'object',
    properties: {
      ok: { type: 'boolean' },
      device_id: { type: 'string' },
      role: { type: 'string' },
      access: {
        type: 'object',
        properties: { allowed: { type: 'boolean' }, reason: { type: 'string' }, update: offerSchema },
      },
      ...(withToken ? { token: { type: 'string' }, expires_in: { type: 'integer' } } : {}),
    },
  } as const;
}

/** The "/token" and "/authorize" answer body for a device now. */
export function decisionAnswer(ctx: ServerContext, req: FastifyRequest, device: Device): DecisionAnswer {
  // Takes the device as passed instead of reading it again, so callers hand in a copy with the
  // version and time they just recorded.
  const { store, now } = ctx;
  const update = store.releases.effective(now());
  const access = decide(device, store.settings, update, downloadUrl(baseUrl(ctx, req), update?.release));
  return { ok: true, device_id: device.id, role: device.role, access };
}

/** Registration, challenge, token, authorize and "/me". */
export async function identityRoutes(app: FastifyInstance, { ctx }: ContextOptions): Promise<void> {
  const { store, now } = ctx;
  const auth = new Auth(ctx);
  const keys = new Map<string, { text: string; key: KeyObject }>();
  const keyOf = (device: Device): KeyObject | undefined => {
    const hit = keys.get(device.id);
    // The stored key text is compared as well as the id, so an entry for a different key is parsed
    // again, not reused.
    if (hit && hit.text === device.publicKey) return hit.key;
    const parsed = parsePublicKey(device.publicKey);
    if (!parsed) return undefined;
    // The whole map is dropped when full instead of tracking use; the cost is one extra parse per
    // device at its next sign-in.
    if (keys.size >= KEY_CACHE_MAX) keys.clear();
    keys.set(device.id, { text: device.publicKey, key: parsed.key });
    return parsed.key;
  };
  let lastSweep = 0;
  const sweep = (t: number) => {
    // After a sweep at 100,000 ms, a challenge at 159,999 does nothing and one at 160,000 sweeps.
    // Expiry is still checked when a nonce or token is used, so correctness does not rest on
    // sweeping.
    if (t - lastSweep < SWEEP_INTERVAL_MS) return;
    lastSweep = t;
    store.auth.sweep(t);
  };

  app.post<{ Body: { public_key: string; model?: string; app_version?: string } }>(
    PATHS.register,
    {
      schema: {
        body: {
          type: 'object',
          required: ['public_key'],
          additionalProperties: false,
          properties: { public_key: str(1, 1024), model: str(0, DISPLAY_TEXT_FIELD_MAX), app_version: str(0, 64) },
        },
      },
    },
    async (req) => {
      const parsed = parsePublicKey(req.body.public_key);
      if (!parsed) throw new ApiError(ERROR_CODES.invalidPublicKey);
      const id = randomBytes(16).toString('hex');
      // A known key keeps its first id and the new random one goes unused, which is why the answer
      // takes device.id.
      const device = store.devices.register(id, parsed.canonical, clip(req.body.model ?? '', MODEL_MAX), req.body.app_version ?? '', now());
      return { ok: true, device_id: device.id };
    },
  );

  app.post<{ Body: { device_id: string } }>(
    PATHS.challenge,
    { schema: { body: { type: 'object', required: ['device_id'], additionalProperties: false, properties: { device_id: str(1, 128) } } } },
    async (req) => {
      const t = now();
      sweep(t);
      const device = store.devices.find(req.body.device_id);
      if (!device) throw new ApiError(ERROR_CODES.unknownDevice);
      const nonce = randomSecret(24);
      store.auth.addNonce(nonce, device.id, t + NONCE_LIFETIME_S * 1000);
      return { ok: true, nonce, expires_in: NONCE_LIFETIME_S };
    },
  );

  app.post<{ Body: { device_id: string; nonce: string; signature: string; app_version?: string } }>(
    PATHS.token,
    {
      schema: {
        body: {
          type: 'object',
          required: ['device_id', 'nonce', 'signature'],
          additionalProperties: false,
          properties: { device_id: str(1, 128), nonce: str(1, 128), signature: str(0, 256), app_version: str(0, 64) },
        },
        response: { 200: decisionSchema(true) },
      },
    },
    async (req) => {
      const t = now();
      const { device_id, nonce, signature, app_version } = req.body;
      // taken before checking, so a nonce is spent even by a failed attempt
      const taken = store.auth.takeNonce(nonce);
      // A nonce is good for just the device it was issued to; one from another phone gets the same
      // answer as an unknown one, and is spent too.
      if (!taken || taken.deviceId !== device_id) throw new ApiError(ERROR_CODES.invalidNonce);
      if (taken.expiresAt <= t) throw new ApiError(ERROR_CODES.nonceExpired);
      const device = store.devices.find(device_id);
      if (!device) throw new ApiError(ERROR_CODES.unknownDevice);
      const key = keyOf(device);
      // A stored key that does not parse ends as invalid_signature as well, since keyOf then gives
      // undefined.
      if (!key || !verifySignature(key, signInMessage(device_id, nonce), signature)) throw new ApiError(ERROR_CODES.invalidSignature);
      const token = randomSecret(32);
      // Only the hash goes to the store; the plain token leaves in this answer and cannot be read
      // back later.
      store.auth.addToken(sha256(token), device.id, t, t + TOKEN_LIFETIME_S * 1000);
      const version = app_version ?? device.appVersion;
      store.devices.touch(device.id, version, t);
      // The device was read before touch, so this copy carries the new version and time into the
      // decision without a second read.
      const fresh: Device = { ...device, appVersion: version, lastActive: t };
      return { ...decisionAnswer(ctx, req, fresh), token, expires_in: TOKEN_LIFETIME_S };
    },
  );

  app.post<{ Body: { app_version?: string } }>(
    PATHS.authorize,
    {
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { app_version: str(0, 64) } },
        response: { 200: decisionSchema(false) },
      },
    },
    async (req) => {
      const device = auth.device(req);
      const t = now();
      const version = req.body?.app_version ?? device.appVersion;
      store.devices.touch(device.id, version, t);
      return decisionAnswer(ctx, req, { ...device, appVersion: version, lastActive: t });
    },
  );

  app.get(PATHS.me, async (req) => meAnswer(ctx, auth.device(req)));
}
