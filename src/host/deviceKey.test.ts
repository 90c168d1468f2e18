/*
 * Runs the device key channel on real WebCrypto with in-memory stores and checks the results with
 * node:crypto, so the key and signature encodings are tested along with the logic.
 */
import { describe, expect, it } from 'vitest';
import { createPublicKey, verify } from 'node:crypto';
import { createDeviceKeyChannel, memoryKeyPairStore } from './deviceKey';

describe('device key channel', () => {
  it('makes one key for concurrent first calls and signs raw r‖s that node:crypto verifies', async () => {
    const store = memoryKeyPairStore();
    const channel = createDeviceKeyChannel(store, () => ({ model: 'Pixel' }));
    // All three calls start before a key exists and must share one pending creation. With separate
    // creations the two public keys would differ and the signature would not match the first.
    const [a, b, sig] = await Promise.all([
      channel.invoke('publicKey'),
      channel.invoke('publicKey'),
      channel.invoke('sign', { message: 'tag:dev:nonce' }),
    ]);
    expect(a).toBe(b);
    const key = createPublicKey({ key: Buffer.from(a as string, 'base64'), format: 'der', type: 'spki' });
    const signature = Buffer.from(sig as string, 'base64');
    expect(signature).toHaveLength(64);
    // This encoding is plain r followed by s, 32 bytes each for P-256. Node expects DER by
    // default, so without the option the check would fail.
    expect(verify('sha256', Buffer.from('tag:dev:nonce'), { key, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);
    const pair = await store.load();
    expect(pair?.privateKey.extractable).toBe(false);
    // A second channel over the same store keeps the identity.
    expect(await createDeviceKeyChannel(store, () => ({})).invoke('publicKey')).toBe(a);
    expect(await channel.invoke('info')).toEqual({ model: 'Pixel', strongbox: false, secure_hardware: false });
  });

  it('rejects a signing call without a text message', async () => {
    const channel = createDeviceKeyChannel(memoryKeyPairStore(), () => ({}));
    // The handler is async, so the TypeError from textArg arrives as a rejection. The call below
    // passes no arguments, which the channel replaces with an empty map, so the message is
    // undefined there.
    await expect(channel.invoke('sign', { message: 5 })).rejects.toThrow(/message/);
    await expect(channel.invoke('sign')).rejects.toThrow();
  });

  it('tries again after the key store failed once', async () => {
    let fail = true;
    const inner = memoryKeyPairStore();
    const channel = createDeviceKeyChannel(
      {
        load: async () => {
          if (fail) throw new Error('locked');
          return inner.load();
        },
        save: inner.save,
      },
      () => ({}),
    );
    // The failed load clears the cached promise. If it stayed cached, the second call would
    // receive this same rejection even after the store recovered.
    await expect(channel.invoke('publicKey')).rejects.toThrow('locked');
    fail = false;
    expect(typeof (await channel.invoke('publicKey'))).toBe('string');
  });
});
