// Sign-in and access checks against the real control server on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SIGN_IN_TAG } from '../../protocol/wire';
import { startServer } from '../../server/app';
import { createDeviceKeyChannel, memoryKeyPairStore } from '../host/deviceKey';
import type { HostChannel } from '../host/HostChannel';
import { Access, AccessController } from './AccessController';
import { ControlClient } from './ControlClient';
import { memorySettings } from './testFakes';

type Server = Awaited<ReturnType<typeof startServer>>;
const running: { server: Server; dir: string }[] = [];

async function server(): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvek-access-'));
  const started = await startServer({ dataDir: dir, port: 0, host: '127.0.0.1', logger: false });
  running.push({ server: started, dir });
  return started;
}

afterEach(async () => {
  for (const { server: s, dir } of running.splice(0)) {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A fresh key on the web host's own device-key channel (WebCrypto P-256, raw r‖s signatures). */
function deviceKey(): HostChannel {
  return createDeviceKeyChannel(memoryKeyPairStore(), () => ({ model: 'Loopback phone' }));
}

/** One app start: a fresh controller (no token) over the given stored settings. */
function phone(baseUrl: string, key: HostChannel, settings = memorySettings()) {
  const paths: string[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    paths.push(new URL(String(input)).pathname.replace('/api/v1', ''));
    return fetch(input, init);
  };
  const client = new ControlClient({
    baseUrl: `${baseUrl}/api/v1`,
    appVersion: '2.5.0',
    platform: { fetch: recordingFetch, now: Date.now, isReachable: async () => true },
  });
  const controller = new AccessController({ client, deviceKey: key, settings, signInTag: SIGN_IN_TAG, now: Date.now });
  return { controller, client, settings, paths };
}

describe('sign-in against the control server', () => {
  it('registers on first start, then signs in with two requests on the next', async () => {
    const { url } = await server();
    const key = deviceKey();
    const first = phone(url, key);

    expect(await first.controller.check()).toBe(true);
    expect(first.paths).toEqual(['/register', '/challenge', '/token']);
    const id = first.settings.values.get('ctl_device_id');
    expect(id).toBeTruthy();
    expect(first.settings.values.get('ctl_public_key')).toBe(await key.invoke('publicKey'));
    expect(first.controller).toMatchObject({ state: Access.allowed, hasVerdict: true, role: 'user', deviceId: id });

    const second = phone(url, key, first.settings);
    expect(await second.controller.check()).toBe(true);
    expect(second.paths).toEqual(['/challenge', '/token']);
    expect(second.controller.deviceId).toBe(id);

    // with the token still fresh the next check is one "/authorize"
    expect(await second.controller.check()).toBe(true);
    expect(second.paths.slice(2)).toEqual(['/authorize']);
    const me = await second.client.authorizedRequest('GET', '/me');
    expect(me.status).toBe(200);
    expect(me.body.device_id).toBe(id);
  });

  it('registers again once when the server no longer knows the device', async () => {
    const old = await server();
    const key = deviceKey();
    const first = phone(old.url, key);
    await first.controller.check();
    const oldId = first.settings.values.get('ctl_device_id');

    const fresh = await server(); // a server that never saw this phone
    const again = phone(fresh.url, key, first.settings);
    expect(await again.controller.check()).toBe(true);
    expect(again.paths).toEqual(['/challenge', '/register', '/challenge', '/token']);
    expect(again.settings.values.get('ctl_device_id')).not.toBe(oldId);
  });

  it('registers again when the host key changed', async () => {
    const { url } = await server();
    const first = phone(url, deviceKey());
    await first.controller.check();
    const oldId = first.settings.values.get('ctl_device_id');

    const newKey = deviceKey();
    const again = phone(url, newKey, first.settings);
    expect(await again.controller.check()).toBe(true);
    expect(again.paths).toEqual(['/register', '/challenge', '/token']);
    expect(again.settings.values.get('ctl_device_id')).not.toBe(oldId);
    expect(again.settings.values.get('ctl_public_key')).toBe(await newKey.invoke('publicKey'));
  });

  it('reports a refused connection as a network failure without changing the state', async () => {
    const s = await server();
    const url = s.url;
    await s.close();
    const offline = phone(url, deviceKey());
    expect(await offline.controller.check()).toBe(false);
    expect(offline.controller).toMatchObject({ state: Access.checking, failure: 'network', hasVerdict: false });
  });
});
