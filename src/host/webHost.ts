// The web host: the three host channels over web platform APIs, so the app runs in any
// modern browser (or an installed PWA) without a native shell.
import { NATIVE_CHANNEL, SETTINGS_CHANNEL, type Host, type HostChannel } from './HostChannel';
import { createDeviceKeyChannel, type KeyPairStore } from './deviceKey';
import { methodChannel, textArg } from './methodChannel';
import { opfsFiles } from '../platform/opfsFiles';

/** Settings live in localStorage under this prefix ("tolvek:lang", "tolvek:server_url", ...). */
export const SETTINGS_PREFIX = 'tolvek:';
/** The OPFS folder handed out as the private data directory. */
export const WEB_FILES_DIR = '/files';
const PICTURES_DIR = `${WEB_FILES_DIR}/pictures`;

/**
 * Test switch, read only here: with localStorage "tolvek-test:fail_settings" = "1", or
 * "tolvek_fail_settings=1" in the page's query, every settings call fails, as with a broken host.
 */
export const FAIL_SETTINGS_STORAGE_KEY = 'tolvek-test:fail_settings';
export const FAIL_SETTINGS_QUERY = 'tolvek_fail_settings';

function settingsForcedToFail(): boolean {
  try {
    if (localStorage.getItem(FAIL_SETTINGS_STORAGE_KEY) === '1') return true;
    return new URLSearchParams(location.search).get(FAIL_SETTINGS_QUERY) === '1';
  } catch {
    return false;
  }
}

function settingsChannel(): HostChannel {
  const failing = settingsForcedToFail();
  const check = () => {
    if (failing) throw new Error('settings store unavailable');
  };
  return methodChannel(SETTINGS_CHANNEL, {
    get(args) {
      check();
      return localStorage.getItem(SETTINGS_PREFIX + textArg(args, 'key'));
    },
    set(args) {
      check();
      localStorage.setItem(SETTINGS_PREFIX + textArg(args, 'key'), textArg(args, 'value'));
      return null;
    },
  });
}

/** Lets the user choose one file; null when the chooser is closed without a choice. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Only web addresses are handed to the browser (no javascript:, data: or file: links). */
function webAddress(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new TypeError('not a web address');
  return parsed.href;
}

function openWebAddress(url: string): boolean {
  const w = window.open(webAddress(url), '_blank');
  if (!w) return false;
  try {
    w.opener = null;
  } catch {
    // Cross-origin windows may refuse; the link still opened.
  }
  return true;
}

interface RecognitionResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }>>;
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: RecognitionResultEvent) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

function recognise(lang: string): Promise<string | null> {
  const w = window as unknown as Record<string, (new () => Recognition) | undefined>;
  const Ctor = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  if (!Ctor) return Promise.reject(new Error('speech recognition is not available'));
  return new Promise((resolve, reject) => {
    const r = new Ctor();
    r.lang = lang;
    r.interimResults = false;
    r.maxAlternatives = 1;
    let heard: string | null = null;
    r.onresult = (e) => {
      heard = Array.from(e.results, (res) => res[0]?.transcript ?? '').join(' ');
    };
    r.onerror = (e) => {
      if (e.error === 'no-speech' || e.error === 'aborted') resolve(null);
      else reject(new Error(`speech: ${e.error}`));
    };
    r.onend = () => resolve(heard);
    r.start();
  });
}

function extensionOf(file: File): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(file.name);
  if (m) return m[1].toLowerCase();
  return file.type.startsWith('image/') ? file.type.slice(6).replace(/[^a-z0-9]/g, '') || 'img' : 'img';
}

function nativeChannel(): HostChannel {
  return methodChannel(NATIVE_CHANNEL, {
    // Without OPFS there is nowhere private to keep the history: answer none.
    filesDir: () => (typeof navigator.storage?.getDirectory === 'function' ? WEB_FILES_DIR : null),
    async pickFile() {
      const file = await chooseFile('');
      if (!file) return null;
      // Strict decoding: a binary or mis-encoded file fails the call (an unreadable file).
      return { name: file.name, text: new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer()) };
    },
    async pickImage() {
      const file = await chooseFile('image/*');
      if (!file) return null;
      const path = `${PICTURES_DIR}/picture-${Date.now()}.${extensionOf(file)}`;
      await opfsFiles.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      return path;
    },
    speech: (args) => recognise(textArg(args, 'lang')),
    async share(args) {
      const text = textArg(args, 'text');
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return null;
        } catch (e) {
          if ((e as { name?: string }).name === 'AbortError') return null;
        }
      }
      await navigator.clipboard.writeText(text);
      return null;
    },
    openUrl: (args) => openWebAddress(textArg(args, 'url')),
    openContact: (args) => openWebAddress(textArg(args, 'url')),
  });
}

const KEY_DB = 'tolvek-device-key';
const KEY_STORE = 'keys';
const KEY_ID = 'device';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

/** The key pair in IndexedDB: CryptoKey objects are stored as they are, never exported. */
export const indexedDbKeyPairStore: KeyPairStore = {
  async load() {
    const db = await openKeyDb();
    try {
      const pair = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      return (pair as CryptoKeyPair | undefined) ?? null;
    } finally {
      db.close();
    }
  },
  async save(pair) {
    const db = await openKeyDb();
    try {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      tx.objectStore(KEY_STORE).put(pair, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  },
};

/** A short description of the browser for the device "model". */
function browserModel(): string {
  const data = (navigator as { userAgentData?: { platform?: string; mobile?: boolean; brands?: { brand: string; version: string }[] } })
    .userAgentData;
  const ua = navigator.userAgent;
  const platform = data?.platform || (/Android/.test(ua) ? 'Android' : /iPhone|iPad/.test(ua) ? 'iOS' : navigator.platform || 'Web');
  const brand = data?.brands?.find((b) => !/Not.?A.?Brand|Chromium/i.test(b.brand)) ?? data?.brands?.[0];
  const browser = brand ? `${brand.brand} ${brand.version}` : /Firefox\/(\d+)/.exec(ua)?.[0]?.replace('/', ' ') ?? 'Browser';
  return `${platform} ${browser}`.trim();
}

/** The web host's three channels. */
export function createWebHost(): Host {
  return {
    settings: settingsChannel(),
    native: nativeChannel(),
    deviceKey: createDeviceKeyChannel(indexedDbKeyPairStore, () => ({ model: browserModel() })),
  };
}
