import { describe, expect, it } from 'vitest';
import { ControlClient, ControlNetworkError, DeviceKeyError } from './ControlClient';
import { ensureDeviceId, ensureSignIn, keyKindTextKey, type SignInContext } from './signIn';
import { fakeClock, fakeDeviceKey, fakeFetch, fakePlatform, memorySettings, type Reply, type SentRequest } from './testFakes';

const BASE = 'http://control.test/api/v1';
const TAG = 'TEST-TAG-12:';

type Handlers = Partial<Record<string, (r: SentRequest, n: number) => Reply>>;

/** A scripted server: each path has a handler that gets the request and how often that path was hit. */
function setup(handlers: Handlers = {}, options: { settings?: Record<string, string>; key?: Parameters<typeof fakeDeviceKey>[0] } = {}) {
  const counts = new Map<string, number>();
  const defaults: Handlers = {
    '/register': () => ({ json: { ok: true, device_id: 'dev-new' } }),
    '/challenge': () => ({ json: { ok: true, nonce: 'n-1' } }),
    '/token': () => ({ json: { ok: true, token: 'tok', expires_in: 900, role: 'user', access: { allowed: true } } }),
  };
  const transport = fakeFetch(BASE, (r) => {
    const n = (counts.get(r.path) ?? 0) + 1;
    counts.set(r.path, n);
    const handler = handlers[r.path] ?? defaults[r.path];
    return handler ? handler(r, n) : { status: 404, json: { ok: false, error: 'not_found' } };
  });
  const clock = fakeClock();
  const client = new ControlClient({ baseUrl: BASE, appVersion: '2.5.0', platform: fakePlatform(transport.fetch, clock.now) });
  const settings = memorySettings(options.settings);
  const deviceKey = fakeDeviceKey(options.key);
  const ctx: SignInContext = { client, deviceKey, settings, appVersion: '2.5.0', signInTag: TAG, deviceId: '' };
  const body = (i: number) => JSON.parse(transport.sent[i].body ?? 'null') as Record<string, unknown>;
  return { ctx, client, transport, clock, settings, deviceKey, body };
}

const registered = { ctl_device_id: 'dev-1', ctl_public_key: 'PUBKEY-1' };

describe('ensureDeviceId', () => {
  it('reuses the stored id when the stored key is the host key, without a request', async () => {
    const { ctx, transport } = setup({}, { settings: registered });
    expect(await ensureDeviceId(ctx)).toBe('dev-1');
    expect(ctx.deviceId).toBe('dev-1');
    expect(transport.sent).toHaveLength(0);
  });

  it('registers when the host key differs from the stored one, and replaces both stored values', async () => {
    const { ctx, transport, settings, body } = setup({}, { settings: { ...registered, ctl_public_key: 'OLD' } });
    expect(await ensureDeviceId(ctx)).toBe('dev-new');
    expect(transport.paths()).toEqual(['/register']);
    expect(body(0)).toEqual({ public_key: 'PUBKEY-1', model: 'Pixel 8', app_version: '2.5.0' });
    expect(Object.fromEntries(settings.values)).toEqual({ ctl_device_id: 'dev-new', ctl_public_key: 'PUBKEY-1' });
  });

  it('registers with an empty model when "info" fails', async () => {
    const { ctx, body } = setup({}, { key: { failInfo: true } });
    await ensureDeviceId(ctx);
    expect(body(0).model).toBe('');
  });

  it.each([
    ['the host cannot give the key', { failPublicKey: true }, 'key failed: keystore locked'],
    ['the host gives nothing', { publicKey: null }, 'empty public key'],
    ['the host gives an empty key', { publicKey: '' }, 'empty public key'],
  ])('throws DeviceKeyError when %s, before any request', async (_name, key, message) => {
    const { ctx, transport } = setup({}, { key });
    const error = await ensureDeviceId(ctx).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceKeyError);
    expect((error as Error).message).toBe(message);
    expect(transport.sent).toHaveLength(0);
  });

  it('throws "register <status> <code>" when registration is refused, keeping the stored values', async () => {
    const { ctx, settings } = setup(
      { '/register': () => ({ status: 400, json: { ok: false, error: 'invalid_public_key' } }) },
      { settings: { ...registered, ctl_public_key: 'OLD' } },
    );
    await expect(ensureDeviceId(ctx)).rejects.toThrow(new ControlNetworkError('register 400 invalid_public_key'));
    expect(settings.values.get('ctl_device_id')).toBe('dev-1');
  });
});

describe('ensureSignIn', () => {
  it('on first use sends register, challenge, token in order and signs tag + id + ":" + nonce', async () => {
    const { ctx, client, transport, deviceKey, body, clock } = setup();
    const answer = await ensureSignIn(ctx);

    expect(transport.paths()).toEqual(['/register', '/challenge', '/token']);
    expect(deviceKey.signed).toEqual([`${TAG}dev-new:n-1`]);
    expect(body(1)).toEqual({ device_id: 'dev-new' });
    expect(body(2)).toEqual({ device_id: 'dev-new', nonce: 'n-1', signature: `sig(${TAG}dev-new:n-1)`, app_version: '2.5.0' });
    expect(answer).toMatchObject({ ok: true, token: 'tok', access: { allowed: true } });
    expect(client.token).toBe('tok');
    expect(client.tokenExpiry).toBe(clock.now() + 900_000);
  });

  it('sends nothing and returns null while the token is fresh, and signs in again once it is stale', async () => {
    const { ctx, transport, clock } = setup({ '/token': () => ({ json: { ok: true, token: 'tok' } }) }, { settings: registered });
    await ensureSignIn(ctx);
    expect(await ensureSignIn(ctx)).toBeNull();
    expect(transport.sent).toHaveLength(2);

    clock.advance((900 - 60) * 1000); // no "expires_in": 900 s, stale 60 s before
    expect(await ensureSignIn(ctx)).not.toBeNull();
    expect(transport.paths()).toEqual(['/challenge', '/token', '/challenge', '/token']);
  });

  it('re-registers once when the server has forgotten the device', async () => {
    const { ctx, transport, settings } = setup(
      { '/challenge': (r) => (r.body?.includes('dev-1') ? { status: 404, json: { ok: false, error: 'unknown_device' } } : { json: { ok: true, nonce: 'n-2' } }) },
      { settings: registered },
    );
    await ensureSignIn(ctx);
    expect(transport.paths()).toEqual(['/challenge', '/register', '/challenge', '/token']);
    expect(settings.values.get('ctl_device_id')).toBe('dev-new');
    expect(ctx.deviceId).toBe('dev-new');
  });

  it('re-registers only once when the challenge answers 404 twice', async () => {
    const { ctx, transport, settings } = setup(
      { '/challenge': () => ({ status: 404, json: { ok: false, error: 'unknown_device' } }) },
      { settings: registered },
    );
    await expect(ensureSignIn(ctx)).rejects.toThrow(new ControlNetworkError('challenge 404 unknown_device'));
    expect(transport.paths()).toEqual(['/challenge', '/register', '/challenge']);
    expect(settings.values.get('ctl_device_id')).toBe('dev-new');
  });

  it.each([
    ['a refused challenge', { '/challenge': () => ({ status: 500, json: {} }) }, ControlNetworkError, 'challenge 500 http_500'],
    ['a refused token', { '/token': () => ({ status: 403, json: { ok: false, error: 'device_blocked' } }) }, ControlNetworkError, 'token 403 device_blocked'],
    ['a token answer without ok', { '/token': () => ({ json: { token: 'x' } }) }, ControlNetworkError, 'token 200 http_200'],
  ] as const)('fails on %s and holds no token', async (_name, handlers, type, message) => {
    const { ctx, client } = setup(handlers as Handlers, { settings: registered });
    client.setToken('old', 10); // stale: dropped at the start
    const error = await ensureSignIn(ctx).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(client.token).toBeNull();
  });

  it('throws DeviceKeyError "sign failed: ..." when the host cannot sign, and sends an empty signature as it came', async () => {
    const failing = setup({}, { settings: registered, key: { failSign: true } });
    await expect(ensureSignIn(failing.ctx)).rejects.toThrow(new DeviceKeyError('sign failed: user not authenticated'));
    expect(failing.transport.paths()).toEqual(['/challenge']);

    const empty = setup({}, { settings: registered });
    empty.ctx.deviceKey = { invoke: async (m) => (m === 'publicKey' ? 'PUBKEY-1' : null) };
    await ensureSignIn(empty.ctx);
    expect(empty.body(1).signature).toBe('');
  });

  it.each([
    ['missing', '{"ok":true,"token":"t"}', 900_000],
    ['null', '{"ok":true,"token":"t","expires_in":null}', 900_000],
    ['3600.0', '{"ok":true,"token":"t","expires_in":3600.0}', 3_600_000],
  ])('stores the token with "expires_in" %s', async (_name, raw, lifetimeMs) => {
    const { ctx, client, clock } = setup({ '/token': () => ({ raw }) }, { settings: registered });
    await ensureSignIn(ctx);
    expect(client.token).toBe('t');
    expect(client.tokenExpiry).toBe(clock.now() + lifetimeMs);
  });
});

describe('keyKindTextKey', () => {
  it.each([
    [{ strongbox: true, secure_hardware: true }, 'ctl_key_strongbox'],
    [{ secure_hardware: true }, 'ctl_key_tee'],
    [{ strongbox: 'true' }, 'ctl_key_sw'],
    [{}, 'ctl_key_sw'],
  ])('%j gives %s', (info, key) => {
    expect(keyKindTextKey(info)).toBe(key);
  });
});
