// Password hashing (scrypt N = 2^17 takes 128 MiB and a good part of a second) runs a few at a time.
// A short queue waits for a free place; past it, or past a client's own share, the request is refused
// with 503 at once. Memory stays bounded and a flood from one client cannot delay everybody else.
import { BusyError } from './errors';

export interface HashQueueLimits {
  /** Hashes computed at the same time. */
  concurrency: number;
  /** Requests waiting for a place; beyond, 503. */
  maxWaiting: number;
  /** Hashes (running or waiting) of one client at once; beyond, 503. */
  perClient: number;
  retryAfterSeconds: number;
}

export const DEFAULT_HASH_QUEUE: HashQueueLimits = {
  concurrency: 2,
  maxWaiting: 16,
  perClient: 2,
  retryAfterSeconds: 5,
};

export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly perClient = new Map<string, number>();

  constructor(readonly limits: HashQueueLimits = DEFAULT_HASH_QUEUE) {}

  /** Runs job when a place is free; rejects with BusyError when the queue or the client's share is full. */
  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    const mine = this.perClient.get(client) ?? 0;
    const full = this.running >= this.limits.concurrency && this.waiting.length >= this.limits.maxWaiting;
    if (mine >= this.limits.perClient || full) throw new BusyError(this.limits.retryAfterSeconds);
    this.perClient.set(client, mine + 1);
    try {
      if (this.running >= this.limits.concurrency) await new Promise<void>((go) => this.waiting.push(go));
      else this.running += 1;
      try {
        return await job();
      } finally {
        // Hand the place straight to the next in line, or free it.
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    }
  }

  /** Jobs running and waiting, for tests and diagnostics. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
