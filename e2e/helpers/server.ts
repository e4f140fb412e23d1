import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

export const repoRoot = resolve(__dirname, '..', '..');

export type AppBuild = 'single' | 'multi';

/** Where each build configuration writes the web app (npm run build / npm run build:multi). */
export const buildDirs: Record<AppBuild, string> = {
  single: join(repoRoot, 'www'),
  multi: join(repoRoot, 'www-multi'),
};

export interface RunningServer {
  /** Origin the server listens on, e.g. http://127.0.0.1:41234 (no trailing slash). */
  readonly url: string;
  /** The worker's own database file, created and seeded at start. */
  readonly dbPath: string;
  /** The last lines the server printed (stdout and stderr), for failure reports. */
  output(): string;
  /** The server's clock, read from here: the machine's, or the fixed one running since its start. */
  now(): Date;
  stop(): Promise<void>;
}

/** The seeded customer's password, fixed here so the tests do not depend on the seed's default. */
export const SEED_PASSWORD = 'demo1234';

// Every test of a worker logs in from 127.0.0.1: the per-address limits would trip long before a
// customer's would. A test of the limits themselves sets its own through `serverEnv`.
const TEST_ENV: Record<string, string> = {
  SEED_PASSWORD,
  RATE_LIMIT_API: '1000000',
  RATE_LIMIT_LOGIN: '100000',
  RATE_LIMIT_LOGIN_FAILURES: '100000',
  RATE_LIMIT_ACCOUNT_FAILURES: '100000',
  RATE_LIMIT_RECOVERY_MAILS: '100000',
  RATE_LIMIT_ACCOUNT: '100000',
  RATE_LIMIT_MISSES: '100000',
};

const START_TIMEOUT_MS = 60_000;
const OUTPUT_TAIL_CHARS = 8_000;

export interface ServerClock {
  /** The instant the server's clock starts at (SALON_CLOCK), with its offset. */
  start: string;
  /** The salon's time zone (SALON_TZ). */
  timeZone: string;
}

/**
 * Starts the reference server as a child process on a free port, with a fresh database in a temp
 * folder and the given app build served at "/". Resolves once it prints its `listening on` line.
 * With a clock, the server's clock starts at that instant and runs forward.
 */
export async function startServer(
  build: AppBuild,
  extraEnv: Record<string, string> = {},
  clock: ServerClock | null = null,
): Promise<RunningServer> {
  const wwwDir = buildDirs[build];
  if (!existsSync(join(wwwDir, 'index.html'))) {
    const script = build === 'single' ? 'npm run build' : 'npm run build:multi';
    throw new Error(`No app build in ${wwwDir}: run "${script}" first (npm run test:e2e builds both).`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'salon-e2e-'));
  const dbPath = join(dataDir, 'salon.db');

  let tail = '';
  const record = (chunk: string) => {
    tail = (tail + chunk).slice(-OUTPUT_TAIL_CHARS);
  };

  const clockEnv: Record<string, string> = clock ? { SALON_CLOCK: clock.start, SALON_TZ: clock.timeZone } : {};
  // The server reads its clock once it has started; a second's difference to this one is no matter.
  const offset = clock ? Date.parse(clock.start) - Date.now() : 0;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...TEST_ENV,
      ...extraEnv,
      ...clockEnv,
      PORT: '0',
      HOST: '127.0.0.1',
      SALON_DB: dbPath,
      WWW_DIR: wwwDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A worker that dies without its teardown must not leave the server behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  child.stderr!.setEncoding('utf8').on('data', record);
  const lines = createInterface({ input: child.stdout! });

  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(
      () => fail(`did not print "listening on" within ${START_TIMEOUT_MS / 1000} s`),
      START_TIMEOUT_MS,
    );
    function fail(why: string) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`Reference server ${why}.\n--- server output ---\n${tail}`));
    }
    const onError = (err: Error) => fail(`could not be started (${err.message})`);
    const onExit = (code: number | null, signal: string | null) =>
      fail(`exited early (code ${code}, signal ${signal})`);
    child.once('error', onError);
    child.once('exit', onExit);
    lines.on('line', (line) => {
      record(line + '\n');
      const match = /^listening on (http:\/\/\S+?)\/?$/.exec(line.trim());
      if (match) {
        clearTimeout(timer);
        child.removeListener('error', onError);
        child.removeListener('exit', onExit);
        resolveUrl(match[1]);
      }
    });
  });

  return {
    url,
    dbPath,
    output: () => tail,
    now: () => new Date(Date.now() + offset),
    async stop() {
      process.removeListener('exit', killOnExit);
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}
