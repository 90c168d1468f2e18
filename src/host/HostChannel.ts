/** One named method channel to the host: a method name and argument map in, one result out. */
export interface HostChannel {
  /** Rejects when the host has no such method or the call fails. */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export const SETTINGS_CHANNEL = 'tolvek/settings';
export const NATIVE_CHANNEL = 'tolvek/native';
export const DEVICE_KEY_CHANNEL = 'tolvek/device_key';

/** The three channels the app talks to. */
export interface Host {
  settings: HostChannel;
  native: HostChannel;
  deviceKey: HostChannel;
}
