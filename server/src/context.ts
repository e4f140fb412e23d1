import type { onRequestAsyncHookHandler } from 'fastify';
import type { LocalNow } from './domain/time';
import { localNow } from './domain/time';
import { WINDOW_MS, WindowCounter, type Limits } from './limits';
import type { Repositories } from './repositories';

/** What every route group is given: data access, the clock, limits and the few server settings. */
export interface Context {
  repos: Repositories;
  now(): Date;
  /** The salon's local day and minute right now. */
  local(): LocalNow;
  limits: Limits;
  loginFailures: WindowCounter;
  misses: WindowCounter;
  scryptN: number;
  /** Origin used in links the server writes into mail (password reset). */
  publicOrigin(): string;
  /** Per-client request allowances, each shared by the routes of its kind; set once the limiter exists. */
  guards: Record<'api' | 'login' | 'account', onRequestAsyncHookHandler>;
}

const notReady: onRequestAsyncHookHandler = async () => {
  throw new Error('request allowances used before the rate limiter was registered');
};

export function createContext(args: {
  repos: Repositories;
  now: () => Date;
  timeZone: string;
  limits: Limits;
  scryptN: number;
  publicOrigin: () => string;
}): Context {
  const clock = () => args.now().getTime();
  return {
    repos: args.repos,
    now: args.now,
    local: () => localNow(args.now(), args.timeZone),
    limits: args.limits,
    loginFailures: new WindowCounter(args.limits.loginFailuresPerAddress, WINDOW_MS, clock),
    misses: new WindowCounter(args.limits.missesPerClient, WINDOW_MS, clock),
    scryptN: args.scryptN,
    publicOrigin: args.publicOrigin,
    guards: {
      api: notReady,
      login: notReady,
      account: notReady,
    },
  };
}
