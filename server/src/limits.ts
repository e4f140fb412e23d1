// Small in-memory counters for what a plain request rate cannot see: failed logins per address and
// probes of unknown customer or booking ids per client.

export interface Limits {
  /** Requests to /web/api/ per client per minute. */
  apiPerMinute: number;
  /** Login requests per client per 15 minutes. */
  loginPerClient: number;
  /** Failed logins (or removal passwords) per e-mail address per 15 minutes. */
  loginFailuresPerAddress: number;
  /** Signups, recoveries and account removals per client per 15 minutes. */
  accountPerClient: number;
  /** Requests naming an unknown customer or booking id, per client per 15 minutes. */
  missesPerClient: number;
}

export const DEFAULT_LIMITS: Limits = {
  apiPerMinute: 3000,
  loginPerClient: 100,
  loginFailuresPerAddress: 10,
  accountPerClient: 60,
  missesPerClient: 60,
};

export const WINDOW_MS = 15 * 60 * 1000;

export class WindowCounter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  isOver(key: string): boolean {
    const entry = this.hits.get(key);
    return !!entry && entry.resetAt > this.clock() && entry.count >= this.max;
  }

  add(key: string): void {
    const now = this.clock();
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.hits.size > 10_000) this.sweep(now);
      this.hits.set(key, { count: 1, resetAt: now + this.windowMs });
    } else {
      entry.count += 1;
    }
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
  }
}
