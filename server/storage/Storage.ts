/*
 * Opens one database and hands the same connection to every repository, so their writes can share
 * a transaction. The schema must be in place before the repositories are built, because their
 * constructors prepare statements against its tables; open keeps that order.
 */
import { openDatabase, type Db } from './openDatabase.js';
import { DeviceRepo } from './DeviceRepo.js';
import { AuthRepo } from './AuthRepo.js';
import { SettingsRepo } from './SettingsRepo.js';
import { ReleaseRepo } from './ReleaseRepo.js';
import { CodeRepo } from './CodeRepo.js';
import { SessionRepo } from './SessionRepo.js';
import { AttemptRepo } from './AttemptRepo.js';

/** Every table of the control server behind one object. */
export class Storage {
  readonly devices: DeviceRepo;
  readonly auth: AuthRepo;
  readonly settings: SettingsRepo;
  readonly releases: ReleaseRepo;
  readonly codes: CodeRepo;
  readonly sessions: SessionRepo;
  readonly attempts: AttemptRepo;

  constructor(readonly db: Db) {
    this.devices = new DeviceRepo(db);
    this.auth = new AuthRepo(db);
    this.settings = new SettingsRepo(db);
    this.releases = new ReleaseRepo(db);
    this.codes = new CodeRepo(db);
    this.sessions = new SessionRepo(db);
    this.attempts = new AttemptRepo(db);
  }

  static open(dataDir: string): Storage {
    return new Storage(openDatabase(dataDir));
  }

  /** Runs fn in one transaction. */
  tx<T>(fn: () => T): T {
    // The function must be synchronous, as better-sqlite3 rejects one that returns a promise. A
    // throw rolls back its database writes, and a transaction inside it becomes a savepoint.
    return this.db.transaction(fn)();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
