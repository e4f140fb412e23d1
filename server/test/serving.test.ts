/*
 * Checks what the server sends for the web app's files and its API: status, caching, compression,
 * cross-origin headers and log lines. Most tests write a small build into a temporary folder,
 * start the app on it in the same process through testApp, and compare injected replies with the
 * bytes written. The compression cache and the choice of encoding are also tested directly. The
 * last test runs the real server as a child process, since its start, printed address and shutdown
 * can't be seen from inside.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { COMPRESS_THRESHOLD, CompressedFiles, chosenEncoding } from '../src/serving';
import { capturedLog, DEMO_EMAIL, DEMO_PASSWORD, demoCustomerId, formBody, login, testApp } from './helper';

/**
 * The parameter asks for no more than an after method, which is all that is needed to remove the
 * folder when the test ends. Each call makes a folder with a unique name, so tests never share
 * files.
 */
function tempDir(t: { after(fn: () => void): void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'salon-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('serving the app', () => {
  test('files of the build at "/", index.html for the app routes, JSON 404 under /web/', async (t) => {
    const www = tempDir(t);
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(www, 'assets'));
    writeFileSync(join(www, 'assets', 'app.js'), 'console.log(1)');
    const { app } = await testApp(t, { wwwDir: www });

    const page = (url: string) => app.inject({ url });
    // These are addresses of the client's own router with no file behind them, so a reload or a
    // shared link must still get the page. The last one shows that a query string doesn't change
    // that.
    for (const url of ['/', '/tienda/1', '/order/1/7/0/2024-05-10/10:30', '/detalles-promociones/3?x=1']) {
      const res = await page(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>app<\/title>/, url);
    }
    const js = await page('/assets/app.js');
    assert.equal(js.body, 'console.log(1)');
    assert.match(String(js.headers['content-type']), /javascript/);
    // Under /web/ an unknown address must not fall back to index.html: an API client would receive
    // a page with status 200 where it expects JSON with an error flag.
    for (const url of ['/web/api/nothing', '/web/img/nothing.svg', '/web/other']) {
      const res = await page(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().error, true, url);
    }
    assert.equal((await page('/web/api/appshopslist/0')).statusCode, 200);
  });

  // The folder named here is never created. The server has to start all the same, since the API
  // can be used without a build.
  test('without a build the API still runs and "/" is a JSON 404', async (t) => {
    const { app } = await testApp(t, { wwwDir: join(tmpdir(), 'no-such-build-folder') });
    const res = await app.inject({ url: '/' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().error, true);
    assert.equal((await app.inject({ url: '/web/api/appconfig/es' })).statusCode, 200);
  });
});

/**
 * The age is in seconds: 365 days of 86,400 seconds make 31,536,000. With immutable, a browser
 * doesn't ask again even on a reload, which is right only for names that change along with their
 * content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A production build in miniature: hashed bundles, unhashed files, a small file and binary ones. */
function writeBuild(dir: string): Record<string, Buffer> {
  // Repeats a line until the text has at least the given size. The 46 characters of the index.html
  // line go 66 times into 3000, giving 3036 bytes. The lines are plain ASCII, so characters and
  // bytes are the same number.
  const text = (line: string, bytes: number) => Buffer.from(line.repeat(Math.ceil(bytes / line.length)));
  const files: Record<string, Buffer> = {
    'index.html': text('<!doctype html><title>app</title><p>shell</p>\n', 3000),
    'main-ABCD1234.js': text('export const greeting = "hola";\n', 20_000),
    'chunk-EF2GH567.js': Buffer.from('export const x = 1;'),
    'chunk-Be_afi-C.js': Buffer.from('export const y = 2;'),
    'styles-IJKL9012.css': text('ion-content { --background: #fff; }\n', 5000),
    'media/font-MNOP3456.woff2': randomBytes(4000),
    'mapbox-gl.css': text('.mapboxgl-map { overflow: hidden; }\n', 5000),
    'assets/i18n/English.json': text('{"Reservar cita": "Book an appointment"}', 3000),
    'assets/logo.png': randomBytes(4000),
    'assets/photo-ABCD1234.png': randomBytes(2000),
    'ngsw.json': text('{"configVersion": 1}', 2000),
    'ngsw-worker.js': text('self.addEventListener("fetch", () => {});\n', 2000),
    'manifest.webmanifest': Buffer.from('{"name": "Estudio Lila"}'),
    '.env': Buffer.from('SECRET=1'),
  };
  // The recursive mkdir creates the build folder itself as well as nested ones such as
  // assets/i18n, and does nothing when they are already there.
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  // The exact bytes are returned by relative name, so tests can compare replies with them. The
  // random contents couldn't be produced a second time.
  return files;
}

/**
 * The build sits in a www subfolder so that outside.txt can lie next to it, on disk but out of
 * what the server may send.
 */
async function buildApp(t: TestContext) {
  const dir = tempDir(t);
  writeFileSync(join(dir, 'outside.txt'), 'not part of the build');
  const www = join(dir, 'www');
  const files = writeBuild(www);
  const { app } = await testApp(t, { wwwDir: www });
  return { app, files };
}

const fetchWith = (app: FastifyInstance, url: string, encoding?: string, headers: Record<string, string> = {}) =>
  app.inject({ url, headers: encoding ? { 'accept-encoding': encoding, ...headers } : headers });

/**
 * Takes the raw bytes, since reading a compressed body as a string would corrupt it. Anything
 * other than br or gzip, including a missing header, returns the body unchanged.
 */
function decoded(body: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('serving the build as a host does', () => {
  test('hashed files are kept for a year, everything else is checked again on each use', async (t) => {
    const { app } = await buildApp(t);
    const cases: [string, string][] = [
      ['/main-ABCD1234.js', IMMUTABLE],
      ['/chunk-EF2GH567.js', IMMUTABLE],
      ['/chunk-Be_afi-C.js', IMMUTABLE],
      ['/styles-IJKL9012.css', IMMUTABLE],
      ['/media/font-MNOP3456.woff2', IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/tienda/1', 'no-cache'],
      ['/mapbox-gl.css', 'no-cache'],
      ['/assets/i18n/English.json', 'no-cache'],
      ['/assets/logo.png', 'no-cache'],
      // Only the build's own names count as hashed, not a picture that happens to look like one.
      ['/assets/photo-ABCD1234.png', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ];
    // All requests accept compression, so the expected cache header has to hold both for files
    // that go out compressed and for those sent as they are.
    for (const [url, expected] of cases) {
      const res = await fetchWith(app, url, 'br, gzip');
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], expected, url);
    }
    // A revalidation keeps the header and sends no body.
    const first = await fetchWith(app, '/assets/i18n/English.json', 'br');
    // Sends back the tag from the first reply, with the same accepted encoding, as a browser does
    // when it checks a stored copy.
    const again = await fetchWith(app, '/assets/i18n/English.json', 'br', {
      'if-none-match': String(first.headers['etag']),
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.headers['cache-control'], 'no-cache');
    assert.equal(again.headers['content-encoding'], undefined);
    assert.equal(again.rawPayload.length, 0);
  });

  test('a missing file is a 404; a deep link without extension is the app page', async (t) => {
    const { app, files } = await buildApp(t);
    // A path whose last part has an extension is taken as a file, even below an app route such as
    // /tienda/1. If a missing script got the app page instead, the browser would try to run HTML.
    // The .env file does exist in the build, so its 404 shows that being on disk is not enough to
    // be served.
    for (const url of [
      '/chunk-missing.js',
      '/favicon.ico',
      '/assets/x.png',
      '/media/gone-ABCD1234.woff2',
      '/tienda/1/photo.jpg',
      '/.env',
      '/%2e%2e/outside.txt',
    ]) {
      const res = await fetchWith(app, url, 'br');
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().error, true, url);
    }
    for (const url of ['/tienda/1', '/seleccion-fecha/1/2/0', '/order/1/7/0/2024-05-10/10:30', '/inicio?x=1']) {
      const res = await fetchWith(app, url, 'gzip');
      assert.equal(res.statusCode, 200, url);
      // Comparing the unpacked bytes with index.html proves that the page arrives whole, which a
      // status of 200 alone would not.
      assert.deepEqual(decoded(res.rawPayload, res.headers['content-encoding']), files['index.html'], url);
    }
    // The fallback to the app page is for reading only: the same address answers 200 to a GET and
    // 404 to a POST.
    assert.equal((await app.inject({ method: 'POST', url: '/tienda/1' })).statusCode, 404);
  });

  test('text is compressed with brotli or gzip as asked; small and compressed formats go as they are', async (t) => {
    const { app, files } = await buildApp(t);
    for (const url of ['/main-ABCD1234.js', '/', '/assets/i18n/English.json', '/styles-IJKL9012.css']) {
      // The address "/" has no entry of its own among the files, so it is matched to index.html.
      // For the others the key is the path without its leading slash.
      const original = url === '/' ? files['index.html']! : files[url.slice(1)]!;
      for (const [accepted, used] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        [undefined, undefined],
      ] as const) {
        const res = await fetchWith(app, url, accepted);
        assert.equal(res.headers['content-encoding'], used, `${url} ${accepted}`);
        assert.deepEqual(decoded(res.rawPayload, used), original, `${url} ${accepted}`);
        if (used) {
          assert.match(String(res.headers['vary']), /accept-encoding/i, url);
          // The repeated lines of writeBuild compress very well, so a third is a loose bound: the
          // 20,000 bytes of the main script must arrive in fewer than 6,667.
          assert.ok(res.rawPayload.length < original.length / 3, `${url} ${used} shrinks`);
        }
      }
    }
    // The first two are text but tiny, the script being 19 bytes long, so compressing them would
    // gain nothing. The other two are 4000 random bytes under extensions whose formats are already
    // compressed. Sent as they are, they keep a content-length equal to the file's size.
    for (const url of [
      '/chunk-EF2GH567.js',
      '/manifest.webmanifest',
      '/media/font-MNOP3456.woff2',
      '/assets/logo.png',
    ]) {
      const res = await fetchWith(app, url, 'br, gzip');
      assert.equal(res.headers['content-encoding'], undefined, url);
      assert.deepEqual(res.rawPayload, files[url.slice(1)], url);
      assert.equal(res.headers['content-length'], String(files[url.slice(1)]!.length), url);
    }
  });

  test('API replies are compressed when asked and large enough', async (t) => {
    const { app } = await testApp(t);
    const plain = await app.inject({ url: '/web/api/appserviceslist/1' });
    // Guards the test itself: if the seeded services shrank below the threshold, the server would
    // rightly send them plain and the checks below would fail for a misleading reason.
    assert.ok(plain.rawPayload.length > COMPRESS_THRESHOLD);
    for (const encoding of ['br', 'gzip']) {
      const res = await fetchWith(app, '/web/api/appserviceslist/1', encoding);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.deepEqual(JSON.parse(decoded(res.rawPayload, encoding).toString()), plain.json());
    }
    const small = await fetchWith(app, '/web/api/appshopslist/0', 'br');
    // The opposite guard: this reply must stay under the threshold for the missing
    // content-encoding to mean anything.
    assert.ok(small.rawPayload.length < COMPRESS_THRESHOLD);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().data.length > 0, true);
  });
});

describe('compressing the build once', () => {
  test('a file is compressed once per encoding, again when it changes, and the oldest go past the bound', async (t) => {
    const dir = tempDir(t);
    const file = join(dir, 'main.js');
    writeFileSync(file, 'export const a = 1;\n'.repeat(2000));
    const files = new CompressedFiles(1_000_000);
    // All 20 calls start before any of them is awaited, so they overlap. Getting the very same
    // Buffer object back shows that the later calls joined the compression already running instead
    // of starting their own.
    const first = await Promise.all(Array.from({ length: 20 }, () => files.get(file, statSync(file), 'br')));
    assert.ok(
      first.every((body) => body === first[0]),
      'one compression serves every request',
    );
    assert.deepEqual(brotliDecompressSync(first[0]!), Buffer.from('export const a = 1;\n'.repeat(2000)));
    // The encoding is part of what identifies an entry, so asking for gzip must not return the
    // brotli bytes stored for the same file.
    assert.notEqual(await files.get(file, statSync(file), 'gzip'), first[0]);

    writeFileSync(file, 'export const b = 2;\n'.repeat(2000));
    // Both contents are 40,000 bytes long, so the size can't reveal the change. Moving the
    // modification time 5 seconds ahead makes it differ even if the two writes fall within one
    // tick of the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    assert.deepEqual(
      brotliDecompressSync(await files.get(file, statSync(file), 'br')),
      Buffer.from('export const b = 2;\n'.repeat(2000)),
    );

    // A bound smaller than two files keeps only the last one.
    const small = new CompressedFiles(1);
    // With a bound of 1 byte, storing the gzip result pushes out the brotli one. The third call
    // has to compress again and returns a new Buffer, so comparing by identity detects the
    // eviction although the content is equal.
    const kept = await small.get(file, statSync(file), 'br');
    await small.get(file, statSync(file), 'gzip');
    assert.notEqual(await small.get(file, statSync(file), 'br'), kept);
  });

  test('the encoding asked for: brotli first, gzip next, none when both are refused', () => {
    // A weight of q=0 refuses an encoding, while a lower weight such as 0.5 still accepts it. The
    // star accepts anything, so the server's own preference for brotli decides. No header at all
    // means no compression.
    const cases: [string | undefined, string | null][] = [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', null],
      ['br;q=0, gzip;q=0', null],
      [undefined, null],
    ];
    for (const [accept, expected] of cases) assert.equal(chosenEncoding(accept), expected, String(accept));
  });

  test('a link inside the build that leads out of it is not followed', async (t) => {
    const dir = tempDir(t);
    writeFileSync(join(dir, 'secret.txt'), 'not part of the build');
    const www = join(dir, 'www');
    writeBuild(www);
    // Three links cover the cases: a file outside the build, a whole folder outside it, through
    // which secret.txt could be reached, and a file inside the build. What counts is where the
    // link ends, so the third is served.
    symlinkSync(join(dir, 'secret.txt'), join(www, 'leak.txt'));
    symlinkSync(dir, join(www, 'up'));
    symlinkSync(join(www, 'main-ABCD1234.js'), join(www, 'same.js'));
    const { app } = await testApp(t, { wwwDir: www });
    for (const url of ['/leak.txt', '/up/secret.txt']) {
      const res = await fetchWith(app, url, 'br');
      assert.equal(res.statusCode, 404, url);
      assert.ok(!res.body.includes('not part of the build'), url);
    }
    assert.equal((await fetchWith(app, '/same.js')).statusCode, 200, 'a link that stays inside is served');
  });
});

describe('cors', () => {
  test('the app origins are answered, others are not', async (t) => {
    const { app } = await testApp(t);
    // Imitates the question a browser asks before a cross-origin POST. It is recognised by the
    // OPTIONS method together with the origin and the requested method.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/web/api/loginapp',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    // The reply must name the asking origin itself, port included, since a browser compares the
    // two as exact strings.
    for (const origin of ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200']) {
      assert.equal((await preflight(origin)).headers['access-control-allow-origin'], origin, origin);
    }
    // A refused origin is told so by the header's absence, and the browser then withholds the
    // reply from the page.
    assert.equal((await preflight('https://evil.example')).headers['access-control-allow-origin'], undefined);
  });

  test('the list is a setting', async (t) => {
    const { app } = await testApp(t, { corsOrigins: ['https://salon.example'] });
    const res = await app.inject({ url: '/web/api/appconfig/es', headers: { origin: 'https://salon.example' } });
    assert.equal(res.headers['access-control-allow-origin'], 'https://salon.example');
    // The capacitor origin is accepted by default, as the test above shows. Refusing it here
    // proves that the setting replaces the default list instead of adding to it.
    const other = await app.inject({ url: '/web/api/appconfig/es', headers: { origin: 'capacitor://localhost' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

test('one log line per request with the route pattern; no ids, bodies or passwords', async (t) => {
  const log = capturedLog();
  const { app } = await testApp(t, { log: { destination: log.destination } });
  const id = await demoCustomerId(app);
  await app.inject({ url: `/web/api/appbookinglist/${id}` });
  await app.inject({ url: '/web/api/nothing/here' });
  const secret = (await login(app)).json.password;
  // Comparing the complete list also catches extra lines. demoCustomerId makes the first login, so
  // four requests give four lines in order. A path that matches no route is logged as
  // "(unmatched)", because its text could contain anything a caller typed.
  const lines = log.lines.map((l) => [l.req.method, l.req.route, l.res.statusCode, typeof l.responseTime]);
  assert.deepEqual(lines, [
    ['POST', '/web/api/loginapp', 200, 'number'],
    ['GET', '/web/api/appbookinglist/:idCustomer', 200, 'number'],
    ['GET', '(unmatched)', 404, 'number'],
    ['POST', '/web/api/loginapp', 200, 'number'],
  ]);
  const all = log.text();
  for (const hidden of [String(id), DEMO_PASSWORD, DEMO_EMAIL, secret]) assert.ok(!all.includes(hidden), hidden);
});

test('npm run server: creates and seeds the database, prints its address, logs requests, stops on SIGTERM', async (t) => {
  const dir = tempDir(t);
  const root = resolve(__dirname, '..', '..');
  // Starts the server on the same database path each time, makes one login, stops it and returns
  // what was seen. Port 0 lets the system choose a free port, so the address has to be read from
  // the output. The nested folder doesn't exist before the first run, so the server must create
  // it.
  const run = async (args: string[]) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SALON_DB: join(dir, 'nested', 'salon.db'),
        WWW_DIR: join(dir, 'no-build'),
        SEED_PASSWORD: 'probando123',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    const reader = createInterface({ input: child.stdout! });
    const url = await new Promise<string>((ok, fail) => {
      // Without this a server that fails at startup would leave the test waiting for an address
      // that never comes. After the address is found the promise is settled, so the normal exit
      // later has no effect on it.
      child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
      reader.on('line', (line) => {
        lines.push(line);
        const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        if (m) ok(m[1]!);
      });
    });
    const loginRes = await fetch(`${url}/web/api/loginapp`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ email: DEMO_EMAIL, password: 'probando123', idOnesignal: 'null' }),
    });
    const body = (await loginRes.json()) as { error: boolean; id_customer: number };
    // Both listeners are attached before the signal is sent, so neither event can be missed. The
    // exit event may come while output is still in the pipe, hence the wait for the reader to
    // close before the lines are returned.
    const exited = new Promise<number | null>((ok) => child.once('exit', ok));
    const drained = new Promise((ok) => reader.once('close', ok));
    child.kill('SIGTERM');
    const [code] = await Promise.all([exited, drained]);
    return { lines, body, code };
  };

  const first = await run([]);
  assert.equal(first.lines.filter((l) => l.startsWith('listening on')).length, 1);
  assert.equal(first.body.error, false);
  // Not a terminal: JSON lines, the request by its pattern.
  const logged = first.lines.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l));
  assert.ok(logged.some((l) => l.req?.route === '/web/api/loginapp' && l.res?.statusCode === 200));
  // Node reports a null code for a process ended by a signal, so 0 means that the server handled
  // SIGTERM and finished by itself.
  assert.equal(first.code, 0);

  // The customer's id serves as a mark of the database: it is the same after a plain restart, and
  // a different one once --reset has seeded new data.
  const again = await run([]);
  assert.equal(again.body.id_customer, first.body.id_customer, 'the database is kept between starts');
  const reset = await run(['--reset']);
  assert.equal(reset.body.error, false);
  assert.notEqual(reset.body.id_customer, first.body.id_customer, '--reset seeds anew');
});
