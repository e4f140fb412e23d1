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
  /** Keys each counter holds at most: a bound on memory whatever the number of addresses. */
  counterKeys: number;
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
  counterKeys: 100_000,
};

export const WINDOW_MS = 15 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;

interface Entry {
  count: number;
  resetAt: number;
}

/**
 * Counts per key over a fixed window that starts at the key's first hit. Keys live in two
 * generations: new ones go into the current one, which becomes the previous one a window later, and
 * the previous one is dropped whole at the next turn, when every key in it has expired. So nothing
 * ever walks the keys: each operation costs the same with ten keys or a million. A generation holds
 * at most half of `maxKeys`: a full one turns early and the older one goes before its time (the oldest
 * counts are lost, memory stays bounded).
 */
export class WindowCounter {
  private current = new Map<string, Entry>();
  private previous = new Map<string, Entry>();
  private turnsAt: number;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
    private readonly maxKeys: number = DEFAULT_LIMITS.counterKeys,
  ) {
    this.turnsAt = clock() + windowMs;
  }

  isOver(key: string): boolean {
    return this.waitMs(key) > 0;
  }

  /** How long until the key may go on: 0 while it is under its count. */
  waitMs(key: string): number {
    const now = this.clock();
    const entry = this.live(key, now);
    if (!entry || entry.count < this.max) return 0;
    return entry.resetAt - now;
  }

  add(key: string): void {
    const now = this.clock();
    const entry = this.live(key, now);
    if (entry) {
      entry.count += 1;
      return;
    }
    this.previous.delete(key);
    // Each generation holds half the bound: a full one turns early, dropping the older one whole.
    if (this.current.size >= this.maxKeys / 2) this.startGeneration(now);
    this.current.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  clear(key: string): void {
    this.current.delete(key);
    this.previous.delete(key);
  }

  /** Keys held, expired ones not yet dropped included. */
  get size(): number {
    return this.current.size + this.previous.size;
  }

  private live(key: string, now: number): Entry | undefined {
    this.turn(now);
    const entry = this.current.get(key) ?? this.previous.get(key);
    return entry && entry.resetAt > now ? entry : undefined;
  }

  private turn(now: number): void {
    if (now < this.turnsAt) return;
    // The current generation's keys came within a window of its start: a window after the turn
    // they have all expired. After a whole idle window they have expired already.
    if (now - this.turnsAt >= this.windowMs) this.current = new Map();
    this.startGeneration(now);
  }

  private startGeneration(now: number): void {
    this.previous = this.current;
    this.current = new Map();
    this.turnsAt = now + this.windowMs;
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
    this.perClient = new WindowCounter(limits.loginFailuresPerClient, WINDOW_MS, clock, limits.counterKeys);
    this.perAccount = new WindowCounter(limits.loginFailuresPerAccount, WINDOW_MS, clock, limits.counterKeys);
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
