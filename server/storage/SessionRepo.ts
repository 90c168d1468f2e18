/*
 * Stores web sessions by the hash of their id, each with a csrf value and an expiry. Look-ups test
 * the expiry themselves, so an expired row is ignored even before the sweep that runs on each
 * create removes it.
 */
import type { Db } from './openDatabase.js';

/** Web-panel sessions (ids stored as hashes). */
export class SessionRepo {
  private readonly addStmt;
  private readonly findStmt;
  private readonly dropStmt;
  private readonly dropAllStmt;
  private readonly sweepStmt;

  constructor(db: Db) {
    this.addStmt = db.prepare('INSERT INTO web_sessions (id_hash, csrf, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.findStmt = db.prepare<[string, number], { csrf: string }>('SELECT csrf FROM web_sessions WHERE id_hash = ? AND expires_at > ?');
    this.dropStmt = db.prepare('DELETE FROM web_sessions WHERE id_hash = ?');
    this.dropAllStmt = db.prepare('DELETE FROM web_sessions');
    this.sweepStmt = db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?');
  }

  create(idHash: string, csrf: string, now: number, expiresAt: number): void {
    this.sweepStmt.run(now);
    this.addStmt.run(idHash, csrf, now, expiresAt);
  }

  find(idHash: string, now: number): { csrf: string } | undefined {
    // A session expiring at 1000 is found at 999 but not at 1000, the same limit at which the
    // sweep deletes it.
    return this.findStmt.get(idHash, now);
  }

  drop(idHash: string): void {
    this.dropStmt.run(idHash);
  }

  dropAll(): void {
    this.dropAllStmt.run();
  }
}
