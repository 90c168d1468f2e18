/*
 * Counts failures in one row per scope and subject. Reading and recording apply the same window
 * test to that row, so an expired count reads as 0 with no cleanup, and the next failure
 * overwrites it. Both calls need the same window length to agree on which failures still count.
 */
import type { Db } from './openDatabase.js';

/** Failed-attempt counters in fixed windows, per scope and subject (device id, address). */
export class AttemptRepo {
  private readonly getStmt;
  private readonly putStmt;
  private readonly clearStmt;

  constructor(db: Db) {
    this.getStmt = db.prepare<[string, string], { window_start: number; failures: number }>(
      'SELECT window_start, failures FROM attempts WHERE scope = ? AND subject = ?',
    );
    this.putStmt = db.prepare(
      'INSERT INTO attempts (scope, subject, window_start, failures) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(scope, subject) DO UPDATE SET window_start = excluded.window_start, failures = excluded.failures',
    );
    this.clearStmt = db.prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?');
  }

  /** Failures so far in the current window (0 once the window has passed). */
  failures(scope: string, subject: string, now: number, windowMs: number): number {
    const r = this.getStmt.get(scope, subject);
    return r && now - r.window_start < windowMs ? r.failures : 0;
  }

  recordFailure(scope: string, subject: string, now: number, windowMs: number): void {
    const r = this.getStmt.get(scope, subject);
    // The window keeps its first start and does not slide: with a length of 1000 and a start of
    // 5000, a failure at 5999 adds one, while one at 6000 starts over at 1.
    if (r && now - r.window_start < windowMs) this.putStmt.run(scope, subject, r.window_start, r.failures + 1);
    else this.putStmt.run(scope, subject, now, 1);
  }

  clear(scope: string, subject: string): void {
    this.clearStmt.run(scope, subject);
  }
}
