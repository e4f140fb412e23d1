// Passwords are kept only as scrypt hashes; remember-me secrets only as SHA-256 digests (they are long
// random values, so a fast digest is enough for them).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SECRET_PREFIX = 'rm1_';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; leave room above that.
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, n: number = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

function parseHash(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length !== KEY_LENGTH) {
    return null;
  }
  return { parts, n, r, p, expected };
}

/** Whether a stored value is a hash that some password matches (not the mark of a disabled one). */
export function isPasswordHash(stored: string): boolean {
  return parseHash(stored) !== null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const { parts, n, r, p, expected } = parsed;
  const key = await derive(password, Buffer.from(parts[4] ?? '', 'base64'), n, r, p);
  return timingSafeEqual(key, expected);
}

/** A hash to verify against when the address is unknown, so both cases take the same time. */
let dummyHash: Promise<string> | null = null;
let dummyN = 0;
export function dummyPasswordHash(n: number): Promise<string> {
  if (!dummyHash || dummyN !== n) {
    dummyN = n;
    dummyHash = hashPassword(randomBytes(12).toString('hex'), n);
  }
  return dummyHash;
}

export function newSecret(): string {
  return SECRET_PREFIX + randomBytes(32).toString('base64url');
}

export function looksLikeSecret(text: string): boolean {
  return text.startsWith(SECRET_PREFIX) && /^[A-Za-z0-9_-]{43}$/.test(text.slice(SECRET_PREFIX.length));
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
