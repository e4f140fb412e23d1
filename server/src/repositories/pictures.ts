/*
 * Finds a stored picture's type and bytes by exact path, or null.
 */
import type { Db } from '../db/open';

export function picturesRepository(db: Db) {
  const get = db.prepare<[string], { content_type: string; body: Buffer }>(
    'SELECT content_type, body FROM pictures WHERE path = ?',
  );
  return { get: (path: string) => get.get(path) ?? null };
}
