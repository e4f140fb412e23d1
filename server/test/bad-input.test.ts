/*
 * Sends malformed, hostile and oversized requests to the API and checks that each is refused in
 * the same way. A table of cases runs through one app and one database, and a snapshot from before
 * the loop is compared with one from after it. A separate test makes a handler throw and checks
 * that the cause reaches the log but not the reply.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { capturedLog, demoCustomerId, snapshot, testApp } from './helper';

interface Case {
  name: string;
  method?: 'GET' | 'POST';
  /**
   * Sent as written, so special characters in a value must already be encoded.
   */
  url: string;
  /** A form body (content type set to forms unless `type` says otherwise). */
  body?: string;
  type?: string;
}

/**
 * Encodes only the values; the field names used here need no encoding.
 */
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * The default body is a well-formed one, so a case that passes only a path is refused for its
 * path. The name cuts the fields to 40 characters, which keeps the 5000-character comment out of
 * failure messages.
 */
const order = (path: string, fields: Record<string, string> = { comments: '', extraTasks: '' }): Case => ({
  name: `apptaskorder/${path} ${JSON.stringify(fields).slice(0, 40)}`,
  method: 'POST',
  url: `/web/api/apptaskorder/${path}`,
  body: form(fields),
});

test('bad input never gets a 500 or changes a row, and always a JSON reply saying it failed', async (t) => {
  const { app, db } = await testApp(t);
  // A real customer, so that in the orders that use this id another part is what fails.
  const c = await demoCustomerId(app);
  // Covers path ids, days and hours, unknown routes, booking extras, missing bodies, wrong content
  // types, repeated fields and oversized input. A case with no body also sends no content type,
  // which differs from sending an empty form.
  const cases: Case[] = [
    { name: 'injection in a shop id', url: `/web/api/appshopsdetail/${encodeURIComponent("1' OR '1'='1")}` },
    { name: 'exponent as id', url: '/web/api/appserviceslist/1e3' },
    { name: 'negative service id', url: '/web/api/appemployeesservices/-1/1' },
    { name: 'zero shop id', url: '/web/api/appserviceslistnotype/0' },
    { name: 'impossible day', url: '/web/api/appagendahours/1/1/99-99-9999/1' },
    {
      name: 'day with SQL',
      url: `/web/api/appagendahours/1/1/${encodeURIComponent('03-06-2025;DROP TABLE bookings')}/1`,
    },
    { name: 'customer id beyond 2^53', url: '/web/api/appbookinglist/99999999999999999999' },
    { name: 'customer id 0', url: '/web/api/appbookinglist/0' },
    { name: 'negative booking id', url: '/web/api/appdeletetask/-5' },
    { name: 'fractional promotion id', url: '/web/api/apppromodetail/1.5' },
    { name: 'unknown endpoint', url: '/web/api/appnothing' },
    { name: 'known endpoint, wrong method', method: 'POST', url: '/web/api/appconfig/es', body: '' },
    { name: 'path climbing out', url: '/web/img/../../server/src/main.ts' },
    order(`1/1/03-06-2025/10:00/1/abc`),
    order(`1/1/03-06-2025/10:00/1/0`),
    order(`1/1/03-06-2025/10:00/1/${encodeURIComponent('1 OR 1=1')}`),
    order(`1/1/03-06-2025/25:00/1/${c}`),
    order(`1/1/03-06-2025/10:60/1/${c}`),
    order(`1/1/03-06-2025/10/1/${c}`),
    order(`1/1/31-04-2025/10:00/1/${c}`),
    order(`1/1/aa-bb-cccc/10:00/1/${c}`),
    order(`1/abc/03-06-2025/10:00/1/${c}`),
    order(`1/1/03-06-2025/10:00/1/${c}`, { comments: '', extraTasks: ',1 OR 1=1' }),
    order(`1/1/03-06-2025/10:00/1/${c}`, { comments: '', extraTasks: ',abc' }),
    order(`1/1/03-06-2025/10:00/1/${c}`, { comments: 'x'.repeat(5000), extraTasks: '' }),
    { name: 'booking without a body', method: 'POST', url: `/web/api/apptaskorder/1/1/03-06-2025/10:00/1/${c}` },
    { name: 'login without a body', method: 'POST', url: '/web/api/loginapp' },
    {
      name: 'login with an object for the address',
      method: 'POST',
      url: '/web/api/loginapp',
      body: JSON.stringify({ email: { $ne: null }, password: 'x' }),
      type: 'application/json',
    },
    {
      name: 'login with a field twice',
      method: 'POST',
      url: '/web/api/loginapp',
      body: 'email=a@b.es&email=c@d.es&password=123456',
    },
    { name: 'login as plain text', method: 'POST', url: '/web/api/loginapp', body: 'email=a', type: 'text/plain' },
    { name: 'oversized field', method: 'POST', url: '/web/api/signup', body: form({ firstname: 'x'.repeat(5000) }) },
    { name: 'oversized body', method: 'POST', url: '/web/api/signup', body: form({ city: 'x'.repeat(40_000) }) },
    {
      name: 'signup with injection-looking address',
      method: 'POST',
      url: '/web/api/signup',
      body: form({
        id_customer: '',
        firstname: "Robert'); DROP TABLE customers;--",
        lastname: 'x',
        email: "a@b.c'; DROP TABLE customers;--",
        password: '123456',
        phone: '1',
      }),
    },
    {
      name: 'update naming a customer by expression',
      method: 'POST',
      url: '/web/api/signup',
      body: form({ id_customer: '1 OR 1=1', firstname: 'a', lastname: 'b', email: 'a@b.es', phone: '1' }),
    },
    {
      name: 'removal naming a customer by expression',
      method: 'POST',
      url: '/web/api/appremoveaccount',
      body: form({ password_customer: "' OR '1'='1", email_customer: "' OR '1'='1", id_customer: '1 OR 1=1' }),
    },
    {
      name: 'recovery without an address',
      method: 'POST',
      url: '/web/api/apprecoverpass',
      body: form({ email_customer: '' }),
    },
  ];

  // Taken after demoCustomerId, so whatever that call may write is not counted as a change.
  const before = snapshot(db);
  for (const k of cases) {
    const res = await app.inject({
      method: k.method ?? 'GET',
      url: k.url,
      payload: k.body,
      headers: k.body === undefined ? {} : { 'content-type': k.type ?? 'application/x-www-form-urlencoded' },
    });
    // The exact status is left open, because refusals do not share a single one; the error flag
    // below is what must hold.
    assert.ok(res.statusCode < 500, `${k.name}: ${res.statusCode}`);
    assert.match(String(res.headers['content-type']), /application\/json/, k.name);
    const json = res.json();
    assert.equal(json.error, true, `${k.name}: ${res.body.slice(0, 200)}`);
    assert.equal(typeof json.mensaje, 'string', k.name);
    // Stack frames, database error names and module paths would show the server's insides to the
    // caller.
    assert.doesNotMatch(res.body, /\bat .*\.ts:\d+|SqliteError|node_modules/, k.name);
  }
  // Compared once after the loop, so a failure here shows what changed but not which case changed
  // it.
  assert.deepEqual(snapshot(db), before);
});

test('a failure inside a handler gives a 500 without its details', async (t) => {
  const log = capturedLog();
  // Request logging is turned off, so the captured lines are about the failure and not the
  // traffic.
  const { app } = await testApp(t, { log: { destination: log.destination, requests: false } });
  app.get('/web/api/boom', async () => {
    throw new Error('secret internal detail');
  });
  const res = await app.inject({ url: '/web/api/boom' });
  assert.equal(res.statusCode, 500);
  assert.equal(res.json().error, true);
  assert.doesNotMatch(res.body, /secret internal detail/);
  // Level 50 is the error level in pino's numbering. There must be exactly one such line, and it
  // holds the message that the reply leaves out.
  const errors = log.lines.filter((l) => l.level === 50);
  assert.equal(errors.length, 1);
  assert.equal(errors[0].err.message, 'secret internal detail');
});
