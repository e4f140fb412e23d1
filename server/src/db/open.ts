import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION } from './schema';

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
  if (version !== 0 && version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${file} has schema version ${version}, this server needs ${SCHEMA_VERSION}: rebuild it with npm run server:reset`,
    );
  }
  return { db, empty: version === 0 };
}
