/*
 * Tests how AccessController turns server answers into an access state, and how it keeps that
 * state through failures and restarts. setup wires a real controller and ControlClient to a
 * scripted transport, a fake clock and in-memory settings, so a test supplies the answers that
 * differ and then looks at the state, the request paths, the stored cache and the number of
 * notifications. The first group covers live checks, the second the cached decision, and the last
 * the blocking rule.
 */
import { describe, expect, it } from 'vitest';
import { Access, AccessController, CheckFailure, cachedState, isBlocking } from './AccessController';
import { ControlClient } from './ControlClient';
import { fakeClock, fakeDeviceKey, fakeFetch, fakePlatform, memorySettings, type Reply, type SentRequest } from './testFakes';

const BASE = 'http://control.test/api/v1';

/**
 * n is the number of this request among those to the same path, starting at 1, so one handler can
 * answer a repeated sign-in differently.
 */
type Handler = (r: SentRequest, n: number) => Reply | Promise<Reply>;

/**
 * extra is spread last and can therefore replace the role. Answers for "/token" add a token this
 * way; "/authorize" answers need none.
 */
const decision = (access: unknown, extra: Record<string, unknown> = {}) => ({ json: { ok: true, role: 'user', access, ...extra } });

/**
 * Each call builds its own counters, settings and controller, so nothing carries over between
 * tests. Handlers replace the defaults path by path.
 */
function setup(handlers: Record<string, Handler> = {}, options: { settings?: Record<string, string>; key?: Parameters<typeof fakeDeviceKey>[0] } = {}) {
  const counts = new Map<string, number>();
  const defaults: Record<string, Handler> = {
    '/register': () => ({ json: { ok: true, device_id: 'dev-1' } }),
    '/challenge': () => ({ json: { ok: true, nonce: 'n' } }),
    '/token': () => ({ json: { ok: true, token: 'tok', expires_in: 900, role: 'user', access: { allowed: true, update: {} } } }),
    '/authorize': () => decision({ allowed: true }),
  };
  const transport = fakeFetch(BASE, (r) => {
    // Counted before the handler runs, so the first request sees n = 1 even when the handler is
    // asynchronous.
    const n = (counts.get(r.path) ?? 0) + 1;
    counts.set(r.path, n);
    return (handlers[r.path] ?? defaults[r.path])(r, n);
  });
  const clock = fakeClock();
  const client = new ControlClient({ baseUrl: BASE, appVersion: '2.5.0', platform: fakePlatform(transport.fetch, clock.now) });
  // The stored device id and key spare the tests a registration, which is why the expected paths
  // begin at "/challenge". A test's own settings come last and win.
  const settings = memorySettings({ ctl_device_id: 'dev-1', ctl_public_key: 'PUBKEY-1', ...options.settings });
  const controller = new AccessController({ client, deviceKey: fakeDeviceKey(options.key), settings, signInTag: 'TEST-TAG-12:', now: clock.now });
  let notifications = 0;
  controller.addListener(() => notifications++);
  return { controller, client, transport, clock, settings, notified: () => notifications };
}

/**
 * Reads what was really stored, as the parsed short-key object; null when nothing was written.
 */
const cacheOf = (settings: { values: Map<string, string> }) => JSON.parse(settings.values.get('ctl_access_cache') ?? 'null');

describe('check', () => {
  // The first check has no token, so ensureSignIn returns the "/token" answer and that already
  // holds the decision. On the second the token is still good, ensureSignIn yields null, and the
  // controller has to ask "/authorize".
  it('takes the "/token" answer as the decision right after a sign-in, and "/authorize" while the token is fresh', async () => {
    const { controller, transport, clock } = setup();
    expect(await controller.check()).toBe(true);
    expect(transport.paths()).toEqual(['/challenge', '/token']);
    expect(controller).toMatchObject({ state: Access.allowed, failure: CheckFailure.none, hasVerdict: true, role: 'user', deviceId: 'dev-1' });
    expect(controller.lastCheckTime).toBe(clock.now());

    expect(await controller.check()).toBe(true);
    expect(transport.paths()).toEqual(['/challenge', '/token', '/authorize']);
    const authorize = transport.sent[2];
    expect(authorize.headers.authorization).toBe('Bearer tok');
    expect(authorize.body).toBe('{"app_version":"2.5.0"}');
  });

  it('shares one run among three concurrent callers', async () => {
    // The promise executor runs at once, so release is set before it is used; the "!" tells the
    // compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { controller, transport } = setup({
      '/challenge': async () => {
        await gate;
        return { json: { ok: true, nonce: 'n' } };
      },
    });
    // All three calls start while the gate holds "/challenge" open. The first stores its promise
    // in inFlight and the others, resetAndRecheck included, get that same promise, so a single
    // sign-in goes out.
    const results = [controller.check(), controller.check(), controller.resetAndRecheck().then(() => 'reset')];
    release();
    expect(await Promise.all(results)).toEqual([true, true, 'reset']);
    expect(transport.paths()).toEqual(['/challenge', '/token']);

    // The finished run has cleared inFlight and the token is still fresh, so exactly one
    // "/authorize" is added: 2 + 1 = 3 requests.
    await controller.check(); // a later call starts a new run
    expect(transport.paths()).toHaveLength(3);
  });

  // A 401 means the token is no longer accepted, not that the device is refused. The controller
  // drops it and signs in once more; the second "/token" answer (n = 2) says device_blocked, and
  // since a decision was reached, failure stays none.
  it('signs in again when "/authorize" answers 401 and takes that token answer as the decision', async () => {
    const { controller, transport } = setup({
      '/authorize': () => ({ status: 401, json: { ok: false, error: 'unauthorized' } }),
      '/token': (_r, n) => decision(n === 1 ? { allowed: true } : { allowed: false, reason: 'device_blocked' }, { token: `t${n}` }),
    });
    await controller.check();
    expect(await controller.check()).toBe(false);
    expect(transport.paths()).toEqual(['/challenge', '/token', '/authorize', '/challenge', '/token']);
    expect(controller.state).toBe(Access.deviceBlocked);
    expect(controller.failure).toBe(CheckFailure.none);
  });

  // Only the boolean true grants access: the string 'true' has no reason beside it and ends as
  // denied. Unknown or missing reasons also end as denied, and so does the reason 'allowed', which
  // would otherwise match a wire name and let the device in.
  it.each([
    [{ allowed: true }, Access.allowed],
    [{ allowed: 'true' }, Access.denied],
    [{ allowed: false, reason: 'device_blocked' }, Access.deviceBlocked],
    [{ allowed: false, reason: 'app_disabled' }, Access.appDisabled],
    [{ allowed: false, reason: 'users_blocked' }, Access.usersBlocked],
    [{ allowed: false, reason: 'update_required' }, Access.updateRequired],
    [{ allowed: false, reason: 'moon_phase' }, Access.denied],
    [{ allowed: false, reason: 'allowed' }, Access.denied],
    [{ allowed: false }, Access.denied],
  ])('maps the decision %j to %s', async (access, state) => {
    const { controller } = setup({ '/token': () => decision(access, { token: 't' }) });
    // A refusal is still a successful check: the promise gives false, yet failure is none.
    expect(await controller.check()).toBe(state === Access.allowed);
    expect(controller.state).toBe(state);
    expect(controller.failure).toBe(CheckFailure.none);
  });

  // The first check takes role and offer from "/token", the second gets a null role and an array
  // as update. The role survives as 'owner', while the offer is replaced by an empty object
  // instead of being kept.
  it('keeps the previous role when the answer has none, and takes the update offer only when it is an object', async () => {
    const offer = { update_available: true, latest_version: '2.6.0', apk_url: 'https://x/a.apk' };
    const { controller } = setup({
      '/token': () => decision({ allowed: true, update: offer }, { role: 'owner', token: 't' }),
      '/authorize': () => ({ json: { ok: true, role: null, access: { allowed: true, update: [1] } } }),
    });
    await controller.check();
    expect(controller.updateOffer).toEqual(offer);
    await controller.check();
    expect(controller.role).toBe('owner');
    expect(controller.updateOffer).toEqual({});
  });

  // The key row's handler merely repeats the default answer; its failure comes from failSign,
  // which the body switches on by comparing the row's name. Renaming a row here can therefore
  // change what it tests.
  it.each([
    ['no "access" in the answer', { '/token': () => ({ json: { ok: true, token: 't', role: 'admin' } }) }, CheckFailure.network],
    ['a refused token', { '/token': () => ({ status: 500, raw: '<html>oops</html>' }) }, CheckFailure.network],
    ['no connection', { '/challenge': () => new TypeError('Failed to fetch') }, CheckFailure.network],
    ['an unusable key', { '/challenge': () => ({ json: { ok: true, nonce: 'n' } }) }, CheckFailure.key],
  ] as const)('a failed check (%s) keeps the state and records the failure', async (name, handlers, failure) => {
    const { controller, clock, settings, notified } = setup(handlers as unknown as Record<string, Handler>, {
      key: name === 'an unusable key' ? { failSign: true } : undefined,
      settings: { ctl_access_cache: JSON.stringify({ s: 'device_blocked', r: 'user', u: {}, v: '2.5.0', t: 1 }) },
    });
    // Restoring first gives the state a value other than the initial one, so the test can tell
    // "kept" from "reset to checking".
    await controller.restoreCachedDecision();
    expect(await controller.check()).toBe(false);
    // hasVerdict stays false because the blocked state came from the cache, not from the server.
    // lastCheckTime moves on even though the check failed.
    expect(controller).toMatchObject({ state: Access.deviceBlocked, failure, hasVerdict: false, lastCheckTime: clock.now() });
    // One notification from the restore and one from the failed check.
    expect(notified()).toBe(2);
    // the role of an answer without "access" is still taken over
    expect(controller.role).toBe(name.startsWith('no "access"') ? 'admin' : 'user');
    // t is still the 1 from the prepared cache, which shows that a failed check does not write.
    expect(cacheOf(settings).t).toBe(1);
  });

  // The body would grant access but lacks "ok", so the answer is rejected despite status 200. The
  // first check was decided by "/token", which is why the state is still allowed afterwards.
  it('fails with network when "/authorize" is refused with anything but 401', async () => {
    const { controller } = setup({ '/authorize': () => ({ status: 200, json: { access: { allowed: true } } }) });
    await controller.check();
    expect(await controller.check()).toBe(false);
    expect(controller.failure).toBe(CheckFailure.network);
    expect(controller.state).toBe(Access.allowed);
  });

  // Without the dropped token the second check would have sent a single "/authorize".
  it('resetAndRecheck drops the token so the next check signs in afresh', async () => {
    const { controller, transport } = setup();
    await controller.check();
    await controller.resetAndRecheck();
    expect(transport.paths()).toEqual(['/challenge', '/token', '/challenge', '/token']);
  });
});

describe('decision cache', () => {
  // A refusal is cached as well, under its wire name ('update_required', not 'updateRequired'),
  // along with the app version that restoring needs later.
  it('is written after every successful check', async () => {
    const offer = { latest_version: '3.0.0' };
    const { controller, settings, clock } = setup({ '/token': () => decision({ allowed: false, reason: 'update_required', update: offer }, { role: 'admin', token: 't' }) });
    await controller.check();
    expect(cacheOf(settings)).toEqual({ s: 'update_required', r: 'admin', u: offer, v: '2.5.0', t: clock.now() });
  });

  // A cached update_required holds only for the version that wrote it: 2.5.0 restores the block,
  // while 2.4.0 or no version falls back to checking, since the app may have been updated since.
  // 'deviceBlocked' is the state's own name, not its wire name, and is not recognised.
  it.each([
    [{ s: 'device_blocked', r: 'owner', u: { latest_version: '9' }, v: '2.5.0' }, Access.deviceBlocked, 'owner'],
    [{ s: 'allowed' }, Access.allowed, ''],
    [{ s: 'denied', r: '' }, Access.denied, ''],
    [{ s: 'update_required', v: '2.5.0' }, Access.updateRequired, ''],
    [{ s: 'update_required', v: '2.4.0' }, Access.checking, ''],
    [{ s: 'update_required' }, Access.checking, ''],
    [{ s: 'checking' }, Access.checking, ''],
    [{ s: 'deviceBlocked' }, Access.checking, ''],
  ])('restores %j as %s', async (cache, state, role) => {
    const { controller, notified } = setup({}, { settings: { ctl_access_cache: JSON.stringify(cache) } });
    await controller.restoreCachedDecision();
    expect(controller.state).toBe(state);
    expect(controller.role).toBe(role);
    expect(controller.updateOffer).toEqual((cache as { u?: object }).u ?? {});
    // A restored decision is no verdict, so a later check still counts as the first answer from
    // the server.
    expect(controller.hasVerdict).toBe(false);
    expect(notified()).toBe(1);
  });

  // Covers each early exit: empty text, a parse error, JSON that is not an object, and an "s" that
  // is not a string. None of them may notify, because nothing changed.
  it.each([[''], ['not json'], ['[1]'], ['{"s": 3}'], ['null'], ['"allowed"']])('ignores the cache %j', async (text) => {
    const { controller, notified } = setup({}, { settings: { ctl_access_cache: text } });
    await controller.restoreCachedDecision();
    expect(controller.state).toBe(Access.checking);
    expect(notified()).toBe(0);
  });

  it('does nothing after a successful check, but still applies after a failed one', async () => {
    const cache = { ctl_access_cache: JSON.stringify({ s: 'device_blocked', v: '2.5.0' }) };
    const ok = setup({}, { settings: cache });
    await ok.controller.check();
    // The successful check has just overwritten the cache with 'allowed', so the old block is put
    // back; otherwise the test would pass even if the restore were applied.
    ok.settings.values.set('ctl_access_cache', cache.ctl_access_cache);
    await ok.controller.restoreCachedDecision();
    expect(ok.controller.state).toBe(Access.allowed);

    // A failed check sets no verdict and leaves the cache alone, so a restore that arrives late
    // still applies and the device stays blocked while offline.
    const offline = setup({ '/challenge': () => new TypeError('Failed to fetch') }, { settings: cache });
    await offline.controller.check();
    await offline.controller.restoreCachedDecision();
    expect(offline.controller.state).toBe(Access.deviceBlocked);
  });
});

describe('isBlocking', () => {
  it('is true for every state but checking and allowed', () => {
    // Object.values follows declaration order, so the expected list has to keep the order used in
    // Access. A state added there counts as blocking by default and makes this test fail until it
    // is listed.
    expect(Object.values(Access).filter(isBlocking)).toEqual([
      Access.deviceBlocked,
      Access.appDisabled,
      Access.usersBlocked,
      Access.updateRequired,
      Access.denied,
    ]);
    expect(cachedState('update_required', '2.5.0', '2.5.0')).toBe(Access.updateRequired);
  });
});
