// Small in-memory counters for what a plain request rate cannot see: failed logins per account and
// client, recovery mails per address, and probes of unknown customer or booking ids per client.

export interface Limits {
  /** Requests to /web/api/ per client per minute. */
  apiPerMinute: number;
  /** Login requests per client per 15 minutes. */
  loginPerClient: number;
  /** Failed logins (or removal passwords) per e-mail address and client per 15 minutes; then that client waits. */
  loginFailuresPerClient: number;
  /** Failed logins per e-mail address from all clients per 15 minutes: a ceiling on distributed guessing. */
  loginFailuresPerAccount: number;
  /** Password recovery requests per e-mail address per hour (whether or not it has an account). */
  recoveryMailsPerHour: number;
  /** Signups, recoveries and account removals per client per 15 minutes. */
  accountPerClient: number;
  /** Requests naming an unknown customer or booking id, per client per 15 minutes. */
  missesPerClient: number;
  /** Bookings one customer may have pending at once: one account must not book out a shop. */
  maxPendingBookings: number;
  /** Bookings one customer may make per hour, cancelled ones included. */
  bookingsPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  apiPerMinute: 3000,
  loginPerClient: 100,
  loginFailuresPerClient: 10,
  loginFailuresPerAccount: 100,
  recoveryMailsPerHour: 3,
  accountPerClient: 60,
  missesPerClient: 60,
  maxPendingBookings: 4,
  bookingsPerHour: 10,
};

export const WINDOW_MS = 15 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;

export class WindowCounter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  isOver(key: string): boolean {
    return this.waitMs(key) > 0;
  }

  /** How long until the key may go on: 0 while it is under its count. */
  waitMs(key: string): number {
    const entry = this.hits.get(key);
    if (!entry || entry.count < this.max) return 0;
    return Math.max(0, entry.resetAt - this.clock());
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

/**
 * Failed password checks, counted per account and client address (that client is made to wait) and
 * per account from everywhere (a higher ceiling). A stranger's failures never block the owner's own
 * client, and the remember-me login is checked before these counts.
 */
export class FailureCounts {
  private readonly perClient: WindowCounter;
  private readonly perAccount: WindowCounter;

  constructor(limits: Limits, clock: () => number) {
    this.perClient = new WindowCounter(limits.loginFailuresPerClient, WINDOW_MS, clock);
    this.perAccount = new WindowCounter(limits.loginFailuresPerAccount, WINDOW_MS, clock);
  }

  /** How long the client waits before its next password check of the account: 0 when it may go on. */
  waitMs(account: string, client: string): number {
    return Math.max(this.perClient.waitMs(`${client} ${account}`), this.perAccount.waitMs(account));
  }

  add(account: string, client: string): void {
    this.perClient.add(`${client} ${account}`);
    this.perAccount.add(account);
  }

  /** After a right password: that client starts afresh; the account's ceiling keeps counting. */
  clear(account: string, client: string): void {
    this.perClient.clear(`${client} ${account}`);
  }
}
