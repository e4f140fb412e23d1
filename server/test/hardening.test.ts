// What a hostile client can try below the level of the accounts: other methods, headers, proxies,
// slow sockets, floods of password checks, and Fastify's own refusals.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { BusyError } from '../src/errors';
import { HashQueue } from '../src/hash-queue';
import { readTrustProxy } from '../src/settings';
import { book, DEMO_PASSWORD, demoCustomerId, get, loginFrom, post, signupFields, testApp } from './helper';

// Refusals and limits are checked from outside, mostly by injecting requests into an app that the
// test builds for itself. Where the exact bytes or the life of a connection matter, the app
// listens on a loopback port and raw sockets write the HTTP by hand. The hashing queue is driven
// alone first, with jobs that end on command, and then handed to an app so that a test can occupy
// it while logins arrive. Reading the proxy setting needs no app at all.
describe('methods', () => {
  test('only the method the app uses acts: HEAD and the others leave a booking in place', async (t) => {
    const { app, db } = await testApp(t);
    const customer = await demoCustomerId(app);
    const placed = await book(app, { employee: '1', day: '03-06-2025', hour: '10:00', service: '1', customer });
    const id = placed.json.id_task;
    // Reads the row itself on every call, so the check does not depend on what the API reports.
    // With pluck the result is the bare column value, not a row object.
    const status = () => db.prepare('SELECT status FROM bookings WHERE id = ?').pluck().get(Number(id));
    // HEAD matters most here: Fastify can answer it through the matching GET route, and running
    // that handler would cancel the booking.
    for (const method of ['HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] as const) {
      const res = await app.inject({ method, url: `/web/api/appdeletetask/${id}` });
      assert.equal(res.statusCode, 404, method);
      assert.equal(status(), 'booked', method);
    }
    // The same address now succeeds with GET, which proves that the 404s above came from the
    // method and not from a wrong id or path.
    assert.equal((await get(app, `appdeletetask/${id}`)).json.error, false);
    assert.equal(status(), 'cancelled');
  });
});

describe('security headers', () => {
  test('every reply says nosniff and a referrer policy; the app page gets the policy it runs under', async (t) => {
    const www = mkdtempSync(join(tmpdir(), 'salon-www-'));
    // Registered before anything can fail, so the temporary directory goes away even when an
    // assertion throws.
    t.after(() => rmSync(www, { recursive: true, force: true }));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
    const { app } = await testApp(t, { wwwDir: www });
    // One reply from each kind of path through the server, because headers set in one place can be
    // missing from another. The address in badUrl ends in a cut-off percent escape and cannot be
    // decoded.
    const replies = {
      page: await app.inject({ url: '/tienda/1' }),
      api: await app.inject({ url: '/web/api/appconfig/es' }),
      picture: await app.inject({ url: '/web/img/customers/lucia.svg' }),
      missing: await app.inject({ url: '/web/api/nothing' }),
      reset: await app.inject({ url: '/web/reset-password/made-up' }),
      badUrl: await app.inject({ url: '/web/api/appshopsdetail/%E0%A4%A' }),
      refused: await post(app, 'loginapp', { email: 'x@example.com', password: 'whatever', idOnesignal: 'null' }),
    };
    for (const [name, res] of Object.entries(replies)) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      // The undecodable address is excused from the referrer policy alone; it must still carry
      // nosniff.
      assert.ok(name === 'badUrl' || res.headers['referrer-policy'], name);
    }
    const csp = String(replies.page.headers['content-security-policy']);
    // Finds one directive in the policy and returns its sources: "script-src 'self'" gives
    // ["'self'"]. A missing directive gives an empty list, so the checks below fail on it instead
    // of throwing.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === name)
        ?.slice(1) ?? [];
    assert.deepEqual(directive('script-src'), ["'self'"]);
    assert.deepEqual(directive('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(directive('frame-ancestors'), ["'none'"]);
    for (const host of ['https://api.mapbox.com', 'https://events.mapbox.com', 'https://*.tiles.mapbox.com']) {
      assert.ok(directive('connect-src').includes(host), host);
    }
    assert.ok(directive('connect-src').includes("'self'") && directive('img-src').includes("'self'"));
    assert.deepEqual(directive('worker-src'), ["'self'", 'blob:']);
    assert.deepEqual(directive('manifest-src'), ["'self'"]);
    assert.doesNotMatch(csp, /upgrade-insecure-requests/, 'the app is served over plain HTTP in development');
    // The phone app (capacitor://localhost) shows the pictures: not same-origin only.
    assert.equal(replies.picture.headers['cross-origin-resource-policy'], 'cross-origin');
    // The reset page keeps its own stricter policy.
    assert.match(String(replies.reset.headers['content-security-policy']), /default-src 'none'/);
  });
});

describe('security headers on the wire', () => {
  // Compared as one string, so the order of the directives and the absence of a space after each
  // semicolon both count. A change to the app's policy has to be made here too.
  const CSP =
    "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self' 'unsafe-inline';" +
    "img-src 'self' data: blob: https://api.mapbox.com https://events.mapbox.com https://*.tiles.mapbox.com;" +
    "font-src 'self' data:;connect-src 'self' https://api.mapbox.com https://events.mapbox.com https://*.tiles.mapbox.com;" +
    "worker-src 'self' blob:;child-src blob:;manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';" +
    "frame-ancestors 'none'";
  /** The block helmet writes; a route's own value takes the same place under its own spelling. */
  const helmetBlock = (own: Record<string, string> = {}) =>
    [
      ['Content-Security-Policy', CSP],
      ['Cross-Origin-Opener-Policy', 'same-origin'],
      ['Cross-Origin-Resource-Policy', 'cross-origin'],
      ['Origin-Agent-Cluster', '?1'],
      ['Referrer-Policy', 'no-referrer'],
      ['X-Content-Type-Options', 'nosniff'],
      ['X-DNS-Prefetch-Control', 'off'],
      ['X-Download-Options', 'noopen'],
      ['X-Frame-Options', 'DENY'],
      ['X-Permitted-Cross-Domain-Policies', 'none'],
      ['X-XSS-Protection', '0'],
    ].map(([name, value]) => {
      // A header the route sets itself keeps its place in the block but appears in lower case with
      // the route's value. With 'x-frame-options' in own, the line becomes "x-frame-options: DENY"
      // where "X-Frame-Options: DENY" would stand.
      const lower = name!.toLowerCase();
      return lower in own ? `${lower}: ${own[lower]}` : `${name}: ${value}`;
    });
  // Node adds these two lines itself when it keeps the connection open; the timeout is in seconds.
  const tail = ['Connection: keep-alive', 'Keep-Alive: timeout=5'];

  /** The reply's header lines as sent, without the ones that change with the clock or the file. */
  function headerLines(port: number, request: string): Promise<string[]> {
    // A raw socket is used because an HTTP client such as fetch would lower-case the header names
    // and hide their order.
    return new Promise((ok, fail) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let data = '';
      socket.on('data', (chunk) => {
        // Latin-1 maps each byte to one character, so a chunk boundary cannot damage the text.
        data += chunk.toString('latin1');
        const end = data.indexOf('\r\n\r\n');
        // The headers may arrive in several chunks; nothing is decided until the blank line that
        // ends them is there.
        if (end < 0) return;
        // The connection is keep-alive and would stay open after the reply, so the client ends it.
        // The body is not needed.
        socket.destroy();
        ok(
          data
            .slice(0, end)
            .split('\r\n')
            .filter((line) => !/^(date|etag|last-modified):/i.test(line)),
        );
      });
      socket.on('error', fail);
    });
  }

  test("are sent byte for byte as helmet wrote them, in its order, with a route's own policy in place", async (t) => {
    const www = mkdtempSync(join(tmpdir(), 'salon-www-'));
    t.after(() => rmSync(www, { recursive: true, force: true }));
    // These 33 characters are the content-length expected for the page below; changing the text
    // changes that number.
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
    const { app } = await testApp(t, { wwwDir: www });
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const json = ['content-type: application/json; charset=utf-8'];
    const strict = "default-src 'none'; style-src 'unsafe-inline'";
    // Each row holds the request line without its version, any extra request headers, and the
    // complete list of expected lines. An extra header must bring its own line break.
    const cases: Array<[string, string, string[]]> = [
      [
        'GET /web/api/appshopslist/0',
        '',
        ['HTTP/1.1 200 OK', ...helmetBlock(), 'vary: Origin', ...json, 'content-length: 261', ...tail],
      ],
      [
        'GET /web/api/appagendahours/1/0/03-06-2025/1',
        'Origin: http://localhost\r\n',
        [
          'HTTP/1.1 200 OK',
          ...helmetBlock(),
          'vary: Origin',
          'access-control-allow-origin: http://localhost',
          'cache-control: no-store',
          ...json,
          'content-length: 264',
          ...tail,
        ],
      ],
      [
        'OPTIONS /web/api/loginapp',
        'Origin: capacitor://localhost\r\nAccess-Control-Request-Method: POST\r\n',
        [
          'HTTP/1.1 204 No Content',
          ...helmetBlock(),
          'vary: Origin, Access-Control-Request-Headers',
          'access-control-allow-origin: capacitor://localhost',
          'access-control-allow-methods: GET, POST',
          'content-length: 0',
          ...tail,
        ],
      ],
      [
        'GET /web/api/nothing',
        '',
        ['HTTP/1.1 404 Not Found', ...helmetBlock(), 'vary: Origin', ...json, 'content-length: 61', ...tail],
      ],
      [
        'GET /tienda/1',
        '',
        [
          'HTTP/1.1 200 OK',
          ...helmetBlock(),
          'vary: Origin',
          'accept-ranges: bytes',
          'content-type: text/html; charset=utf-8',
          'content-length: 33',
          'cache-control: no-cache',
          ...tail,
        ],
      ],
      [
        'GET /web/reset-password/made-up',
        '',
        [
          'HTTP/1.1 404 Not Found',
          ...helmetBlock({
            'content-security-policy': `${strict}; form-action 'self'`,
            'referrer-policy': 'no-referrer',
            'x-frame-options': 'DENY',
          }),
          'vary: Origin',
          'cache-control: no-store',
          'content-type: text/html; charset=utf-8',
          'content-length: 693',
          ...tail,
        ],
      ],
      [
        'GET /web/img/customers/lucia.svg',
        '',
        [
          'HTTP/1.1 200 OK',
          ...helmetBlock({ 'content-security-policy': strict, 'x-content-type-options': 'nosniff' }),
          'vary: Origin',
          'content-type: image/svg+xml',
          'cache-control: public, max-age=86400',
          'content-length: 447',
          ...tail,
        ],
      ],
    ];
    // The final line break closes the header section. It works for an empty extra as well, since
    // the Host line and each extra line already end with their own.
    for (const [line, extra, expected] of cases) {
      assert.deepEqual(await headerLines(port, `${line} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`), expected, line);
    }
  });
});

describe('Fastify refusals', () => {
  test("answer the API's JSON and never echo the address", async (t) => {
    // The limit is raised far out of reach so that no case is answered by the rate limiter
    // instead.
    const { app } = await testApp(t, { limits: { apiPerMinute: 1e6 } });
    // A marker that appears in the address of every case and is then searched for in the reply.
    // The POST cases carry it in the query string, so the login route still matches.
    const secret = 'c0ffee123456789';
    const cases: Array<[string, number, InjectOptions]> = [
      ['bad URL encoding', 400, { url: `/web/api/appbookinglist/${secret}%E0%A4%A` }],
      ['unknown path', 404, { url: `/web/api/${secret}` }],
      ['unknown method', 404, { method: 'PUT', url: `/web/api/appbookinglist/${secret}` }],
      [
        'body too large',
        413,
        {
          method: 'POST',
          url: `/web/api/loginapp?${secret}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'email=' + 'x'.repeat(40_000),
        },
      ],
      [
        'media type',
        415,
        {
          method: 'POST',
          url: `/web/api/loginapp?${secret}`,
          headers: { 'content-type': 'text/xml' },
          payload: '<a/>',
        },
      ],
    ];
    for (const [name, status, request] of cases) {
      const res = await app.inject(request);
      assert.equal(res.statusCode, status, name);
      assert.match(String(res.headers['content-type']), /application\/json/, name);
      const json = res.json();
      assert.equal(json.error, true, name);
      assert.equal(typeof json.mensaje, 'string', name);
      // Exactly these two keys: Fastify's default error body has others, such as statusCode, and
      // would fail here.
      assert.deepEqual(Object.keys(json).sort(), ['error', 'mensaje'], name);
      assert.ok(!res.body.includes(secret), `${name}: ${res.body}`);
    }
  });

  test('a full disk answers 503 with Retry-After, not a 500', async (t) => {
    const { app, db } = await testApp(t);
    // Capping SQLite at its present page count simulates the full disk: the file can't grow, and
    // inserts fail once the free room in the existing pages is used up.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const statuses = new Set<number>();
    // The first signups may still fit into that free room, so the loop goes on until a 503
    // appears, at most 40 times. Each round uses a new address to avoid a duplicate, and an
    // 80-character city, the longest allowed, to fill the pages sooner.
    for (let i = 0; i < 40 && !statuses.has(503); i++) {
      const res = await post(app, 'signup', signupFields({ email: `p${i}@example.com`, city: 'x'.repeat(80) }));
      statuses.add(res.status);
      if (res.status === 503) {
        assert.ok(Number(res.headers['retry-after']) > 0);
        assert.equal(res.json.error, true);
      }
    }
    assert.ok(statuses.has(503), [...statuses].join());
    assert.ok(![...statuses].some((s) => s === 500));
  });
});

describe('TRUST_PROXY', () => {
  const twoClients = async (app: FastifyInstance) => {
    const from = (client: string) =>
      app.inject({ url: '/web/api/appconfig/es', headers: { 'x-forwarded-for': client }, remoteAddress: '10.0.0.1' });
    return [(await from('203.0.113.1')).statusCode, (await from('203.0.113.2')).statusCode];
  };

  test('off by default: a forwarded address is not believed, so it cannot dodge the limits', async (t) => {
    // With one request allowed per minute, the second is refused because both are charged to
    // 10.0.0.1.
    const { app } = await testApp(t, { limits: { apiPerMinute: 1 } });
    assert.deepEqual(await twoClients(app), [200, 429]);
  });

  test('with a trusted proxy in front, each client behind it has its own count', async (t) => {
    for (const trustProxy of [1, ['10.0.0.0/8']]) {
      const { app } = await testApp(t, { limits: { apiPerMinute: 1 }, trustProxy });
      assert.deepEqual(await twoClients(app), [200, 200], JSON.stringify(trustProxy));
    }
  });

  test('the setting reads off, a hop count or addresses, and stops on anything else', () => {
    // '0' reads as off rather than as a count of zero hops. In a list the spaces around commas are
    // dropped and the order is kept.
    const cases: Array<[string | undefined, false | number | string[]]> = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['2', 2],
      ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ];
    for (const [raw, expected] of cases) assert.deepEqual(readTrustProxy(raw), expected, raw);
    // A number alone is not enough, as '99' is refused, and neither is a host name. The prefix 33
    // exceeds the 32 bits of an IPv4 address. The error must name the setting so that whoever
    // starts the server can find it.
    for (const bad of ['true', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/1', '99']) {
      assert.throws(() => readTrustProxy(bad), /TRUST_PROXY/, bad);
    }
  });
});

describe('the password hashing queue', () => {
  /** A job that finishes when told to. */
  function gate() {
    // The promise runs its callback at once, so open is assigned before gate returns; the
    // exclamation mark tells TypeScript so.
    let open!: () => void;
    const done = new Promise<void>((resolve) => (open = resolve));
    return { job: () => done, open };
  }

  test('runs a few at a time, queues a few more, refuses the rest, and a client only gets its share', async () => {
    const queue = new HashQueue({ concurrency: 2, maxWaiting: 2, perClient: 2, retryAfterSeconds: 7 });
    // The first two jobs belong to 'flood' and take both running places; those of 'a' and 'b'
    // wait. The load is read without an await in between, so run has to count a job before it
    // returns.
    const gates = [gate(), gate(), gate(), gate()];
    const runs = [
      queue.run('flood', gates[0]!.job),
      queue.run('flood', gates[1]!.job),
      queue.run('a', gates[2]!.job),
      queue.run('b', gates[3]!.job),
    ];
    assert.deepEqual(queue.load, { running: 2, waiting: 2 });
    // Resolves when the queue refuses with a BusyError. If the job ran, its assertion error would
    // arrive in the second handler and fail the instanceof check; if run succeeded, the first
    // handler fails the test.
    const refusal = (client: string) =>
      queue
        .run(client, async () => assert.fail('must not run'))
        .then(
          () => assert.fail('must be refused'),
          (err: unknown) => {
            assert.ok(err instanceof BusyError);
            assert.equal(err.retryAfterSeconds, 7);
          },
        );
    await refusal('flood'); // its share is used
    await refusal('c'); // the queue is full
    gates[0]!.open();
    await runs[0];
    // One job ended and one moved up: still 2 running, and the waiting count falls from 2 to 1.
    assert.deepEqual(queue.load, { running: 2, waiting: 1 }, 'the first waiting job took the place');
    // The flooder got a place back in its share; the queue has room again.
    const more = gate();
    // 'flood' has one job running, so this second one fits its share of 2 and takes the free
    // waiting place.
    const again = queue.run('flood', more.job);
    assert.deepEqual(queue.load, { running: 2, waiting: 2 });
    // The first gate is already open; the others and the late job are released together so that
    // the queue can drain to zero.
    for (const g of [...gates.slice(1), more]) g.open();
    await Promise.all([...runs, again]);
    assert.deepEqual(queue.load, { running: 0, waiting: 0 });
  });

  test('a failing job frees its place', async () => {
    // With one place and no waiting room, a place lost to the failed job would make the second run
    // be refused.
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 0, perClient: 1, retryAfterSeconds: 1 });
    await assert.rejects(
      queue.run('a', () => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await queue.run('a', async () => 42), 42);
  });

  test('a flood of logins is refused with 503 while another client logs in', async (t) => {
    // The app is given this same queue object, so the test can fill it directly and watch its
    // load.
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 1, perClient: 1, retryAfterSeconds: 3 });
    const { app } = await testApp(t, { hashQueue: queue });
    // The flooder holds the only place.
    const busy = gate();
    const held = queue.run('203.0.113.66', busy.job);
    // One waiting place is still free, so this refusal can come only from the client's own share,
    // which the held job has used up.
    const flood = await loginFrom(app, '203.0.113.66', 'guess-1');
    assert.equal(flood.statusCode, 503);
    assert.equal(flood.headers['retry-after'], '3');
    assert.equal(flood.json().error, true);

    // Not awaited yet: this login cannot finish until the held job is released, and awaiting it
    // here would hang the test.
    const honest = loginFrom(app, '198.51.100.7', DEMO_PASSWORD);
    // The login needs some turns of the event loop before it reaches the queue. The loop yields
    // until it is counted as waiting and gives up after 1000 turns, leaving the next assertion to
    // report the failure.
    for (let i = 0; i < 1000 && queue.load.waiting === 0; i++) await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(queue.load, { running: 1, waiting: 1 }, 'the honest login waits in line');
    // This client has nothing in the queue, so its share is not the cause: the single waiting
    // place is taken by the honest login.
    assert.equal((await loginFrom(app, '203.0.113.67', 'guess-2')).statusCode, 503, 'the queue is full');
    busy.open();
    await held;
    assert.equal((await honest).json().error, false);
  });
});

describe('slow and stalled clients on a listening server', () => {
  async function listening(
    t: TestContext,
    maxConnectionsPerClient: number,
    more: { trustProxy?: string[]; maxRequestsPerSocket?: number } = {},
  ) {
    // The time limits are a fraction of a second so that stalled sockets are cut off well within
    // the 5 seconds the tests allow. Overdue requests are looked for at intervals, so
    // checkIntervalMs has to be short as well or the cut-off would come late.
    const { app } = await testApp(t, {
      trustProxy: more.trustProxy,
      connections: {
        maxRequestsPerSocket: more.maxRequestsPerSocket,
        requestTimeoutMs: 400,
        headersTimeoutMs: 300,
        idleTimeoutMs: 2000,
        keepAliveTimeoutMs: 200,
        checkIntervalMs: 50,
        maxConnectionsPerClient,
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // The address can also be null or a string, for a server that is not listening on a port; the
    // check narrows the type.
    assert.ok(address && typeof address === 'object');
    return address.port;
  }

  /** A socket that sends `text` and never the rest; resolves what the server wrote once it closes. */
  function stalled(port: number, text: string) {
    const socket: Socket = connect(port, '127.0.0.1');
    // A reset by the server is an expected end here. Without a listener the error would be thrown
    // and stop the run; with one, the close event still follows and settles the promise.
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const closed = new Promise<string>((resolve, reject) => {
      // Keeps a server that never lets go from hanging the test. The rejection comes before the
      // close event that destroy leads to, so the later resolve has no effect.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server held the socket'));
      }, 5000);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(received);
      });
    });
    return { socket, closed };
  }

  // Promises a body of 1000 bytes and sends 6, so the server is left waiting for the rest.
  const UPLOAD =
    'POST /web/api/loginapp HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
    'Content-Length: 1000\r\n\r\nemail=';

  test('a body or headers that stop coming are cut off with a JSON 408', async (t) => {
    const port = await listening(t, 32);
    const body = stalled(port, UPLOAD);
    // The blank line that ends the headers is missing, so this one stalls before the request is
    // complete enough to route.
    const headers = stalled(port, 'GET /web/api/appconfig/es HTTP/1.1\r\nHost: x\r\n');
    for (const reply of await Promise.all([body.closed, headers.closed])) {
      assert.match(reply, /^HTTP\/1\.1 408 /);
      assert.match(reply, /"error":true,"mensaje":"[^"]+"/);
    }
  });

  test('one client cannot hold more than its share of sockets; the rest are closed at once', async (t) => {
    const port = await listening(t, 3);
    const sockets = Array.from({ length: 8 }, () => stalled(port, UPLOAD));
    // An empty reply marks a socket that was closed without being served, so each entry is true
    // for a dropped one.
    const dropped = await Promise.race([
      Promise.all(sockets.map((s) => s.closed.then((reply) => reply === ''))),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('sockets held')), 5000)),
    ]);
    // Three were served (and timed out with 408), the other five were closed without a byte.
    assert.equal(dropped.filter(Boolean).length, 5);
    const res = await fetch(`http://127.0.0.1:${port}/web/api/appconfig/es`);
    assert.equal(res.status, 200, 'the server answers again once the stalled sockets are gone');
  });

  test('behind a trusted proxy, a direct peer that is not the proxy still gets its share of sockets', async (t) => {
    const held = async (trustProxy: string[]) => {
      const port = await listening(t, 3, { trustProxy });
      const sockets = Array.from({ length: 8 }, () => stalled(port, UPLOAD));
      const replies = await Promise.all(sockets.map((s) => s.closed));
      return replies.filter((reply) => reply === '').length;
    };
    assert.equal(await held(['10.0.0.0/8', '2001:db8::/32']), 5, 'a peer outside the proxies is capped');
    assert.equal(await held(['127.0.0.1']), 0, 'the proxy itself speaks for many clients');
  });

  test("requests past a socket's allowance: the last allowed reply closes it, none is a bare 503", async (t) => {
    const port = await listening(t, 32, { maxRequestsPerSocket: 3 });
    // Six complete requests go out in a single write, twice the allowance of 3, so later ones are
    // already on their way when the socket reaches its limit.
    const pipelined = 'GET /web/api/appconfig/es HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(6);
    // Splitting with a lookahead keeps the status line at the start of each piece, so every reply
    // can be matched from its beginning.
    const replies = (await stalled(port, pipelined).closed).split(/(?=HTTP\/1\.1 )/);
    assert.ok(replies.length >= 3, `${replies.length} replies`);
    replies.slice(0, 3).forEach((reply, i) => assert.match(reply, /^HTTP\/1\.1 200 /, `reply ${i + 1}`));
    assert.match(replies[2]!, /\r\nconnection: close\r\n/i);
    // There may be no replies past the third, since the socket is closing. Any that do arrive must
    // carry the API's JSON.
    for (const reply of replies.slice(3)) {
      assert.match(reply, /^HTTP\/1\.1 503 /);
      assert.match(reply, /"error":true,"mensaje":"[^"]+"/);
    }
  });

  test('headers beyond the size limit get a JSON 431 without the request echoed', async (t) => {
    const port = await listening(t, 32);
    // The 20,000 letters go beyond 16 KiB, Node's usual limit for headers.
    const huge = stalled(port, `GET /web/api/appconfig/es HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    const reply = await huge.closed;
    assert.match(reply, /^HTTP\/1\.1 431 /);
    assert.match(reply, /"error":true,"mensaje":"[^"]+"/);
    // Four letters in a row are enough to show that even a fragment of the header was sent back.
    assert.ok(!reply.includes('aaaa'));
  });
});
