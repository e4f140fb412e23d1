// What the server's log may hold: route patterns, statuses and times, never what identifies or
// authenticates a customer, whatever the request carried it in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { plainLines, redactedQuery } from '../src/logging';
import { capturedLog, DEMO_EMAIL, DEMO_PASSWORD, get, login, post, signupFields, testApp } from './helper';

// Each request carries a secret by a different way: form body, URL path, query string, a refused
// login, and a handler that throws. The whole captured log is then searched as one text, so a leak
// in any field of any line fails the test.
test('a signup, logins, a profile update and requests naming the customer leave no secret in the log', async (t) => {
  const log = capturedLog();
  const { app } = await testApp(t, { log: { destination: log.destination } });
  const email = 'rosa.logtest@example.com';
  const password = 'contrasena-secreta-9';
  // A failure inside a handler, with the body in reach of the error.
  app.post('/web/api/boom', async (request) => {
    // The thrown error holds the form fields as its own property. A logger that copied an error's
    // extra properties would write the password out with the message and the stack.
    throw Object.assign(new Error('boom'), { body: request.body });
  });

  const created = await post(app, 'signup', signupFields({ email, password }));
  assert.equal(created.json.error, false);
  const id = String(created.json.id_customer);
  const first = await post(app, 'loginapp', { email, password, idOnesignal: 'push-device-77' });
  // The remember-me secret goes back as the next password, and the reply names a new one.
  const remembered = String(first.json.password);
  const second = await post(app, 'loginapp', { email, password: remembered, idOnesignal: 'push-device-77' });
  assert.equal(second.json.error, false);
  // Passing the existing id makes this signup a profile update, which also changes the password,
  // so the new password joins the list of secrets below.
  await post(app, 'signup', signupFields({ id_customer: id, email, password: 'otra-contrasena-8' }));
  await get(app, `appbookinglist/${id}`);
  await app.inject({ url: `/web/api/appbookinglist/${id}?id_customer=${id}&password=${password}&email=${email}` });
  await post(app, 'loginapp', { email: DEMO_EMAIL, password: 'mal-escrita-3' });
  await login(app);
  await app.inject({
    method: 'POST',
    url: '/web/api/boom',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `password=${password}&email=${encodeURIComponent(email)}`,
  });

  const text = log.text();
  const secrets = [
    email,
    encodeURIComponent(email),
    password,
    remembered,
    String(second.json.password),
    id,
    'otra-contrasena-8',
    'push-device-77',
    DEMO_EMAIL,
    DEMO_PASSWORD,
    'mal-escrita-3',
  ];
  // The email is looked for both as typed and percent-encoded, because a form body or an address
  // carries the "@" as "%40" and a search for the plain form would miss it.
  for (const secret of secrets) assert.ok(!text.includes(secret), `the log holds ${secret}`);
  const routes = log.lines.filter((l) => l.req?.route).map((l) => l.req.route);
  assert.ok(routes.includes('/web/api/appbookinglist/:idCustomer'));
  assert.ok(
    log.lines.some((l) => l.level === 50 && l.err?.message === 'boom'),
    'the failure is logged',
  );
  // Parameter names stay in the log and their values go. The booking list request is the one
  // request here with a query string, so the first line holding a query is its line.
  const withQuery = log.lines.find((l) => l.req?.query);
  assert.deepEqual(Object.keys(withQuery.req.query), ['id_customer', 'password', 'email']);
});

test('a query keeps its harmless values and loses the sensitive ones', () => {
  assert.deepEqual(redactedQuery({ lang: 'es', token: 'abc', idCustomer: '1' }), {
    lang: 'es',
    token: '[redacted]',
    idCustomer: '[redacted]',
  });
  // An empty query gives undefined rather than an empty object, and JSON leaves out a key whose
  // value is undefined.
  assert.equal(redactedQuery({}), undefined);
});

test('in a terminal each JSON line becomes one plain line', () => {
  const out: string[] = [];
  const plain = plainLines({ write: (l) => out.push(l) });
  plain.write(
    JSON.stringify({
      level: 30,
      time: Date.UTC(2025, 5, 3, 8),
      msg: 'request',
      req: { method: 'GET', route: '/web/api/appconfig/:lang' },
      res: { statusCode: 200 },
      responseTime: 1.5,
    }) + '\n',
  );
  plain.write(
    JSON.stringify({ level: 50, time: Date.UTC(2025, 5, 3, 8), msg: 'request failed', err: { stack: 'Error: x' } }) +
      '\n',
  );
  assert.deepEqual(out, [
    '2025-06-03T08:00:00.000Z INFO GET /web/api/appconfig/:lang 200 1.5ms\n',
    '2025-06-03T08:00:00.000Z ERROR request failed\nError: x\n',
  ]);
});
