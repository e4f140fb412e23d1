// The salon's catalogue (shops, their hours, services, employees and who performs what, the settings)
// is written by the seed and never by a request, yet the agenda and every booking read it again. Its
// reads are kept in memory (a bounded number of keys each), each answer frozen so that no caller can change it for the next one.
// Another connection's commit (an edit of the file by hand) empties them within a second.
import type { Db } from '../db/open';

const RECHECK_MS = 1000;
/** Keys per read: ids come from request paths, so made-up ones must not grow the memory. */
const MAX_KEYS = 4096;

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export interface Keeper {
  /** `read` through a cache keyed by its arguments. */
  keep<A extends Array<string | number>, R>(read: (...args: A) => R): (...args: A) => R;
}

export function keeper(db: Db, machineNow: () => number = Date.now): Keeper {
  const caches: Array<Map<string, unknown>> = [];
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let version = dataVersion.get();
  let checkedAt = machineNow();
  const recheck = () => {
    const now = machineNow();
    if (now - checkedAt < RECHECK_MS) return;
    checkedAt = now;
    const current = dataVersion.get();
    if (current === version) return;
    version = current;
    for (const cache of caches) cache.clear();
  };
  return {
    keep<A extends Array<string | number>, R>(read: (...args: A) => R) {
      const cache = new Map<string, R>();
      caches.push(cache);
      return (...args: A): R => {
        recheck();
        const key = args.join(' ');
        if (cache.has(key)) return cache.get(key) as R;
        const value = deepFreeze(read(...args));
        if (cache.size >= MAX_KEYS) cache.clear();
        cache.set(key, value);
        return value;
      };
    },
  };
}
