/*
 * Stores releases and, separately, the publications that put a version in force from a given time.
 * A release is begun while its file uploads, then marked ready or discarded; publishing only
 * appends a row, so the history stays whole. The effective update is worked out by comparing
 * publication times with the caller's clock, then joined to its release by version and cached for
 * the span in which the answer cannot change.
 */
import type { Db } from './openDatabase.js';
import type { ReleaseState, UpdateMode } from '../../protocol/wire.js';

export interface Release {
  id: number;
  version: string;
  sizeBytes: number;
  fileKey: string;
  fileName: string;
  notes: string;
  /**
   * Stored and returned as given. The update in force is decided by the publications table alone,
   * not by this value.
   */
  publishAt: number | null;
  state: ReleaseState;
  createdAt: number;
}

/** The update in force at some time: the latest publication whose effective time has come. */
export interface EffectiveUpdate {
  version: string;
  mode: UpdateMode;
  effectiveAt: number;
  /**
   * Undefined when no release row has the published version, as publications hold the version as
   * plain text without a foreign key.
   */
  release: Release | undefined;
}

interface ReleaseRow {
  id: number;
  version: string;
  size_bytes: number;
  file_key: string;
  file_name: string;
  notes: string;
  publish_at: number | null;
  state: ReleaseState;
  created_at: number;
}

const toRelease = (r: ReleaseRow): Release => ({
  id: r.id,
  version: r.version,
  sizeBytes: r.size_bytes,
  fileKey: r.file_key,
  fileName: r.file_name,
  notes: r.notes,
  publishAt: r.publish_at,
  state: r.state,
  createdAt: r.created_at,
});

/**
 * Uploaded releases and the history of publications. The update in force is cached until the next
 * scheduled publication is due, and dropped on every write, since every decision asks for it.
 */
export class ReleaseRepo {
  /**
   * The answer for times from "from" up to but not including "until". A set entry whose value is
   * undefined means that nothing is in force yet, which differs from having no entry at all.
   */
  private cached: { from: number; until: number; value: EffectiveUpdate | undefined } | undefined;
  private readonly nextStmt;
  private readonly insert;
  private readonly ready;
  private readonly remove;
  private readonly all;
  private readonly byVersion;
  private readonly byKey;
  private readonly addPublication;
  private readonly effectiveStmt;
  private readonly pendingStmt;

  constructor(db: Db) {
    this.insert = db.prepare(
      "INSERT INTO releases (version, file_key, file_name, notes, publish_at, state, created_at) VALUES (?, ?, ?, ?, ?, 'uploading', ?)",
    );
    this.ready = db.prepare("UPDATE releases SET state = 'ready', size_bytes = ? WHERE id = ?");
    this.remove = db.prepare('DELETE FROM releases WHERE id = ?');
    this.all = db.prepare<[], ReleaseRow>('SELECT * FROM releases ORDER BY created_at DESC, id DESC');
    this.byVersion = db.prepare<[string], ReleaseRow>('SELECT * FROM releases WHERE version = ?');
    this.byKey = db.prepare<[string], ReleaseRow>('SELECT * FROM releases WHERE file_key = ?');
    this.addPublication = db.prepare('INSERT INTO update_publications (version, mode, effective_at, created_at) VALUES (?, ?, ?, ?)');
    // Of two publications with the same effective time, the one added later wins through its
    // higher id.
    this.effectiveStmt = db.prepare<[number], { version: string; mode: UpdateMode; effective_at: number }>(
      'SELECT version, mode, effective_at FROM update_publications WHERE effective_at <= ? ORDER BY effective_at DESC, id DESC LIMIT 1',
    );
    this.nextStmt = db.prepare<[number], { effective_at: number }>(
      'SELECT effective_at FROM update_publications WHERE effective_at > ? ORDER BY effective_at ASC LIMIT 1',
    );
    this.pendingStmt = db.prepare<[number], { version: string; mode: UpdateMode; effective_at: number }>(
      'SELECT version, mode, effective_at FROM update_publications WHERE effective_at > ? ORDER BY effective_at ASC, id ASC',
    );
  }

  /** Starts a release whose file is still being stored; false when the version exists. */
  begin(version: string, fileKey: string, fileName: string, notes: string, publishAt: number | null, now: number): number | undefined {
    this.cached = undefined;
    try {
      // The insert can hand back a bigint or a number by type, so the row id is turned into a
      // plain number for later markReady and discard calls.
      return Number(this.insert.run(version, fileKey, fileName, notes, publishAt, now).lastInsertRowid);
    } catch {
      return undefined;
    }
  }

  markReady(id: number, sizeBytes: number): void {
    this.ready.run(sizeBytes, id);
    // The cached update carries a copy of its release, so a change of state or size must drop it
    // even though no publication changed.
    this.cached = undefined;
  }

  discard(id: number): void {
    this.remove.run(id);
    this.cached = undefined;
  }

  list(): Release[] {
    return this.all.all().map(toRelease);
  }

  find(version: string): Release | undefined {
    const r = this.byVersion.get(version);
    return r && toRelease(r);
  }

  findByKey(fileKey: string): Release | undefined {
    const r = this.byKey.get(fileKey);
    return r && toRelease(r);
  }

  publish(version: string, mode: UpdateMode, effectiveAt: number, now: number): void {
    this.addPublication.run(version, mode, effectiveAt, now);
    this.cached = undefined;
  }

  /** Evaluated on every decision, so a scheduled publication takes effect at its time without a timer. */
  effective(now: number): EffectiveUpdate | undefined {
    const c = this.cached;
    // The lower bound matters when a caller passes an earlier time than the one that filled the
    // cache: the answer is then read anew.
    if (c && now >= c.from && now < c.until) return c.value;
    const p = this.effectiveStmt.get(now);
    const value = p && { version: p.version, mode: p.mode, effectiveAt: p.effective_at, release: this.find(p.version) };
    // With publications at 100 and 200, a call at 150 caches the first for 100 to 199; at 200 the
    // entry no longer matches and the second is read. Before 100 the cached value is undefined,
    // from -Infinity until 100. After the last one, "until" is Infinity, and only a write or an
    // earlier time leads to a new read.
    this.cached = { from: p?.effective_at ?? -Infinity, until: this.nextStmt.get(now)?.effective_at ?? Infinity, value };
    return value;
  }

  pending(now: number): Array<{ version: string; mode: UpdateMode; effectiveAt: number }> {
    // Strictly later than now, so a publication due at this very moment counts as in force and not
    // as pending.
    return this.pendingStmt.all(now).map((p) => ({ version: p.version, mode: p.mode, effectiveAt: p.effective_at }));
  }
}
