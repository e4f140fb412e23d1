import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';

/** A megabyte of script that compresses about as hard as a real bundle: words drawn from a seeded stream. */
function bundleLike(bytes: number): string {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const words = Array.from({ length: 4000 }, () => next().toString(36));
  const lines: string[] = [];
  let size = 0;
  while (size < bytes) {
    const line = `var ${words[next() % words.length]}=${words[next() % words.length]}(${next() % 9999});\n`;
    lines.push(line);
    size += line.length;
  }
  return lines.join('');
}

const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024;
const MB = 1024 * 1024;

test('100 clients fetching the largest chunk with brotli for 20 s keep the server under 300 MB', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'salon-memory-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const www = join(dir, 'www');
  mkdirSync(www);
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(www, 'chunk-Ab3dEf9h.js'), bundleLike(MB));

  // The young generation's size is pinned: V8 sizes it from the machine's memory, and the figure is
  // to measure what the server holds, not how much garbage piles up between two collections.
  const child = spawn(process.execPath, ['--max-semi-space-size=8', '--import', 'tsx', 'server/src/main.ts'], {
    cwd: resolve(__dirname, '..', '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SALON_DB: join(dir, 'salon.db'),
      WWW_DIR: www,
      LOG_REQUESTS: '0',
      MAX_CONNECTIONS_PER_CLIENT: '200',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  t.after(() => child.kill('SIGKILL'));
  const url = await new Promise<string>((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /^listening on (\S+)$/.exec(line);
      if (m) ok(m[1]!);
    });
  });
  const pid = child.pid!;
  const before = rssOf(pid);

  let peak = before;
  const sampling = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 200);
  const result = await autocannon({
    url: `${url}/chunk-Ab3dEf9h.js`,
    connections: 100,
    duration: 20,
    headers: { 'accept-encoding': 'br' },
  });
  clearInterval(sampling);
  // On a busy machine some requests may time out; what matters is that none is refused.
  assert.equal(result.non2xx, 0, 'no request refused');
  t.diagnostic(`${result.requests.total} requests, ${result.errors} errors, ${result.timeouts} timeouts`);
  assert.ok(result.requests.total > 100, 'the load ran');
  assert.ok(peak < 300 * MB, `peak RSS ${Math.round(peak / MB)} MB`);

  // Idle again, the memory goes back near where it started (compressing per request kept GBs).
  const settled = Date.now() + 10_000;
  let now = rssOf(pid);
  while (now > before + 100 * MB && Date.now() < settled) {
    await sleep(250);
    now = rssOf(pid);
  }
  t.diagnostic(
    `RSS ${Math.round(before / MB)} MB before, ${Math.round(peak / MB)} MB at most, ${Math.round(now / MB)} MB idle`,
  );
  assert.ok(now <= before + 100 * MB, `RSS ${Math.round(now / MB)} MB idle, ${Math.round(before / MB)} MB before`);
});
