import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD, demoCustomerId, formBody, login, testApp } from './helper';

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
    for (const url of ['/', '/tienda/1', '/order/1/7/0/2024-05-10/10:30', '/detalles-promociones/3?x=1']) {
      const res = await page(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>app<\/title>/, url);
    }
    const js = await page('/assets/app.js');
    assert.equal(js.body, 'console.log(1)');
    assert.match(String(js.headers['content-type']), /javascript/);
    for (const url of ['/web/api/nothing', '/web/img/nothing.svg', '/web/other']) {
      const res = await page(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().error, true, url);
    }
    assert.equal((await page('/web/api/appshopslist/0')).statusCode, 200);
  });

  test('without a build the API still runs and "/" is a JSON 404', async (t) => {
    const { app } = await testApp(t, { wwwDir: join(tmpdir(), 'no-such-build-folder') });
    const res = await app.inject({ url: '/' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().error, true);
    assert.equal((await app.inject({ url: '/web/api/appconfig/es' })).statusCode, 200);
  });
});

describe('cors', () => {
  test('the app origins are answered, others are not', async (t) => {
    const { app } = await testApp(t);
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/web/api/loginapp',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    for (const origin of ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200']) {
      assert.equal((await preflight(origin)).headers['access-control-allow-origin'], origin, origin);
    }
    assert.equal((await preflight('https://evil.example')).headers['access-control-allow-origin'], undefined);
  });

  test('the list is a setting', async (t) => {
    const { app } = await testApp(t, { corsOrigins: ['https://salon.example'] });
    const res = await app.inject({ url: '/web/api/appconfig/es', headers: { origin: 'https://salon.example' } });
    assert.equal(res.headers['access-control-allow-origin'], 'https://salon.example');
    const other = await app.inject({ url: '/web/api/appconfig/es', headers: { origin: 'capacitor://localhost' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

test('one log line per request with the route pattern; no ids, bodies or passwords', async (t) => {
  const lines: string[] = [];
  const { app } = await testApp(t, { log: { request: (l) => lines.push(l), error: () => {} } });
  const id = await demoCustomerId(app);
  await app.inject({ url: `/web/api/appbookinglist/${id}` });
  await app.inject({ url: '/web/api/nothing/here' });
  const secret = (await login(app)).json.password;
  assert.equal(lines.length, 4);
  assert.match(lines[0]!, /^POST \/web\/api\/loginapp 200 \d+\.\dms$/);
  assert.match(lines[1]!, /^GET \/web\/api\/appbookinglist\/:idCustomer 200 /);
  assert.match(lines[2]!, /^GET \(unmatched\) 404 /);
  const all = lines.join('\n');
  for (const hidden of [String(id), DEMO_PASSWORD, DEMO_EMAIL, secret]) assert.ok(!all.includes(hidden), hidden);
});

test('npm run server: creates and seeds the database, prints its address, logs requests, stops on SIGTERM', async (t) => {
  const dir = tempDir(t);
  const root = resolve(__dirname, '..', '..');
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
    const exited = new Promise<number | null>((ok) => child.once('exit', ok));
    const drained = new Promise((ok) => reader.once('close', ok));
    child.kill('SIGTERM');
    const [code] = await Promise.all([exited, drained]);
    return { lines, body, code };
  };

  const first = await run([]);
  assert.equal(first.lines.filter((l) => l.startsWith('listening on')).length, 1);
  assert.equal(first.body.error, false);
  assert.match(first.lines[1] ?? '', /POST \/web\/api\/loginapp 200/);
  assert.equal(first.code, 0);

  const again = await run([]);
  assert.equal(again.body.id_customer, first.body.id_customer, 'the database is kept between starts');
  const reset = await run(['--reset']);
  assert.equal(reset.body.error, false);
  assert.notEqual(reset.body.id_customer, first.body.id_customer, '--reset seeds anew');
});
