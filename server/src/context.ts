import { dummyPasswordHash, hashPassword, isPasswordHash, verifyPassword } from './domain/passwords';
import type { LocalNow } from './domain/time';
import { localNow } from './domain/time';
import type { HashQueue } from './hash-queue';
import { FailureCounts, HOUR_MS, WINDOW_MS, WindowCounter, type Limits } from './limits';
import type { Repositories } from './repositories';

/** What every route group is given: data access, the clock, limits and the few server settings. */
export interface Context {
  repos: Repositories;
  now(): Date;
  /** The salon's local day and minute right now. */
  local(): LocalNow;
  limits: Limits;
  /** Wrong passwords per account and client. */
  loginFailures: FailureCounts;
  /** Recovery mails per e-mail address (lower case). */
  recoveryMails: WindowCounter;
  misses: WindowCounter;
  scryptN: number;
  /** Password hashing through the bounded queue, counted against the client's share. */
  hash(client: string, password: string): Promise<string>;
  /**
   * Whether the password matches the stored hash. Without a usable one (no such customer, a password
   * disabled by an undo) it is checked against a dummy hash all the same and fails, so that every
   * case costs one scrypt at the current cost.
   */
  verify(client: string, password: string, stored: string | null): Promise<boolean>;
  /** Origin used in links the server writes into mail (password reset). */
  publicOrigin(): string;
}

export function createContext(args: {
  repos: Repositories;
  now: () => Date;
  timeZone: string;
  limits: Limits;
  scryptN: number;
  hashQueue: HashQueue;
  publicOrigin: () => string;
}): Context {
  const clock = () => args.now().getTime();
  return {
    repos: args.repos,
    now: args.now,
    local: () => localNow(args.now(), args.timeZone),
    limits: args.limits,
    loginFailures: new FailureCounts(args.limits, clock),
    recoveryMails: new WindowCounter(args.limits.recoveryMailsPerHour, HOUR_MS, clock, args.limits.counterKeys),
    misses: new WindowCounter(args.limits.missesPerClient, WINDOW_MS, clock, args.limits.counterKeys),
    scryptN: args.scryptN,
    hash: (client, password) => args.hashQueue.run(client, () => hashPassword(password, args.scryptN)),
    verify: async (client, password, stored) => {
      const usable = stored !== null && isPasswordHash(stored);
      const against = usable ? stored : await dummyPasswordHash(args.scryptN);
      const matches = await args.hashQueue.run(client, () => verifyPassword(password, against));
      return matches && usable;
    },
    publicOrigin: args.publicOrigin,
  };
}
