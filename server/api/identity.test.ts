/*
 * Tests sign-in from the phone's side: registering a public key, asking for a nonce, signing it
 * and trading the signature for a token. A fresh server per test keeps devices, nonces and tokens
 * apart. Phone plays the client and holds its key, id and latest token, while the server's clock
 * is moved by hand to reach expiry times exactly. The second group breaks one part of the exchange
 * at a time and checks which error comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, Phone, type TestServer } from '../testKit.js';
import { signInMessage, SIGN_IN_TAG, TOKEN_LIFETIME_S, NONCE_LIFETIME_S } from '../../protocol/wire.js';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(async () => s.close());

describe('sign-in', () => {
  it('uses a 12-character tag ending in ":"', () => {
    expect(SIGN_IN_TAG).toHaveLength(12);
    expect(SIGN_IN_TAG.endsWith(':')).toBe(true);
    // Printable ASCII only, from space to tilde, so the signed bytes are the same in the usual
    // text encodings.
    expect(/^[\x20-\x7e]+$/.test(SIGN_IN_TAG)).toBe(true);
  });

  // An ECDSA signature has two common encodings: for P-256 the IEEE form is a fixed 64 bytes,
  // while the DER form varies in length. The server must take both.
  it.each(['ieee-p1363', 'der'] as const)('registers, challenges and issues a token with a %s signature', async (encoding) => {
    const phone = new Phone(s.app);
    const answer = await phone.signIn(encoding);
    expect(answer).toMatchObject({
      ok: true,
      device_id: phone.deviceId,
      role: 'user',
      expires_in: TOKEN_LIFETIME_S,
      access: { allowed: true, update: { update_available: false, latest_version: '', apk_url: '', release_notes: '', forced: false } },
    });
    expect(typeof answer.token).toBe('string');
    expect((await phone.authorize()).access.allowed).toBe(true);
  });

  it('is idempotent per public key: a second registration gives the same id', async () => {
    const phone = new Phone(s.app);
    const first = await phone.register('A');
    expect(await phone.register('B')).toBe(first);
    expect(s.ctx.store.devices.find(first)?.model).toBe('B');
  });

  it('takes 3 requests on first use and 2 after, recording app version and last activity', async () => {
    const phone = new Phone(s.app, '2.4.0');
    await phone.signIn();
    expect(phone.sent).toEqual(['/register', '/challenge', '/token']);
    s.clock.advance(5000);
    phone.appVersion = '2.5.0';
    // Emptied so that the next list holds only the second sign-in, where the known id makes
    // /register unnecessary.
    phone.sent.length = 0;
    await phone.signIn();
    expect(phone.sent).toEqual(['/challenge', '/token']);
    const d = s.ctx.store.devices.find(phone.deviceId)!;
    expect(d).toMatchObject({ appVersion: '2.5.0', lastActive: s.clock.t });
    s.clock.advance(1000);
    phone.appVersion = '2.6.0';
    // Authorizing alone must record the version and time too, without a new sign-in.
    await phone.authorize();
    expect(s.ctx.store.devices.find(phone.deviceId)).toMatchObject({ appVersion: '2.6.0', lastActive: s.clock.t });
  });

  it('answers 404 to a challenge for an unknown device', async () => {
    const phone = new Phone(s.app);
    const r = await phone.post('/challenge', { device_id: 'no-such-device' }, null);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ ok: false, error: 'unknown_device' });
  });

  it('refuses a public key that is not P-256 SPKI', async () => {
    const phone = new Phone(s.app);
    // Valid base64 within the schema's length limit, so the refusal comes from parsing the key.
    const r = await phone.post('/register', { public_key: Buffer.from('not a key at all, just some text here....................................').toString('base64') }, null);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe('invalid_public_key');
  });
});

describe('refused sign-ins', () => {
  // Sends the token request by hand, so a test can pair any nonce with any signature; null sends
  // no bearer token.
  async function tokenWith(phone: Phone, nonce: string, signature: string) {
    return phone.post('/token', { device_id: phone.deviceId, nonce, signature, app_version: '2.5.0' }, null);
  }

  it('refuses a signature made by another key, over another text, or garbage', async () => {
    const phone = new Phone(s.app);
    await phone.register();
    const other = new Phone(s.app);
    for (const signature of [
      (n: string) => other.sign(signInMessage(phone.deviceId, n)),
      (n: string) => phone.sign(`${phone.deviceId}:${n}`),
      () => Buffer.alloc(64, 7).toString('base64'),
      () => '',
    ]) {
      // A new nonce for each try, because a failed one spends it and the next would answer
      // invalid_nonce instead.
      const nonce = await phone.challenge();
      const r = await tokenWith(phone, nonce, signature(nonce));
      expect(r.statusCode).toBe(401);
      expect(r.json().error).toBe('invalid_signature');
    }
  });

  it('refuses a reused nonce, even after a good sign-in with it', async () => {
    const phone = new Phone(s.app);
    await phone.register();
    const nonce = await phone.challenge();
    const sig = phone.sign(signInMessage(phone.deviceId, nonce));
    expect((await tokenWith(phone, nonce, sig)).statusCode).toBe(200);
    const again = await tokenWith(phone, nonce, sig);
    expect(again.statusCode).toBe(401);
    expect(again.json().error).toBe('invalid_nonce');
  });

  it('refuses a nonce issued to another device', async () => {
    const a = new Phone(s.app);
    const b = new Phone(s.app);
    await a.register();
    await b.register();
    const nonce = await a.challenge();
    // The signature is made with b's own key over b's id, so the nonce's owner is what causes the
    // refusal.
    const r = await tokenWith(b, nonce, b.sign(signInMessage(b.deviceId, nonce)));
    expect(r.json().error).toBe('invalid_nonce');
  });

  it('refuses an expired nonce', async () => {
    const phone = new Phone(s.app);
    await phone.register();
    const nonce = await phone.challenge();
    // One millisecond past the lifetime; the route already refuses at the exact expiry, since it
    // tests expiresAt <= t.
    s.clock.advance(NONCE_LIFETIME_S * 1000 + 1);
    const r = await tokenWith(phone, nonce, phone.sign(signInMessage(phone.deviceId, nonce)));
    expect(r.statusCode).toBe(401);
    expect(r.json().error).toBe('nonce_expired');
  });

  it('refuses a token past its lifetime', async () => {
    const phone = new Phone(s.app);
    await phone.signIn();
    // The last millisecond in which the token works; the next step lands on the expiry itself,
    // which counts as expired.
    s.clock.advance(TOKEN_LIFETIME_S * 1000 - 1);
    expect((await phone.post('/authorize', {})).statusCode).toBe(200);
    s.clock.advance(1);
    const r = await phone.post('/authorize', {});
    expect(r.statusCode).toBe(401);
    expect(r.json()).toMatchObject({ ok: false, error: 'unauthorized' });
  });

  it('refuses a revoked token, a made-up token and a missing one', async () => {
    const phone = new Phone(s.app);
    await phone.signIn();
    // The clock has not moved, so the 401 comes from the revocation and not from expiry.
    s.ctx.store.auth.revokeDevice(phone.deviceId);
    expect((await phone.post('/authorize', {})).statusCode).toBe(401);
    expect((await phone.post('/authorize', {}, 'made-up')).statusCode).toBe(401);
    expect((await phone.post('/authorize', {}, null)).statusCode).toBe(401);
    expect((await phone.get('/me')).statusCode).toBe(401);
  });
});
