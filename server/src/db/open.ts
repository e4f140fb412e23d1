import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import { INDEXES, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

export interface Opened {
  db: Db;
  /** True when the file holds no schema yet: the caller seeds it. */
  empty: boolean;
}

/** Opens (or creates) the database file; `reset` starts from an empty file. ':memory:' works too. */
export function openDatabase(file: string, options: { reset?: boolean } = {}): Opened {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${file} has schema version ${version}, newer than this server's ${SCHEMA_VERSION}: run a newer server`,
    );
  }
  if (version !== 0 && version < SCHEMA_VERSION) {
    try {
      migrate(db, version);
    } catch (err) {
      db.close();
      throw err;
    }
  }
  // Bounds the rows ANALYZE reads per index, so that keeping statistics stays cheap on a large file.
  db.pragma('analysis_limit = 1000');
  if (version !== 0) {
    // A file made before an index was added gets it now.
    db.exec(INDEXES);
    // At open: also the tables that no statement has used yet on this connection.
    db.pragma('optimize = 0x10002');
  }
  return { db, empty: version === 0 };
}

/**
 * Brings a file of an older version to the current one in place, one transaction per version: a step
 * that fails leaves the file at the last version that committed, with every row, for the next start.
 */
function migrate(db: Db, from: number): void {
  // Off outside any transaction (SQLite ignores the change inside one), so that rebuilding a table
  // does not cascade into the rows that name it.
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = from; version < SCHEMA_VERSION; version++) {
      const step = MIGRATIONS[version];
      if (step === undefined) throw new Error(`no migration from schema version ${version}`);
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`schema version ${version + 1} would leave ${broken.length} broken references`);
        db.pragma(`user_version = ${version + 1}`);
      }).immediate();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** How often a running server refreshes the planner's statistics. */
export interface OptimizeSchedule {
  /** How often the need is checked. */
  checkEveryMs: number;
  /** Rows changed since the last run that call for another. */
  afterChanges: number;
  /** The longest time between two runs while anything changed. */
  atLeastEveryMs: number;
}

export const OPTIMIZE_SCHEDULE: OptimizeSchedule = {
  checkEveryMs: 10 * 60 * 1000,
  afterChanges: 1000,
  atLeastEveryMs: 6 * 60 * 60 * 1000,
};

/**
 * Runs PRAGMA optimize from time to time while the server runs; it only analyses the tables whose
 * size has changed enough, so a run over quiet tables costs next to nothing. Returns the stop.
 */
export function keepOptimized(db: Db, schedule: OptimizeSchedule = OPTIMIZE_SCHEDULE): () => void {
  const changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
  let lastChanges = changes.get()?.n ?? 0;
  let lastRun = Date.now();
  const timer = setInterval(() => {
    const now = changes.get()?.n ?? 0;
    const changed = now - lastChanges;
    if (changed >= schedule.afterChanges || (changed > 0 && Date.now() - lastRun >= schedule.atLeastEveryMs)) {
      db.pragma('optimize');
      lastChanges = now;
      lastRun = Date.now();
    }
  }, schedule.checkEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
