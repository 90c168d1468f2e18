import type { HostChannel } from '../host/HostChannel';

/** Stored text settings over the host's settings channel; reads and writes never fail. */
export class SettingsStore {
  constructor(private readonly channel: HostChannel) {}

  /** The stored value, trimmed; missing values and failures read as "". */
  async read(key: string): Promise<string> {
    try {
      const value = await this.channel.invoke('get', { key });
      return typeof value === 'string' ? value.trim() : '';
    } catch {
      return '';
    }
  }

  /** Stores `value` under `key`; a failure is ignored (memory stays the reference). */
  async write(key: string, value: string): Promise<void> {
    try {
      await this.channel.invoke('set', { key, value });
    } catch {
      // Degrade quietly: the setting stays changed for this run.
    }
  }
}
