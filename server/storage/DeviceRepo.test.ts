/*
 * Runs the repositories against a real SQLite file in a temporary folder, new for each test. Most
 * checks compare what the in-memory caches answer with what the row holds, since the two may
 * differ on purpose for recent activity but must agree after other writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Storage } from './Storage.js';
import { TOUCH_WRITE_INTERVAL_MS } from './DeviceRepo.js';
import { DB_FILE_NAME } from './openDatabase.js';
import { MIGRATIONS } from './migrations.js';

let dir: string;
let store: Storage;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvek-store-'));
  store = Storage.open(dir);
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the row itself, past the device cache, so a test can tell a stored value from a remembered
 * one.
 */
const rowOf = (id: string) => store.db.prepare('SELECT last_active, app_version, role FROM devices WHERE id = ?').get(id) as { last_active: number; app_version: string; role: string };

describe('device storage', () => {
  it('runs the migrations once, in WAL mode, and keeps data across opens', () => {
    store.devices.register('d1', 'key1', 'm', '2.5.0', 1000);
    // The second open must find the schema version already current; running the first migration
    // again would fail on its existing tables.
    store.close();
    store = Storage.open(dir);
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(store.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(store.devices.find('d1')?.model).toBe('m');
  });

  it('writes activity at most once a second, but at once when the version changes', () => {
    store.devices.register('d1', 'key1', 'm', '2.5.0', 1000);
    store.devices.touch('d1', '2.5.0', 5000);
    store.devices.touch('d1', '2.5.0', 5000 + TOUCH_WRITE_INTERVAL_MS - 1);
    // The touch at 5999 comes 999 ms after the write at 5000, so the row stays at 5000 while find
    // and list answer 5999 from memory.
    expect(rowOf('d1').last_active).toBe(5000);
    expect(store.devices.find('d1')?.lastActive).toBe(5000 + TOUCH_WRITE_INTERVAL_MS - 1);
    expect(store.devices.list()[0].lastActive).toBe(5000 + TOUCH_WRITE_INTERVAL_MS - 1);
    store.devices.touch('d1', '2.6.0', 5002);
    expect(rowOf('d1')).toMatchObject({ app_version: '2.6.0', last_active: 5002 });
    // The version change at 5002 also restarted the interval, so the next write is due at 6002,
    // exactly 1000 ms later.
    store.devices.touch('d1', '2.6.0', 5002 + TOUCH_WRITE_INTERVAL_MS);
    expect(rowOf('d1').last_active).toBe(5002 + TOUCH_WRITE_INTERVAL_MS);
  });

  it('keeps cached devices and tokens true after writes', () => {
    store.devices.register('d1', 'key1', 'm', '2.5.0', 1000);
    // This look-up fills the cache, so the one after setRole proves that the old entry was
    // dropped.
    expect(store.devices.find('d1')?.role).toBe('user');
    store.devices.setRole('d1', 'admin');
    expect(store.devices.find('d1')?.role).toBe('admin');
    store.auth.addToken('hash', 'd1', 1000, 2000);
    expect(store.auth.deviceOfToken('hash', 1500)).toBe('d1');
    // A token is dead at its expiry time itself. The later check at 1500 lies before expiry, so
    // only the revocation can explain its undefined.
    expect(store.auth.deviceOfToken('hash', 2000)).toBeUndefined();
    store.auth.revokeDevice('d1');
    expect(store.auth.deviceOfToken('hash', 1500)).toBeUndefined();
  });

  it('allows only one owner', () => {
    store.devices.register('a', 'ka', '', '', 1);
    store.devices.register('b', 'kb', '', '', 1);
    store.devices.setRole('a', 'owner');
    // The refusal comes from the partial unique index on the owner role, not from a check in
    // setRole.
    expect(() => store.devices.setRole('b', 'owner')).toThrow();
    const raw = new Database(join(dir, DB_FILE_NAME), { readonly: true });
    expect(raw.prepare("SELECT COUNT(*) AS n FROM devices WHERE role = 'owner'").get()).toEqual({ n: 1 });
    raw.close();
  });
});
