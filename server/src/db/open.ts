import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { INDEXES, MIGRATIONS, SCHEMA_VERSION } from './schema';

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

  let version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version < SCHEMA_VERSION && migrates(version)) {
    db.transaction(() => {
      for (; version < SCHEMA_VERSION; version++) db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  }
  if (version !== 0 && version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${file} has schema version ${version}, this server needs ${SCHEMA_VERSION}: rebuild it with npm run server:reset`,
    );
  }
  // Bounds the rows ANALYZE reads per index, so that keeping statistics stays cheap on a large file.
  db.pragma('analysis_limit = 1000');
  if (version === SCHEMA_VERSION) {
    // A file made before an index was added gets it now.
    db.exec(INDEXES);
    // At open: also the tables that no statement has used yet on this connection.
    db.pragma('optimize = 0x10002');
  }
  return { db, empty: version === 0 };
}

/** Whether every step from `version` to the current one has a migration. */
function migrates(version: number): boolean {
  for (let v = version; v < SCHEMA_VERSION; v++) if (MIGRATIONS[v] === undefined) return false;
  return true;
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
