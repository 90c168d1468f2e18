import { DEVICE_KEY_CHANNEL, type HostChannel } from './HostChannel';
import { methodChannel, textArg } from './methodChannel';

/** Where the device key pair lives between runs (IndexedDB in the browser, memory in tests). */
export interface KeyPairStore {
  load(): Promise<CryptoKeyPair | null>;
  save(pair: CryptoKeyPair): Promise<void>;
}

const ALGORITHM: EcKeyGenParams = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGN_PARAMS: EcdsaParams = { name: 'ECDSA', hash: 'SHA-256' };

export function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const u8 = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode(...u8.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The device key channel over WebCrypto: an ECDSA P-256 pair whose private half is created
 * non-extractable. Public key = base64 SPKI DER; signature = base64 raw r‖s (64 bytes).
 */
export function createDeviceKeyChannel(
  store: KeyPairStore,
  info: () => Record<string, unknown>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): HostChannel {
  let pair: Promise<CryptoKeyPair> | null = null;
  const keyPair = () => {
    // One pending creation shared by every caller, so concurrent first calls agree on one key.
    pair ??= (async () => {
      const stored = await store.load();
      if (stored) return stored;
      const created = (await subtle.generateKey(ALGORITHM, false, ['sign', 'verify'])) as CryptoKeyPair;
      await store.save(created);
      return created;
    })().catch((e) => {
      pair = null;
      throw e;
    });
    return pair;
  };
  return methodChannel(DEVICE_KEY_CHANNEL, {
    async publicKey() {
      const { publicKey } = await keyPair();
      return toBase64(await subtle.exportKey('spki', publicKey));
    },
    async sign(args) {
      const message = textArg(args, 'message');
      const { privateKey } = await keyPair();
      return toBase64(await subtle.sign(SIGN_PARAMS, privateKey, new TextEncoder().encode(message)));
    },
    info: () => ({ ...info(), strongbox: false, secure_hardware: false }),
  });
}

/** A store that keeps the pair for the life of the object (tests, or no IndexedDB). */
export function memoryKeyPairStore(): KeyPairStore {
  let kept: CryptoKeyPair | null = null;
  return {
    load: async () => kept,
    save: async (p) => {
      kept = p;
    },
  };
}
