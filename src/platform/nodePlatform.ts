// A Platform for tests under Node: real files on disk (use a temp folder), an injectable
// clock and fetch, and no-op device services that record what was asked of them.
import { promises as fs } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Platform, PlatformFiles, SystemUiStyle } from './Platform';

export const nodeFiles: PlatformFiles = {
  async exists(path) {
    try {
      return (await fs.stat(path)).isFile();
    } catch {
      return false;
    }
  },
  async readText(path) {
    return new TextDecoder('utf-8', { fatal: true }).decode(await fs.readFile(path));
  },
  async readBytes(path) {
    return new Uint8Array(await fs.readFile(path));
  },
  async writeBytes(path, bytes) {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, bytes);
  },
  async rename(from, to) {
    await fs.rename(from, to);
  },
  async delete(path) {
    await fs.rm(path, { force: true });
  },
};

/** A fresh empty folder under the system temp folder. */
export function makeTempDir(prefix = 'tolvek-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface NodePlatformOptions {
  files?: PlatformFiles;
  /** The clock; Date.now by default. */
  now?: () => number;
  fetch?: typeof fetch;
  reachable?: boolean | ((baseUrl: string, timeoutMs: number) => Promise<boolean>);
}

/** The Node test platform plus the record of device calls it received. */
export interface NodePlatform extends Platform {
  clipboard: string[];
  haptics: ('medium' | 'selection')[];
  systemUi: SystemUiStyle[];
  /** Fires the "resumed" listeners, as when the app comes back to the foreground. */
  resume(): void;
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const resumed = new Set<() => void>();
  const clipboard: string[] = [];
  const haptics: ('medium' | 'selection')[] = [];
  const systemUi: SystemUiStyle[] = [];
  const reachable = options.reachable ?? true;
  return {
    files: options.files ?? nodeFiles,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    // A real hop off the current task, as the worker would be.
    decodeJsonInBackground: (text) => new Promise((resolve, reject) => setImmediate(() => {
      try {
        resolve(JSON.parse(text));
      } catch (e) {
        reject(e);
      }
    })),
    clipboardWrite: async (text) => {
      clipboard.push(text);
    },
    hapticMedium: () => haptics.push('medium'),
    hapticSelection: () => haptics.push('selection'),
    setSystemUi: (style) => systemUi.push(style),
    onResumed(listener) {
      resumed.add(listener);
      return () => resumed.delete(listener);
    },
    isReachable: async (baseUrl, ms) => (typeof reachable === 'function' ? reachable(baseUrl, ms) : reachable),
    now: options.now ?? (() => Date.now()),
    clipboard,
    haptics,
    systemUi,
    resume: () => {
      for (const l of [...resumed]) l();
    },
  };
}
