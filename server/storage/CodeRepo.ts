/*
 * Keeps two kinds of single-use codes, each found by its hash. Creating a code first sweeps
 * expired rows, and using one is a single conditional UPDATE that both checks and marks it, so a
 * code cannot be accepted twice. Used rows stay behind with their time of use instead of being
 * deleted at once.
 */
import type { Db } from './openDatabase.js';

export type OneTimeKind = 'enroll' | 'transfer';

/** One-time enrolment / transfer codes and pairing codes, stored as hashes. */
export class CodeRepo {
  private readonly addOneTime;
  private readonly useOneTimeStmt;
  private readonly sweepOneTime;
  private readonly addPairing;
  private readonly dropPairingOf;
  private readonly takePairingStmt;
  private readonly sweepPairing;
  private readonly recentStmt;

  constructor(private readonly db: Db) {
    this.addOneTime = db.prepare('INSERT INTO one_time_codes (code_hash, kind, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.useOneTimeStmt = db.prepare<[number, string, string, number], { kind: OneTimeKind }>(
      'UPDATE one_time_codes SET used_at = ?, used_by = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING kind',
    );
    // Used codes are spared here even after expiry, so the recent list can still show them; the
    // pairing sweep below removes used rows too.
    this.sweepOneTime = db.prepare('DELETE FROM one_time_codes WHERE expires_at <= ? AND used_at IS NULL');
    this.recentStmt = db.prepare<[number], { kind: OneTimeKind; created_at: number; expires_at: number; used_at: number | null }>(
      'SELECT kind, created_at, expires_at, used_at FROM one_time_codes ORDER BY created_at DESC LIMIT ?',
    );
    this.addPairing = db.prepare('INSERT INTO pairing_codes (code_hash, device_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.dropPairingOf = db.prepare('DELETE FROM pairing_codes WHERE device_id = ? AND used_at IS NULL');
    this.takePairingStmt = db.prepare<[number, string, number], { device_id: string }>(
      'UPDATE pairing_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING device_id',
    );
    this.sweepPairing = db.prepare('DELETE FROM pairing_codes WHERE expires_at <= ?');
  }

  createOneTime(kind: OneTimeKind, codeHash: string, now: number, expiresAt: number): void {
    this.sweepOneTime.run(now);
    this.addOneTime.run(codeHash, kind, now, expiresAt);
  }

  /** Marks a live code used; its kind, or undefined when wrong, expired or used. */
  useOneTime(codeHash: string, deviceId: string, now: number): OneTimeKind | undefined {
    // The time is passed twice, as the mark to store and as the expiry limit. A code expiring at
    // 1000 works at 999 but not at 1000, and a second use matches no row because used_at is set.
    return this.useOneTimeStmt.get(now, deviceId, codeHash, now)?.kind;
  }

  recentOneTime(limit = 20) {
    return this.recentStmt.all(limit);
  }

  /** Stores a device's new pairing code, replacing its earlier unused ones. False on a hash clash. */
  createPairing(deviceId: string, codeHash: string, now: number, expiresAt: number): boolean {
    return this.db.transaction(() => {
      this.sweepPairing.run(now);
      // The insert error is caught inside the transaction, which then commits: on false the sweep
      // and the removal of the device's unused codes still stand.
      this.dropPairingOf.run(deviceId);
      try {
        this.addPairing.run(codeHash, deviceId, now, expiresAt);
        return true;
      } catch {
        return false;
      }
    })();
  }

  /** Uses a live pairing code; the device that asked for it, or undefined. */
  takePairing(codeHash: string, now: number): string | undefined {
    return this.takePairingStmt.get(now, codeHash, now)?.device_id;
  }
}
