// Per-client request allowances. Each kind has one counter, shared by every route of that kind, and
// guards plugin scopes: its hook is added once to a scope and counts every route registered inside,
// so no route names it.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync, onRequestAsyncHookHandler } from 'fastify';
import { WINDOW_MS, type Limits } from './limits';
import { tooMany } from './http';

export type AllowanceKind = 'api' | 'login' | 'account';

export type Allowances = Record<AllowanceKind, onRequestAsyncHookHandler>;

/** Registers the limiter and makes one guard per kind: data requests, logins, account requests. */
export async function registerAllowances(app: FastifyInstance, limits: Limits): Promise<Allowances> {
  await app.register(rateLimit, { global: false });
  const guard = (max: number, timeWindow: number): onRequestAsyncHookHandler => {
    // One counter per kind, shared by all its routes (a route-level limit would count each route apart).
    const check = app.createRateLimit({ max, timeWindow });
    return async (request, reply) => {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) return tooMany(request, reply, result.ttl);
    };
  };
  return {
    api: guard(limits.apiPerMinute, 60_000),
    login: guard(limits.loginPerClient, WINDOW_MS),
    account: guard(limits.accountPerClient, WINDOW_MS),
  };
}

/** A plugin scope whose every route counts against one allowance. */
export function limitedScope(
  guard: onRequestAsyncHookHandler,
  routes: (scope: FastifyInstance) => PromiseLike<unknown>,
): FastifyPluginAsync {
  return async (scope) => {
    scope.addHook('onRequest', guard);
    await routes(scope);
  };
}
