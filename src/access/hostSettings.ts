import type { HostChannel } from '../host/HostChannel';
import type { SettingsAccess } from './signIn';

/** Reads and writes stored settings over the settings channel: trimmed, "" on failure, writes quiet. */
export function hostSettings(channel: HostChannel): SettingsAccess {
  return {
    async read(key) {
      try {
        const value = await channel.invoke('get', { key });
        return typeof value === 'string' ? value.trim() : '';
      } catch {
        return '';
      }
    },
    async write(key, value) {
      try {
        await channel.invoke('set', { key, value });
      } catch {
        // a failed write leaves the old value; nothing to tell the user
      }
    },
  };
}
