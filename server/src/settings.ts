/*
 * Turns environment variables into one typed settings object and throws at the first value it
 * cannot accept, naming the variable in the message. Numbers go through a shared range check, and
 * the proxy setting has a parser of its own because it takes several forms. The time zone, clock
 * and seed password are checked before the object is built; the numeric and proxy variables are
 * checked while it is being filled in. The environment is passed in as a plain record, so the
 * reading does not depend on the process's own variables.
 */
import { isIP } from 'node:net';
import { DEFAULT_CORS_ORIGINS } from './app';
import { parseClockStart } from './clock';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connections';
import { DEFAULT_HASH_QUEUE, type HashQueueLimits } from './hash-queue';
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
  /** Where the server's clock starts (then running forward); null: the machine's clock. */
  clockStart: Date | null;
  seedPassword: string;
  publicOrigin: string | null;
  logRequests: boolean;
  limits: Limits;
  /** false, a number of proxy hops, or the proxies' addresses (CIDR ranges allowed). */
  trustProxy: false | number | string[];
  /**
   * Partial, so a caller building settings by hand may leave out limits.
   */
  connections: Partial<ConnectionLimits>;
  hashQueue: Partial<HashQueueLimits>;
}

type Env = Record<string, string | undefined>;

/**
 * Unset and blank values give the fallback, which is not itself checked against the range. Both
 * bounds are inclusive. The text is read by Number, so "1e3" is accepted as 1000, while "80.5" and
 * "80a" throw.
 */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

/** TRUST_PROXY: empty or "0" (off), a hop count ("1"), or proxy addresses and ranges, comma-separated. */
export function readTrustProxy(raw: string | undefined): false | number | string[] {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  // Digits alone are a hop count: "2" returns 2, and "11" throws rather than being taken for an
  // address.
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`TRUST_PROXY must be a hop count from 1 to 10 or proxy addresses, not "${raw}"`);
    return hops;
  }
  const list = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    // isIP returns 0 for text that is no address. Such an entry gets the limit of 32 here, but the
    // family test below refuses it anyway.
    const maxBits = family === 6 ? 128 : 32;
    const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !okBits || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY: "${entry}" is not an address or address range (for example 10.0.0.1 or 10.0.0.0/8)`,
      );
    }
  }
  return list;
}

/** Reads the settings from the environment; a bad value stops the start with a clear message. */
export function readSettings(env: Env): Settings {
  // An empty variable also falls back to the machine's zone, and whichever name results is
  // validated.
  const timeZone = env['SALON_TZ'] || Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!isValidTimeZone(timeZone)) throw new Error(`SALON_TZ "${timeZone}" is not a time zone name`);
  const clockText = env['SALON_CLOCK']?.trim() || '';
  const clockStart = clockText ? parseClockStart(clockText) : null;
  // A null from the parser is an error only when text was given; without text, null stands for the
  // machine's clock.
  if (clockText && !clockStart) {
    throw new Error(
      `SALON_CLOCK must be an instant with its offset, such as 2026-12-30T22:30:00+01:00, not "${clockText}"`,
    );
  }
  const seedPassword = env['SEED_PASSWORD'] || DEMO_PASSWORD;
  if (seedPassword.length < 6) throw new Error('SEED_PASSWORD needs at least 6 characters');
  // Unset and empty differ here: unset takes the default origins, while an empty value gives an
  // empty list.
  const corsOrigins = (env['CORS_ORIGINS'] ?? DEFAULT_CORS_ORIGINS.join(','))
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  // Port 0 lets the system pick a free port. The public origin loses its trailing slashes, so a
  // path starting with a slash can be appended, and becomes null when nothing remains. Request
  // logging stays on unless the variable is exactly "0".
  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    host: env['HOST'] || '127.0.0.1',
    dbFile: env['SALON_DB'] || 'data/salon.db',
    wwwDir: env['WWW_DIR'] || 'www',
    corsOrigins,
    timeZone,
    clockStart,
    seedPassword,
    publicOrigin: env['PUBLIC_ORIGIN']?.replace(/\/+$/, '') || null,
    logRequests: env['LOG_REQUESTS'] !== '0',
    limits: {
      apiPerMinute: integer(env, 'RATE_LIMIT_API', DEFAULT_LIMITS.apiPerMinute, 1, 1e9),
      loginPerClient: integer(env, 'RATE_LIMIT_LOGIN', DEFAULT_LIMITS.loginPerClient, 1, 1e9),
      loginFailuresPerClient: integer(env, 'RATE_LIMIT_LOGIN_FAILURES', DEFAULT_LIMITS.loginFailuresPerClient, 1, 1e9),
      loginFailuresPerAccount: integer(
        env,
        'RATE_LIMIT_ACCOUNT_FAILURES',
        DEFAULT_LIMITS.loginFailuresPerAccount,
        1,
        1e9,
      ),
      recoveryMailsPerHour: integer(env, 'RATE_LIMIT_RECOVERY_MAILS', DEFAULT_LIMITS.recoveryMailsPerHour, 1, 1e9),
      accountPerClient: integer(env, 'RATE_LIMIT_ACCOUNT', DEFAULT_LIMITS.accountPerClient, 1, 1e9),
      missesPerClient: integer(env, 'RATE_LIMIT_MISSES', DEFAULT_LIMITS.missesPerClient, 1, 1e9),
      maxPendingBookings: integer(env, 'MAX_PENDING_BOOKINGS', DEFAULT_LIMITS.maxPendingBookings, 1, 1e6),
      bookingsPerHour: integer(env, 'RATE_LIMIT_BOOKINGS', DEFAULT_LIMITS.bookingsPerHour, 1, 1e9),
      counterKeys: integer(env, 'RATE_LIMIT_KEYS', DEFAULT_LIMITS.counterKeys, 1000, 1e8),
    },
    trustProxy: readTrustProxy(env['TRUST_PROXY']),
    connections: {
      maxConnections: integer(env, 'MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.maxConnections, 1, 1e6),
      maxConnectionsPerClient: integer(
        env,
        'MAX_CONNECTIONS_PER_CLIENT',
        DEFAULT_CONNECTION_LIMITS.maxConnectionsPerClient,
        1,
        1e6,
      ),
    },
    hashQueue: {
      concurrency: integer(env, 'HASH_CONCURRENCY', DEFAULT_HASH_QUEUE.concurrency, 1, 64),
      maxWaiting: integer(env, 'HASH_QUEUE', DEFAULT_HASH_QUEUE.maxWaiting, 0, 10_000),
    },
  };
}
