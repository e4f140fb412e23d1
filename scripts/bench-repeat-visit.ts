// A repeat visit's first paints, under Lighthouse's mobile throttling: one Chromium profile is
// kept across the runs, so the first run is a first visit and, once the service worker has taken
// over and kept its files and replies, every later run is a repeat visit. Prints the first visit's
// FCP and LCP, each repeat's, and their medians as JSON. A benchmark, not a test.
//
//   npm run build && npx tsx scripts/bench-repeat-visit.ts [--runs 5] [--path /tienda/1] [--www www]
//     [--throttling simulate|devtools] [--keep folder]
//
// Lighthouse is not one of the project's packages: LH names its command line, by default the one
// that web-pair.mjs installs beside the blank app it measures against.
/// <reference lib="dom" />
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';

const arg = (name: string, otherwise: string): string => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? (process.argv[at + 1] ?? otherwise) : otherwise;
};
const RUNS = Number(arg('runs', '5'));
const PATH = arg('path', '/tienda/1');
const WWW = resolve(arg('www', 'www'));
/** A folder to keep every run's Lighthouse report in (first-visit.json, repeat-1.json, ...). */
const KEEP = arg('keep', '');
/**
 * "simulate" (Lighthouse's default, as web-pair.mjs) or "devtools". The simulation replays the
 * visit's requests over a modelled network and does not know which the worker answered from its
 * cache; "devtools" slows the browser itself (4x CPU, slow 4G), so a kept reply costs no round trip.
 */
const THROTTLING = arg('throttling', 'simulate');
const LH = process.env['LH'] ?? join(tmpdir(), 'blank-ionic-bench/node_modules/.bin/lighthouse');
const CHROME = findChromium()?.path ?? '';
if (!CHROME) throw new Error('no Chromium found (CHROME_PATH or chromium on PATH)');

const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const work = mkdtempSync(join(tmpdir(), 'repeat-visit-'));
const children: ChildProcess[] = [];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
};
process.on('exit', stop);
process.on('SIGINT', () => process.exit(130));

interface Paints {
  fcp_ms: number;
  lcp_ms: number;
  tbt_ms: number;
}

function lighthouse(url: string, chromePort: number, name: string): Paints {
  const report = join(KEEP || work, `${name}.json`);
  // Lighthouse now and then loses a run's trace (NO_NAVSTART): such a run is run again.
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync(
        LH,
        [
          url,
          '--quiet',
          '--only-categories=performance',
          '--output=json',
          `--output-path=${report}`,
          `--port=${chromePort}`,
          '--disable-storage-reset',
          `--throttling-method=${THROTTLING}`,
        ],
        { stdio: ['ignore', 'ignore', 'pipe'], timeout: 180_000 },
      );
      break;
    } catch (error) {
      const said = String((error as { stderr?: Buffer }).stderr ?? error).trim();
      if (attempt === 3) throw new Error(`Lighthouse failed three times: ${said}`);
      console.error(`Lighthouse run failed, once more: ${said}`);
    }
  }
  const audits = (JSON.parse(readFileSync(report, 'utf8')) as { audits: Record<string, { numericValue: number }> })
    .audits;
  const value = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
  return {
    fcp_ms: value('first-contentful-paint'),
    lcp_ms: value('largest-contentful-paint'),
    tbt_ms: value('total-blocking-time'),
  };
}

/** Opens the page until the worker controls it and has kept the app's files and this page's replies. */
async function warmServiceWorker(url: string, chromePort: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
  const page = await browser.contexts()[0]!.newPage();
  await page.goto(url);
  // The app registers its worker once it is stable, 30 s at most.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
  const ngsw = JSON.parse(readFileSync(join(WWW, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const appFiles = ngsw.assetGroups.find((group) => group.name === 'app')?.urls.length ?? 0;
  await page.waitForFunction(
    async (files) => {
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache') && (await (await caches.open(name)).keys()).length >= files) return true;
      }
      return false;
    },
    appFiles,
    { timeout: 120_000, polling: 500 },
  );
  // A visit through the worker, so that it keeps this page's replies.
  await page.reload();
  await pause(3000);
  await page.close();
  await browser.close();
}

async function main(): Promise<void> {
  const [appPort, chromePort] = [await freePort(), await freePort()];
  children.push(
    spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(appPort),
        HOST: '127.0.0.1',
        SALON_DB: join(work, 'salon.db'),
        WWW_DIR: WWW,
        LOG_REQUESTS: '0',
      },
      stdio: 'ignore',
    }),
  );
  const origin = `http://127.0.0.1:${appPort}`;
  for (let i = 0; i < 120; i++) {
    if (
      await fetch(`${origin}/web/api/appconfig/es`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await pause(500);
  }
  // The same flags as the first-visit measurements (measure.sh), with the profile kept.
  children.push(
    spawn(
      CHROME,
      [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        `--user-data-dir=${join(work, 'profile')}`,
        `--remote-debugging-port=${chromePort}`,
        'about:blank',
      ],
      { stdio: 'ignore' },
    ),
  );
  await pause(1500);

  if (KEEP) mkdirSync(KEEP, { recursive: true });
  const url = origin + PATH;
  const firstVisit = lighthouse(url, chromePort, 'first-visit');
  await warmServiceWorker(url, chromePort);
  const repeats: Paints[] = [];
  for (let i = 0; i < RUNS; i++) repeats.push(lighthouse(url, chromePort, `repeat-${i + 1}`));

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const half = sorted.length >> 1;
    return sorted.length % 2 ? sorted[half]! : (sorted[half - 1]! + sorted[half]!) / 2;
  };
  const fcp = median(repeats.map((run) => run.fcp_ms));
  const lcp = median(repeats.map((run) => run.lcp_ms));
  console.log(
    JSON.stringify(
      {
        path: PATH,
        throttling: THROTTLING,
        www: WWW,
        firstVisit,
        repeats,
        repeat: {
          fcp_ms: fcp,
          lcp_ms: lcp,
          tbt_ms: median(repeats.map((run) => run.tbt_ms)),
          lcp_over_fcp: Math.round((lcp / fcp) * 100) / 100,
        },
      },
      null,
      2,
    ),
  );
}

void main().then(() => process.exit(0));
