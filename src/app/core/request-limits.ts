/**
 * How long a request may wait for its reply before the app gives up on it ('timeout').
 *
 * - A read (GET) gives up after 15 s: by then the customer has waited long enough to be told and
 *   offered another try. The service worker answers a read it keeps from its copy sooner
 *   (ngsw-config.json's `timeout`), so a kept copy always comes before the app gives up.
 * - A write (every POST, the login's included, and the cancellation, a GET that changes the
 *   agenda) waits twice as long: the server may already have acted, and a reply given up on
 *   has to be checked before the action is called failed, so giving up early costs more.
 *
 * Framework-free, so that the browser tests can read the same numbers.
 */
export interface RequestLimits {
  readonly readMs: number;
  readonly writeMs: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = { readMs: 15_000, writeMs: 30_000 };

/** Endpoints called with GET that change data: they wait as writes do. */
export const WRITES_SENT_AS_GET: ReadonlySet<string> = new Set(['appdeletetask']);
