// A Host for tests: settings in a Map, a chosen files directory, a real WebCrypto P-256
// device key kept in memory, and every call recorded in order.
import { DEVICE_KEY_CHANNEL, NATIVE_CHANNEL, SETTINGS_CHANNEL, type Host, type HostChannel } from './HostChannel';
import { createDeviceKeyChannel, memoryKeyPairStore } from './deviceKey';
import { methodChannel, textArg, type MethodHandler } from './methodChannel';

export interface HostCall {
  channel: string;
  method: string;
  args?: Record<string, unknown>;
}

export interface MemoryHostOptions {
  /** Initial stored settings (key → value, without any prefix). */
  settings?: Record<string, string>;
  /** The answer of "filesDir" (null answers null). Default: null. */
  filesDir?: string | null;
  /** Every settings call fails, as with a missing host. */
  failSettings?: boolean;
  /** Extra or replacing native methods ("pickFile", "speech", "share", ...). */
  native?: Record<string, MethodHandler>;
  /** Replacing device-key methods; by default a real in-memory P-256 key. */
  deviceKey?: Record<string, MethodHandler>;
  /** Device "info" facts (default {"model": "Test phone"}). */
  deviceInfo?: Record<string, unknown>;
}

export interface MemoryHost extends Host {
  /** The stored settings, live. */
  stored: Map<string, string>;
  /** Every call, in the order made (before it ran). */
  calls: HostCall[];
}

function recorded(name: string, channel: HostChannel, calls: HostCall[]): HostChannel {
  return {
    invoke(method, args) {
      calls.push({ channel: name, method, args });
      return channel.invoke(method, args);
    },
  };
}

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const stored = new Map(Object.entries(options.settings ?? {}));
  const calls: HostCall[] = [];
  const failing = () => {
    if (options.failSettings) throw new Error('settings store unavailable');
  };
  const settings = methodChannel(SETTINGS_CHANNEL, {
    get(args) {
      failing();
      return stored.get(textArg(args, 'key')) ?? null;
    },
    set(args) {
      failing();
      stored.set(textArg(args, 'key'), textArg(args, 'value'));
      return null;
    },
  });
  const native = methodChannel(NATIVE_CHANNEL, {
    filesDir: () => options.filesDir ?? null,
    ...options.native,
  });
  const deviceKey = options.deviceKey
    ? methodChannel(DEVICE_KEY_CHANNEL, options.deviceKey)
    : createDeviceKeyChannel(memoryKeyPairStore(), () => ({ model: 'Test phone', ...options.deviceInfo }));
  return {
    settings: recorded(SETTINGS_CHANNEL, settings, calls),
    native: recorded(NATIVE_CHANNEL, native, calls),
    deviceKey: recorded(DEVICE_KEY_CHANNEL, deviceKey, calls),
    stored,
    calls,
  };
}
