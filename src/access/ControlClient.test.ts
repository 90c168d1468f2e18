/*
 * Checks the control client against a scripted transport and a clock the tests move by hand. The
 * cases follow a call outward: what is sent, how an answer or failure is turned into a result, how
 * answers are judged, and how token age and sign-in steer a retry. A route function stands for the
 * server, and the recorded requests show what really went out. Clock and client share one time
 * source, so token expiry can be tested without waiting, whereas the request timeout runs on a
 * real timer.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ControlClient,
  ControlNetworkError,
  DeviceKeyError,
  errorCode,
  errorMessage,
  isOk,
  type ControlResponse,
} from './ControlClient';
import { fakeClock, fakeFetch, fakePlatform, type Route } from './testFakes';

/**
 * Has no slash at the end, because the client joins base and path as plain text and each path
 * brings its own.
 */
const BASE = 'http://control.test/api/v1';

/**
 * Builds a client with its transport and clock for one test, so tokens and recorded requests never
 * leak between tests. Leaving out `timeoutMs` gives the client's own default limit.
 */
function clientWith(route: Route, options: { timeoutMs?: number; reachable?: (b: string, t: number) => Promise<boolean> } = {}) {
  const transport = fakeFetch(BASE, route);
  const clock = fakeClock();
  const client = new ControlClient({
    baseUrl: BASE,
    appVersion: '2.5.0',
    platform: fakePlatform(transport.fetch, clock.now, options.reachable),
    timeoutMs: options.timeoutMs,
  });
  return { client, transport, clock };
}

describe('ControlClient.request', () => {
  it('sends GET without a body and POST with "{}" when none is given, headers in lower case', async () => {
    const { client, transport } = clientWith(() => ({ json: { ok: true } }));
    await client.get('/me');
    // No body is given here, yet a POST must carry "{}" so that the server gets a JSON object. GET
    // sends no body at all.
    await client.post('/challenge');
    await client.post('/register', { public_key: 'k' });

    expect(transport.sent.map((r) => [r.url, r.method, r.body])).toEqual([
      [`${BASE}/me`, 'GET', undefined],
      [`${BASE}/challenge`, 'POST', '{}'],
      [`${BASE}/register`, 'POST', '{"public_key":"k"}'],
    ]);
    for (const r of transport.sent) expect(r.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('adds the bearer token only to authorized requests while a token is held', async () => {
    const { client, transport } = clientWith(() => ({ json: { ok: true } }));
    // Authorized but with no token held: the header must be absent, not "Bearer null". The request
    // itself still goes out.
    await client.post('/authorize', {}, true); // no token yet
    client.setToken('tok-1');
    await client.post('/authorize', {}, true);
    await client.post('/challenge', {}, false);
    client.dropToken();
    await client.get('/me', true);

    expect(transport.sent.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', undefined, undefined]);
  });

  // JSON that is valid but not an object becomes an empty body with the status kept, so code that
  // reads fields from `body` needs no type check first. None of these rows is ok: three lack `ok:
  // true`, and the last has status 403.
  it.each([
    ['a JSON list', 200, '[1,2]', {}],
    ['JSON null', 200, 'null', {}],
    ['a number', 200, '42', {}],
    ['an object', 403, '{"ok":false,"error":"forbidden"}', { ok: false, error: 'forbidden' }],
  ])('decodes %s as the body of the answer', async (_name, status, raw, body) => {
    const { client } = clientWith(() => ({ status, raw }));
    const answer = await client.post('/authorize');
    expect(answer).toEqual({ status, body });
    expect(isOk(answer)).toBe(false);
  });

  // The status does not matter here, since a 200 with an unreadable body fails like a 502. Bytes
  // that are not valid UTF-8 end in the same error because the decoder is strict and throws
  // instead of putting in replacement characters.
  it.each([
    ['an HTML error page', 502, '<html><body>Bad gateway</body></html>'],
    ['an empty body', 200, ''],
    ['an empty body on 404', 404, ''],
    ['malformed UTF-8', 200, new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
  ])('fails on %s with "not a control-server answer"', async (_name, status, raw) => {
    const { client } = clientWith(() => ({ status, raw }));
    // Turns the rejection into a value to inspect. Should the call succeed by mistake, the value
    // is an ordinary answer and the class check fails.
    const error = await client.post('/authorize').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ControlNetworkError);
    expect((error as Error).message).toBe(`not a control-server answer (HTTP ${status})`);
  });

  // Node puts the socket error in `cause`, whose message wins over the general "fetch failed"; a
  // browser error has no cause, so its own message is used. The cause's code decides the prefix:
  // `CERT_HAS_EXPIRED` matches the TLS pattern, `ECONNREFUSED` does not. An abort counts as
  // "client" only when the time limit did not cause it.
  it.each([
    [
      'a refused connection',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:9' } }),
      'no connection: connect ECONNREFUSED 127.0.0.1:9',
    ],
    ['a browser network failure', new TypeError('Failed to fetch'), 'no connection: Failed to fetch'],
    [
      'a TLS failure',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED', message: 'certificate has expired' } }),
      'tls: certificate has expired',
    ],
    ['an abort by the client itself', new DOMException('The operation was aborted.', 'AbortError'), 'client: The operation was aborted.'],
  ])('maps %s to a ControlNetworkError', async (_name, thrown, message) => {
    const { client } = clientWith(() => thrown);
    const error = await client.post('/token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ControlNetworkError);
    expect((error as Error).message).toBe(message);
    expect(String(error)).toBe(`ControlNetworkError: ${message}`);
  });

  // An error that is neither an abort nor a `TypeError` is no known transport failure, so the very
  // same object must come out, which `toBe` checks by identity.
  it('lets any other failure through unchanged', async () => {
    const odd = new RangeError('odd');
    const { client } = clientWith(() => odd);
    await expect(client.post('/token')).rejects.toBe(odd);
  });

  it('fails with "timeout" when the whole exchange outlasts the limit, even if the transport ignores the abort', async () => {
    // This exchange never settles and ignores the abort signal. Only the race against the 30 ms
    // timer ends the call; aborting alone would leave it hanging.
    const { client } = clientWith(() => new Promise(() => {}), { timeoutMs: 30 });
    const error = await client.post('/authorize').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ControlNetworkError);
    expect((error as Error).message).toBe('timeout');
  });

  it('fails with the parse error when the address cannot be parsed', async () => {
    const client = new ControlClient({
      baseUrl: 'not an address',
      appVersion: '2.5.0',
      platform: fakePlatform(fakeFetch('', () => ({ json: {} })).fetch, Date.now),
    });
    // The address is parsed before the part that maps transport errors, so this `TypeError` comes
    // out as it is. The same class thrown by the fetch would have become a "no connection" error.
    const error = await client.get('/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ControlNetworkError);
  });
});

describe('judging answers', () => {
  const answer = (status: number, body: Record<string, unknown>): ControlResponse => ({ status, body });

  // Truthy is not enough: the text "true" and the number 1 are both refused, and so is status 201
  // even with `ok: true`.
  it.each([
    [answer(200, { ok: true }), true],
    [answer(200, { ok: 'true' }), false],
    [answer(200, { ok: 1 }), false],
    [answer(200, {}), false],
    [answer(201, { ok: true }), false],
  ])('isOk(%j) is %s', (response, expected) => {
    expect(isOk(response)).toBe(expected);
  });

  // Null counts as absent, but false and 42 are real values and are printed. In the first row the
  // null message falls back to the error text; in the third the null error gives `http_500` while
  // the message is still used.
  it.each([
    [answer(400, { error: 'invalid_code', message: null }), 'invalid_code', 'invalid_code'],
    [answer(404, {}), 'http_404', 'HTTP 404'],
    [answer(500, { error: null, message: 'boom' }), 'http_500', 'boom'],
    [answer(400, { error: 42 }), '42', '42'],
    [answer(400, { error: false, message: 7 }), 'false', '7'],
  ])('errorCode and errorMessage of %j', (response, code, message) => {
    expect(errorCode(response)).toBe(code);
    expect(errorMessage(response)).toBe(message);
  });
});

describe('token', () => {
  // With a lifetime of 900 s and a margin of 60 s, a token is fresh only before second 840. With
  // 60 s left the clock stands exactly at 840, which is already stale; with 61 s left it stands at
  // 839.
  it.each([
    [59, false],
    [60, false],
    [61, true],
  ])('a token expiring in %i seconds is fresh: %s', (secondsLeft, fresh) => {
    const { client, clock } = clientWith(() => ({ json: {} }));
    client.setToken('t', 900);
    clock.advance((900 - secondsLeft) * 1000);
    expect(client.hasFreshToken()).toBe(fresh);
  });

  it('assumes 900 seconds when no lifetime is given, and takes 3600.0 as 3600', () => {
    const { client, clock } = clientWith(() => ({ json: {} }));
    const start = clock.now();
    client.setToken('a');
    expect(client.tokenExpiry).toBe(start + 900_000);
    // JavaScript has one number type, so a lifetime written with a decimal point arrives as plain
    // 3600 and must not fall back to the default.
    client.setToken('b', JSON.parse('3600.0') as number);
    expect(client.tokenExpiry).toBe(start + 3_600_000);
  });

  // Freshness depends on a token being held as well as on the expiry. After the drop the expiry
  // still lies 900 s ahead, yet the client must report no fresh token.
  it('holds no token at first, and dropToken keeps the expiry', () => {
    const { client } = clientWith(() => ({ json: {} }));
    expect(client.hasFreshToken()).toBe(false);
    expect(client.tokenExpiry).toBe(0);
    client.setToken('a', 900);
    const expiry = client.tokenExpiry;
    client.dropToken();
    expect(client.token).toBeNull();
    expect(client.hasFreshToken()).toBe(false);
    expect(client.tokenExpiry).toBe(expiry);
  });
});

describe('authorizedRequest', () => {
  it('signs in, and after a 401 drops the token, signs in again and retries exactly once', async () => {
    let issued = 0;
    // Each request is answered with 401, so a client that retried in a loop would never finish.
    // The second 401 has to come back to the caller as the answer.
    const { client, transport } = clientWith(() => ({ status: 401, json: { ok: false, error: 'unauthorized' } }));
    const seenTokens: (string | null)[] = [];
    client.signInProvider = {
      async ensureSignIn() {
        seenTokens.push(client.token);
        // Like a real provider, this one issues a token only when none is fresh. If the client did
        // not drop `tok-1` after the 401, the retry would send the same refused token again.
        if (!client.hasFreshToken()) client.setToken(`tok-${++issued}`);
      },
    };

    const answer = await client.authorizedRequest('GET', '/me');

    expect(answer.status).toBe(401);
    expect(transport.sent.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(seenTokens).toEqual([null, null]); // the 401 dropped tok-1 before the second sign-in
  });

  it('returns the first answer when it is not a 401', async () => {
    const { client, transport } = clientWith(() => ({ status: 500, json: {} }));
    // Only a 401 leads to a new sign-in. A 500 comes straight back, so the provider is asked once
    // and a POST is not repeated.
    const ensureSignIn = vi.fn(async () => client.setToken('t'));
    client.signInProvider = { ensureSignIn };
    expect((await client.authorizedRequest('POST', '/owner/global', { app_enabled: false })).status).toBe(500);
    expect(ensureSignIn).toHaveBeenCalledTimes(1);
    expect(transport.sent[0].body).toBe('{"app_enabled":false}');
  });

  // Callers of `authorizedRequest` thus meet a key failure as the same class as a network failure.
  // Nothing may be sent, because the sign-in comes before the request.
  it('turns a DeviceKeyError from the sign-in into a ControlNetworkError with the same message', async () => {
    const { client, transport } = clientWith(() => ({ json: { ok: true } }));
    client.signInProvider = {
      async ensureSignIn() {
        throw new DeviceKeyError('sign failed: locked');
      },
    };
    const error = await client.authorizedRequest('GET', '/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ControlNetworkError);
    expect((error as Error).message).toBe('sign failed: locked');
    expect(transport.sent).toHaveLength(0);

    // A `ControlNetworkError` from the provider is not wrapped again: the caller gets the same
    // object with its message intact.
    const network = new ControlNetworkError('token 403 device_blocked');
    client.signInProvider = { ensureSignIn: async () => Promise.reject(network) };
    await expect(client.authorizedRequest('GET', '/me')).rejects.toBe(network);
  });
});

describe('isServerReachable', () => {
  it('asks the platform probe with the base address and a 3-second limit, and never throws', async () => {
    const probe = vi.fn(async () => true);
    expect(await clientWith(() => ({ json: {} }), { reachable: probe }).client.isServerReachable()).toBe(true);
    expect(probe).toHaveBeenCalledWith(BASE, 3000);

    // A probe that rejects must read as "not reachable". This holds only while the client awaits
    // the probe inside its try block; returning the bare promise would let the rejection escape.
    const failing = clientWith(() => ({ json: {} }), { reachable: async () => Promise.reject(new Error('x')) });
    expect(await failing.client.isServerReachable()).toBe(false);
    expect(await clientWith(() => ({ json: {} }), { reachable: async () => false }).client.isServerReachable()).toBe(false);
  });
});
