import type { Db } from './openDatabase.js';

/** Live tokens kept in memory at most; past this the cache starts afresh (the table stays the truth). */
const TOKEN_CACHE_MAX = 100_000;

/**
 * Sign-in nonces and bearer tokens (tokens stored as hashes only). Token look-ups are cached in
 * memory because every authorized request makes one; this process is the only one that issues
 * or revokes tokens, so revoking clears the cache at the same moment.
 */
export class AuthRepo {
  private readonly cache = new Map<string, { deviceId: string; expiresAt: number }>();
  private readonly addNonceStmt;
  private readonly takeNonceStmt;
  private readonly addTokenStmt;
  private readonly tokenStmt;
  private readonly revokeStmt;
  private readonly sweepNonces;
  private readonly sweepTokens;

  constructor(db: Db) {
    this.addNonceStmt = db.prepare('INSERT INTO nonces (nonce, device_id, expires_at) VALUES (?, ?, ?)');
    this.takeNonceStmt = db.prepare<[string], { device_id: string; expires_at: number }>(
      'DELETE FROM nonces WHERE nonce = ? RETURNING device_id, expires_at',
    );
    this.addTokenStmt = db.prepare('INSERT INTO tokens (token_hash, device_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.tokenStmt = db.prepare<[string, number], { device_id: string; expires_at: number }>(
      'SELECT device_id, expires_at FROM tokens WHERE token_hash = ? AND expires_at > ?',
    );
    this.revokeStmt = db.prepare('DELETE FROM tokens WHERE device_id = ?');
    this.sweepNonces = db.prepare('DELETE FROM nonces WHERE expires_at <= ?');
    this.sweepTokens = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  }

  addNonce(nonce: string, deviceId: string, expiresAt: number): void {
    this.addNonceStmt.run(nonce, deviceId, expiresAt);
  }

  /** Removes and returns a nonce, so that it can be used only once. */
  takeNonce(nonce: string): { deviceId: string; expiresAt: number } | undefined {
    const r = this.takeNonceStmt.get(nonce);
    return r && { deviceId: r.device_id, expiresAt: r.expires_at };
  }

  addToken(tokenHash: string, deviceId: string, now: number, expiresAt: number): void {
    this.addTokenStmt.run(tokenHash, deviceId, now, expiresAt);
    this.remember(tokenHash, deviceId, expiresAt);
  }

  private remember(tokenHash: string, deviceId: string, expiresAt: number): void {
    if (this.cache.size >= TOKEN_CACHE_MAX) this.cache.clear();
    this.cache.set(tokenHash, { deviceId, expiresAt });
  }

  /** The device of a live token, or undefined. */
  deviceOfToken(tokenHash: string, now: number): string | undefined {
    const hit = this.cache.get(tokenHash);
    if (hit) return hit.expiresAt > now ? hit.deviceId : undefined;
    const row = this.tokenStmt.get(tokenHash, now);
    if (!row) return undefined;
    this.remember(tokenHash, row.device_id, row.expires_at);
    return row.device_id;
  }

  revokeDevice(deviceId: string): void {
    this.revokeStmt.run(deviceId);
    for (const [hash, entry] of this.cache) if (entry.deviceId === deviceId) this.cache.delete(hash);
  }

  sweep(now: number): void {
    this.sweepNonces.run(now);
    this.sweepTokens.run(now);
    for (const [hash, entry] of this.cache) if (entry.expiresAt <= now) this.cache.delete(hash);
  }
}
