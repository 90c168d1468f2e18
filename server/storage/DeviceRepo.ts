import type { Db } from './openDatabase.js';
import { WIRE_PERMISSION_KEYS, type DeviceStatus, type Role, type WirePermissions } from '../../protocol/wire.js';

export interface Device {
  id: string;
  publicKey: string;
  model: string;
  appVersion: string;
  label: string;
  status: DeviceStatus;
  role: Role;
  permissions: WirePermissions;
  createdAt: number;
  lastActive: number;
}

interface DeviceRow {
  id: string;
  public_key: string;
  model: string;
  app_version: string;
  label: string;
  status: DeviceStatus;
  role: Role;
  permissions: string;
  created_at: number;
  last_active: number;
}

/** A permission set with every flag off. */
export function noPermissions(): WirePermissions {
  return Object.fromEntries(WIRE_PERMISSION_KEYS.map((k) => [k, false])) as WirePermissions;
}

/** Reads stored permissions; only exact true counts, unknown keys are dropped. */
export function parsePermissions(json: string): WirePermissions {
  const out = noPermissions();
  try {
    const raw = JSON.parse(json) as Record<string, unknown>;
    for (const k of WIRE_PERMISSION_KEYS) out[k] = raw?.[k] === true;
  } catch {
    // a damaged value means no permissions
  }
  return out;
}

export function toDevice(r: DeviceRow): Device {
  return {
    id: r.id,
    publicKey: r.public_key,
    model: r.model,
    appVersion: r.app_version,
    label: r.label,
    status: r.status,
    role: r.role,
    permissions: parsePermissions(r.permissions),
    createdAt: r.created_at,
    lastActive: r.last_active,
  };
}

/** last_active is written at most this often per device; memory always holds the latest. */
export const TOUCH_WRITE_INTERVAL_MS = 1000;
const DEVICE_CACHE_MAX = 50_000;

/**
 * Devices: identity, role, permissions, status. Rows are cached in memory because every
 * authorized request reads one; every write goes through this class, which keeps the cache true.
 */
export class DeviceRepo {
  private readonly cache = new Map<string, Device>();
  private readonly written = new Map<string, number>();
  private readonly byId;
  private readonly byKey;
  private readonly insert;
  private readonly touchStmt;
  private readonly all;
  private readonly byRole;
  private readonly statusStmt;
  private readonly roleStmt;
  private readonly permsStmt;
  private readonly labelStmt;
  private readonly updateInfo;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE id = ?');
    this.byKey = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE public_key = ?');
    this.insert = db.prepare(
      'INSERT INTO devices (id, public_key, model, app_version, created_at, last_active) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.touchStmt = db.prepare('UPDATE devices SET last_active = ?, app_version = ? WHERE id = ?');
    this.updateInfo = db.prepare('UPDATE devices SET model = ?, app_version = ?, last_active = ? WHERE id = ?');
    this.all = db.prepare<[], DeviceRow>('SELECT * FROM devices ORDER BY last_active DESC, created_at DESC');
    this.byRole = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE role = ? ORDER BY created_at');
    this.statusStmt = db.prepare('UPDATE devices SET status = ? WHERE id = ?');
    this.roleStmt = db.prepare('UPDATE devices SET role = ?, permissions = ? WHERE id = ?');
    this.permsStmt = db.prepare('UPDATE devices SET permissions = ? WHERE id = ?');
    this.labelStmt = db.prepare('UPDATE devices SET label = ? WHERE id = ?');
  }

  /** The device (a shared, read-only object: change it only through this class). */
  find(id: string): Device | undefined {
    const hit = this.cache.get(id);
    if (hit) return hit;
    const r = this.byId.get(id);
    if (!r) return undefined;
    if (this.cache.size >= DEVICE_CACHE_MAX) this.cache.clear();
    const d = toDevice(r);
    this.cache.set(id, d);
    return d;
  }

  private forget(id: string): void {
    this.cache.delete(id);
  }

  findByPublicKey(publicKey: string): Device | undefined {
    const r = this.byKey.get(publicKey);
    return r && toDevice(r);
  }

  /** Registers a key, or refreshes the existing device of the same key. */
  register(id: string, publicKey: string, model: string, appVersion: string, now: number): Device {
    return this.db.transaction(() => {
      const existing = this.byKey.get(publicKey);
      if (existing) {
        this.updateInfo.run(model, appVersion, now, existing.id);
        this.forget(existing.id);
        return toDevice(this.byId.get(existing.id)!);
      }
      this.insert.run(id, publicKey, model, appVersion, now, now);
      return toDevice(this.byId.get(id)!);
    })();
  }

  /** Records activity; the row is written when the version changes or the last write is a second old. */
  touch(id: string, appVersion: string, now: number): void {
    const d = this.find(id);
    if (!d) return;
    const changed = d.appVersion !== appVersion;
    const last = this.written.get(id) ?? 0;
    if (changed || now - last >= TOUCH_WRITE_INTERVAL_MS || now < last) {
      this.touchStmt.run(now, appVersion, id);
      this.written.set(id, now);
      if (this.written.size > DEVICE_CACHE_MAX) this.written.clear();
    }
    this.cache.set(id, { ...d, appVersion, lastActive: now });
  }

  /** Every device, with the latest activity even where the row is not yet written. */
  private fresh(d: Device): Device {
    return this.cache.get(d.id) ?? d;
  }

  list(): Device[] {
    return this.all.all().map((r) => this.fresh(toDevice(r)));
  }

  withRole(role: Role): Device[] {
    return this.byRole.all(role).map((r) => this.fresh(toDevice(r)));
  }

  owner(): Device | undefined {
    return this.withRole('owner')[0];
  }

  setStatus(id: string, status: DeviceStatus): void {
    this.statusStmt.run(status, id);
    this.forget(id);
  }

  setRole(id: string, role: Role, permissions: WirePermissions = noPermissions()): void {
    this.roleStmt.run(role, JSON.stringify(permissions), id);
    this.forget(id);
  }

  setPermissions(id: string, permissions: WirePermissions): void {
    this.permsStmt.run(JSON.stringify(permissions), id);
    this.forget(id);
  }

  setLabel(id: string, label: string): void {
    this.labelStmt.run(label, id);
    this.forget(id);
  }
}
