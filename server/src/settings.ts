import { DEFAULT_CORS_ORIGINS } from './app';
import { isValidTimeZone } from './domain/time';
import { DEMO_PASSWORD } from './db/seed-data';
import { DEFAULT_LIMITS, type Limits } from './limits';

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  wwwDir: string;
  corsOrigins: string[];
  timeZone: string;
  seedPassword: string;
  publicOrigin: string | null;
  logRequests: boolean;
  limits: Limits;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

/** Reads the settings from the environment; a bad value stops the start with a clear message. */
export function readSettings(env: Env): Settings {
  const timeZone = env['SALON_TZ'] || Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!isValidTimeZone(timeZone)) throw new Error(`SALON_TZ "${timeZone}" is not a time zone name`);
  const seedPassword = env['SEED_PASSWORD'] || DEMO_PASSWORD;
  if (seedPassword.length < 6) throw new Error('SEED_PASSWORD needs at least 6 characters');
  const corsOrigins = (env['CORS_ORIGINS'] ?? DEFAULT_CORS_ORIGINS.join(','))
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    host: env['HOST'] || '127.0.0.1',
    dbFile: env['SALON_DB'] || 'data/salon.db',
    wwwDir: env['WWW_DIR'] || 'www',
    corsOrigins,
    timeZone,
    seedPassword,
    publicOrigin: env['PUBLIC_ORIGIN']?.replace(/\/+$/, '') || null,
    logRequests: env['LOG_REQUESTS'] !== '0',
    limits: {
      apiPerMinute: integer(env, 'RATE_LIMIT_API', DEFAULT_LIMITS.apiPerMinute, 1, 1e9),
      loginPerClient: integer(env, 'RATE_LIMIT_LOGIN', DEFAULT_LIMITS.loginPerClient, 1, 1e9),
      loginFailuresPerAddress: integer(
        env,
        'RATE_LIMIT_LOGIN_FAILURES',
        DEFAULT_LIMITS.loginFailuresPerAddress,
        1,
        1e9,
      ),
      accountPerClient: integer(env, 'RATE_LIMIT_ACCOUNT', DEFAULT_LIMITS.accountPerClient, 1, 1e9),
      missesPerClient: integer(env, 'RATE_LIMIT_MISSES', DEFAULT_LIMITS.missesPerClient, 1, 1e9),
    },
  };
}
