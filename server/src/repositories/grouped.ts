// Bookings and cancellations that arrive together commit together: each commit writes the changed
// pages to the write-ahead log, and under load those writes cost more than the work itself. Every
// request's work still runs alone inside the shared write transaction (its own savepoint, so a
// refusal or an error undoes only its own writes), one after the other: two requests can never both
// see one employee free. A reply waits for the commit that holds its writes.
import type { Db } from '../db/open';

interface Job {
  work: () => unknown;
  ok: (value: unknown) => void;
  fail: (error: unknown) => void;
}

type Result = { ok: true; value: unknown } | { ok: false; error: unknown };

export function groupedWrites(db: Db): <T>(work: () => T) => Promise<T> {
  let waiting: Job[] = [];
  const flush = () => {
    const jobs = waiting;
    waiting = [];
    const results: Result[] = [];
    try {
      db.transaction(() => {
        for (const job of jobs) {
          try {
            // Inside a transaction, better-sqlite3 runs a nested one as a savepoint.
            results.push({ ok: true, value: db.transaction(job.work)() });
          } catch (error) {
            results.push({ ok: false, error });
          }
        }
      }).immediate();
    } catch (error) {
      // Nothing was committed: every request of the group learns why.
      for (const job of jobs) job.fail(error);
      return;
    }
    jobs.forEach((job, i) => {
      const result = results[i]!;
      if (result.ok) job.ok(result.value);
      else job.fail(result.error);
    });
  };
  return <T>(work: () => T) =>
    new Promise<T>((ok, fail) => {
      // The requests that reach their handler in this turn of the event loop join one commit.
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ work, ok: ok as (value: unknown) => void, fail });
    });
}
