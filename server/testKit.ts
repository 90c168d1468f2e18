// Test helpers: a server on a temporary data folder with a movable clock, and phones with real P-256 keys.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, contextOf, type ServerOptions } from './app.js';
import { signInMessage, type WirePermissions } from '../protocol/wire.js';
import { issueOneTimeCode } from './oneTimeCodes.js';
import type { ServerContext } from './context.js';

/**
 * A fixed start makes times and expiries repeatable whatever the real date is.
 */
export const START_TIME = Date.UTC(2026, 0, 15, 12, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  clock: { t: number; advance(ms: number): void };
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The server reads its time through a function that looks at the clock on each call, so moving the
 * clock takes effect at once and no test has to wait. Options in "extra" are spread last and
 * override the defaults.
 */
export async function makeTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvek-server-'));
  const clock = {
    t: START_TIME,
    // Works through "this", so call it as clock.advance(ms); pulled off the object it would lose
    // the clock.
    advance(ms: number) {
      this.t += ms;
    },
  };
  const app = await buildServer({ dataDir, now: () => clock.t, ...extra });
  return {
    app,
    ctx: contextOf(app),
    clock,
    dataDir,
    async close() {
      // The app is closed before its data folder is deleted, so the folder does not vanish under a
      // running server.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Answer = LightMyRequestResponse & { body: string };

/** A phone: its own key pair, device id and token, talking to the API like the app does. */
export class Phone {
  readonly publicKey: KeyObject;
  readonly privateKey: KeyObject;
  /**
   * Empty means not registered yet; signIn tests this to decide whether to register first.
   */
  deviceId = '';
  token = '';
  /** Paths this phone has sent, in order. */
  readonly sent: string[] = [];

  constructor(
    private readonly app: FastifyInstance,
    public appVersion = '2.5.0',
  ) {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.publicKey = pair.publicKey;
    this.privateKey = pair.privateKey;
  }

  get publicKeyBase64(): string {
    return (this.publicKey.export({ type: 'spki', format: 'der' }) as Buffer).toString('base64');
  }

  /**
   * ECDSA over SHA-256 in either of two encodings: ieee-p1363 is the bare r and s, 64 bytes for
   * P-256, while der wraps them in a structure of varying length. Tests can thus send both forms.
   */
  sign(message: string, encoding: 'ieee-p1363' | 'der' = 'ieee-p1363'): string {
    return sign('sha256', Buffer.from(message, 'utf8'), { key: this.privateKey, dsaEncoding: encoding }).toString('base64');
  }

  /**
   * The default token is read at call time, so a call after signIn uses the new one. Null or an
   * empty string sends no authorization header. The request is injected into the app without a
   * network socket, and its path is noted even if the answer is an error.
   */
  post(path: string, body: unknown = {}, token: string | null = this.token): Promise<Answer> {
    this.sent.push(path);
    return this.app.inject({
      method: 'POST',
      url: `/api/v1${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body as object,
    }) as Promise<Answer>;
  }

  /**
   * Sends a JSON content type although a GET here has no body.
   */
  get(path: string, token: string | null = this.token): Promise<Answer> {
    this.sent.push(path);
    return this.app.inject({
      method: 'GET',
      url: `/api/v1${path}`,
      headers: token ? { authorization: `Bearer ${token}`, 'content-type': 'application/json' } : { 'content-type': 'application/json' },
    }) as Promise<Answer>;
  }

  /**
   * Sent without a token, since none exists before sign-in. The server's id is kept for the later
   * calls; any status but 200 throws and leaves the id as it was.
   */
  async register(model = 'Pixel 8'): Promise<string> {
    const r = await this.post('/register', { public_key: this.publicKeyBase64, model, app_version: this.appVersion }, null);
    if (r.statusCode !== 200) throw new Error(`register ${r.statusCode} ${r.body}`);
    this.deviceId = r.json().device_id;
    return this.deviceId;
  }

  async challenge(): Promise<string> {
    const r = await this.post('/challenge', { device_id: this.deviceId }, null);
    if (r.statusCode !== 200) throw new Error(`challenge ${r.statusCode} ${r.body}`);
    return r.json().nonce;
  }

  /** Challenge + token (registering first when needed); returns the "/token" answer. */
  async signIn(encoding: 'ieee-p1363' | 'der' = 'ieee-p1363'): Promise<Record<string, any>> {
    if (!this.deviceId) await this.register();
    // Each sign-in asks for a new nonce, because the server can take a nonce only once. The
    // signature covers the message built from both the device id and that nonce, so the two sent
    // here must be the ones signed.
    const nonce = await this.challenge();
    const r = await this.post(
      '/token',
      { device_id: this.deviceId, nonce, signature: this.sign(signInMessage(this.deviceId, nonce), encoding), app_version: this.appVersion },
      null,
    );
    if (r.statusCode !== 200) throw new Error(`token ${r.statusCode} ${r.body}`);
    this.token = r.json().token;
    return r.json();
  }

  async authorize(): Promise<Record<string, any>> {
    // Relies on the token stored by signIn and does not sign in by itself.
    const r = await this.post('/authorize', { app_version: this.appVersion });
    if (r.statusCode !== 200) throw new Error(`authorize ${r.statusCode} ${r.body}`);
    return r.json();
  }
}

/** Full wire permissions with the given flags on (hidden flags on, as the app sends them). */
export function wirePermissions(...on: string[]): WirePermissions {
  // Names can only switch flags on: wirePermissions('view_devices') gives that flag plus the two
  // that start as true, and the rest stay false. Names are not checked, so a misspelt one just
  // adds an extra key.
  const p: Record<string, boolean> = { use_when_blocked: true, skip_update: true, view_devices: false, block_users: false, publish_updates: false, app_toggle: false, use_when_disabled: false };
  for (const k of on) p[k] = true;
  return p as WirePermissions;
}

/** A signed-in owner phone, enrolled with a fresh one-time code. */
export async function makeOwner(s: TestServer): Promise<Phone> {
  const owner = new Phone(s.app);
  await owner.signIn();
  // The code is issued straight into the server's store at the test clock's time, which spares the
  // helper a request for it. The phone is signed in beforehand because enrolling is sent with its
  // token.
  const { code } = issueOneTimeCode(s.ctx.store, 'enroll', s.clock.t);
  const r = await owner.post('/enroll-owner', { code });
  if (r.statusCode !== 200) throw new Error(`enroll ${r.statusCode} ${r.body}`);
  // Signs in again so that the phone holds a token issued after it became owner.
  await owner.signIn();
  return owner;
}

/** A signed-in admin phone approved by the owner with the given permission set. */
export async function makeAdmin(s: TestServer, owner: Phone, permissions: WirePermissions, label = ''): Promise<Phone> {
  const admin = new Phone(s.app);
  await admin.signIn();
  // The admin phone asks for the pairing code and the owner phone sends it back with the label and
  // permissions, so the owner must already be signed in. The last sign-in gives the admin a token
  // issued after the approval.
  const pr = await admin.post('/pairing/request', {});
  if (pr.statusCode !== 200) throw new Error(`pairing ${pr.statusCode} ${pr.body}`);
  const ar = await owner.post('/owner/approve-admin', { code: pr.json().code, label, permissions });
  if (ar.statusCode !== 200) throw new Error(`approve ${ar.statusCode} ${ar.body}`);
  await admin.signIn();
  return admin;
}
