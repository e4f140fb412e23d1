import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from '../src/app';
import { openDatabase, type Db } from '../src/db/open';
import { seed } from '../src/db/seed';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/db/seed-data';

export { DEMO_EMAIL, DEMO_PASSWORD };

/** A cheap scrypt cost, for test speed only. */
export const TEST_SCRYPT_N = 2 ** 10;

/** Tuesday 3 June 2025, 08:00 in the salon (tests run the salon in UTC): shop 1 opens at 09:30. */
export const TUESDAY_8AM = '2025-06-03T08:00:00Z';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Moves the server's clock. */
  setNow(iso: string): void;
}

export async function testApp(
  t: TestContext,
  options: { now?: string } & Partial<Omit<BuildOptions, 'db' | 'now'>> = {},
): Promise<TestApp> {
  let now = new Date(options.now ?? TUESDAY_8AM);
  const { db } = openDatabase(':memory:');
  await seed(db, { password: DEMO_PASSWORD, scryptN: TEST_SCRYPT_N, now, timeZone: 'UTC' });
  const app = await build({ timeZone: 'UTC', scryptN: TEST_SCRYPT_N, wwwDir: null, ...options, db, now: () => now });
  t.after(async () => {
    await app.close();
    db.close();
  });
  return { app, db, setNow: (iso) => (now = new Date(iso)) };
}

/** Replies are read loosely in tests: the assertions check each field's type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  json: T;
  headers: Record<string, unknown>;
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export async function get<T = Json>(app: FastifyInstance, path: string): Promise<Reply<T>> {
  const res = await app.inject({ method: 'GET', url: `/web/api/${path}` });
  return { status: res.statusCode, json: parse(res.body) as T, headers: res.headers };
}

/** The app's form encoding: fields in order, each value percent-encoded. */
export function formBody(fields: Record<string, string | number | boolean>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export async function post<T = Json>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number | boolean>,
): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/web/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });
  return { status: res.statusCode, json: parse(res.body) as T, headers: res.headers };
}

export function login(app: FastifyInstance, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  return post(app, 'loginapp', { email, password, idOnesignal: 'null' });
}

/** A login by password from one client address, as the raw reply (status, headers, body). */
export function loginFrom(app: FastifyInstance, ip: string, password: string, email = DEMO_EMAIL) {
  return app.inject({
    method: 'POST',
    url: '/web/api/loginapp',
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ email, password, idOnesignal: 'null' }),
  });
}

/** An inject reply or one of ours, read the same way. */
type AnyReply = { status: number; json: Json; headers: Record<string, unknown> } | LightMyRequestReply;
type LightMyRequestReply = { statusCode: number; json(): Json; headers: Record<string, unknown> };

/**
 * A limiter's refusal as an action's client reads it: a 200 with error true, a message saying how
 * long to wait (`wait`, e.g. "15 minutos") and that wait, in seconds, in the body and in Retry-After.
 */
export function assertThrottled(res: AnyReply, wait: RegExp, name = ''): number {
  const status = 'statusCode' in res ? res.statusCode : res.status;
  const json = 'statusCode' in res ? res.json() : res.json;
  assert.equal(status, 200, name);
  assert.equal(json.error, true, name);
  assert.match(json.mensaje, /^Demasiados intentos\. Vuelve a intentarlo dentro de /, name);
  assert.match(json.mensaje, wait, name);
  assert.ok(Number.isInteger(json.retry_after) && json.retry_after > 0, name);
  assert.equal(res.headers['retry-after'], String(json.retry_after), name);
  assert.equal(json.password, undefined, name);
  return json.retry_after as number;
}

export async function demoCustomerId(app: FastifyInstance): Promise<number> {
  const res = await login(app);
  return res.json.id_customer as number;
}

/** Another customer than the demo one, signed up now: `name` tells them apart. */
export async function newCustomerId(app: FastifyInstance, name: string): Promise<number> {
  const res = await post(app, 'signup', signupFields({ email: `${name}@example.com` }));
  assert.equal(res.json.error, false, res.json.mensaje);
  return res.json.id_customer as number;
}

export const signupFields = (over: Record<string, string | number> = {}) => ({
  id_customer: '',
  firstname: 'Pilar',
  lastname: 'Navarro',
  email: 'pilar@example.com',
  password: 'secreto1',
  city: 'Alicante',
  gender: '2',
  phone: '600111222',
  birthday: '1985-02-11',
  newsletter: 'false',
  idAdmin: 0,
  FBlogin: '0',
  id_Facebook: '',
  autologin: 'false',
  ...over,
});

/** A booking as the app sends it. */
export function book(
  app: FastifyInstance,
  args: { shop?: string; employee: string; day: string; hour: string; service: string; customer: number | string },
  body: { comments?: string; extraTasks?: string } = {},
) {
  const path = `apptaskorder/${args.shop ?? '1'}/${args.employee}/${args.day}/${args.hour}/${args.service}/${args.customer}`;
  return post(app, path, { comments: body.comments ?? '', extraTasks: body.extraTasks ?? '' });
}

/** Every table's rows (pictures aside): compare two of these to see that nothing changed. */
export function snapshot(db: Db): Record<string, string> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'pictures'")
    .all();
  const out: Record<string, string> = {};
  for (const { name } of tables) out[name] = JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all());
  return out;
}

/** The server's log lines, as the logger writes them (JSON), and all of it as one text. */
export function capturedLog() {
  const lines: Json[] = [];
  let text = '';
  const destination = {
    write(line: string) {
      text += line;
      lines.push(JSON.parse(line));
    },
  };
  return { destination, lines, text: () => text };
}
