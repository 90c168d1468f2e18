/*
 * Loads the whole settings table once, then answers reads from memory and sends each change to the
 * table first and the map second. If the database write throws, the map keeps the old value, so
 * memory does not run ahead of the table.
 */
import type { Db } from './openDatabase.js';

type Key = 'app_enabled' | 'normal_users_enabled' | 'owner_code_hash' | 'web_password_hash';

/** Global switches and secret hashes. Cached in memory: this process is the only writer of these keys. */
export class SettingsRepo {
  private readonly cache = new Map<string, string>();
  private readonly upsert;
  private readonly remove;

  constructor(db: Db) {
    // Reads never go back to the table, so a row changed by other means stays unseen until a new
    // instance is built.
    for (const r of db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings').all()) this.cache.set(r.key, r.value);
    this.upsert = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    this.remove = db.prepare('DELETE FROM settings WHERE key = ?');
  }

  private get(key: Key): string | undefined {
    return this.cache.get(key);
  }

  private set(key: Key, value: string | null): void {
    if (value === null) {
      this.remove.run(key);
      this.cache.delete(key);
    } else {
      this.upsert.run(key, value);
      this.cache.set(key, value);
    }
  }

  get appEnabled(): boolean {
    // Only a stored '0' turns the switch off; a missing row means on, so a new database starts
    // enabled.
    return this.get('app_enabled') !== '0';
  }
  setAppEnabled(on: boolean): void {
    this.set('app_enabled', on ? '1' : '0');
  }

  get normalUsersEnabled(): boolean {
    return this.get('normal_users_enabled') !== '0';
  }
  setNormalUsersEnabled(on: boolean): void {
    this.set('normal_users_enabled', on ? '1' : '0');
  }

  get ownerCodeHash(): string | undefined {
    return this.get('owner_code_hash');
  }
  setOwnerCodeHash(hash: string): void {
    this.set('owner_code_hash', hash);
  }

  get webPasswordHash(): string | undefined {
    return this.get('web_password_hash');
  }
  setWebPasswordHash(hash: string): void {
    this.set('web_password_hash', hash);
  }
}
