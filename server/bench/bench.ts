// npm run bench: the reference server under load, on a new database and again after a history of
// bookings placed and cancelled on one employee, beside a bare Fastify route as this machine's
// ceiling. A benchmark, not a test: read the ratios, the absolute figures depend on the machine.
//
//   npm run bench                      10 s per run, 50 connections, a history of 6000 bookings
//   BENCH_SECONDS=3 npm run bench      a quick try (also --seconds 3)
//   BENCH_HISTORY=20000 npm run bench  a longer history
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { addDays, localNow } from '../src/domain/time';
import { SHOP_ID, TIME_ZONE, type TargetInfo, type Targets } from './common';

function setting(flag: string, env: string, fallback: number): number {
  const at = process.argv.indexOf(flag);
  const raw = at >= 0 ? process.argv[at + 1] : process.env[env];
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} / ${env} must be a whole number above 0, not "${raw}"`);
  return n;
}

const SECONDS = setting('--seconds', 'BENCH_SECONDS', 10);
const CONNECTIONS = setting('--connections', 'BENCH_CONNECTIONS', 50);
const HISTORY = setting('--history', 'BENCH_HISTORY', 6000);
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** Transport errors, timeouts, non-2xx replies and refused bookings or cancellations. */
  failed: number;
}

let target: ChildProcess | null = null;

/** Starts the target process and waits for its line. */
function startTarget(): Promise<Targets> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'target.ts'), '--history', String(HISTORY)],
    {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  target = child;
  return new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`the bench target exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => ok(JSON.parse(line)));
  });
}

function stopTarget(): Promise<void> {
  const child = target;
  return new Promise((ok) => {
    if (!child || child.exitCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

async function load(url: string, options: Omit<autocannon.Options, 'url'> = {}, refused = () => 0): Promise<Figures> {
  // A second unrecorded, so that the first figures do not include the compiler's warm-up.
  if (!options.requests) await autocannon({ url, connections: CONNECTIONS, duration: 1 });
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.errors + r.timeouts + r.non2xx + refused(),
  };
}

async function api<T>(base: string, path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${base}/web/api/${path}`, init);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

const pathDay = (day: string) => day.split('-').reverse().join('-');

interface Slot {
  day: string;
  hour: string;
}

/** Free times of the employee from tomorrow on, none overlapping another, enough for every connection. */
async function freeSlots(base: string, info: Required<TargetInfo>): Promise<Slot[]> {
  const today = localNow(new Date(), TIME_ZONE).day;
  const slots: Slot[] = [];
  for (let i = 1; i <= 30 && slots.length < 4 * CONNECTIONS; i++) {
    const day = addDays(today, i);
    const reply = await api<{ horas: string[] }>(
      base,
      `appagendahours/${SHOP_ID}/${info.employeeId}/${pathDay(day)}/${info.serviceId}`,
    );
    let free = -Infinity;
    for (const hour of reply.horas) {
      const [h, m] = hour.split(':').map(Number);
      const minute = h! * 60 + m!;
      if (minute < free) continue;
      slots.push({ day, hour });
      free = minute + info.durationMin;
    }
  }
  if (slots.length < CONNECTIONS) throw new Error(`only ${slots.length} free times for ${CONNECTIONS} connections`);
  return slots;
}

async function signUp(base: string): Promise<string> {
  const fields = {
    id_customer: '',
    firstname: 'Carga',
    lastname: 'Prueba',
    email: `bench-${Date.now()}@example.com`,
    password: 'bench-password',
    city: '',
    gender: '',
    phone: '600000000',
    birthday: '',
    newsletter: 'false',
    idAdmin: '0',
    FBlogin: '0',
    id_Facebook: '',
    autologin: 'false',
  };
  const body = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const reply = await api<{ error: boolean; id_customer?: number; mensaje: string }>(base, 'signup', {
    method: 'POST',
    headers: FORM,
    body,
  });
  if (reply.error || !reply.id_customer) throw new Error(`signup refused: ${reply.mensaje}`);
  return String(reply.id_customer);
}

/**
 * Each connection books a free time and cancels it again, round after round. A time is taken from a
 * shared pool and given back after its cancellation, so no two connections ask for the same time and
 * every booking is accepted.
 */
async function bookAndCancel(base: string, info: Required<TargetInfo>, duration: number): Promise<Figures> {
  const customer = await signUp(base);
  const slots = await freeSlots(base, info);
  const pool = [...slots];
  let refusals = 0;
  const accepted = (body: string): { id_task?: string } | null => {
    try {
      const reply = JSON.parse(body) as { error: boolean; id_task?: string };
      return reply.error ? null : reply;
    } catch {
      return null;
    }
  };
  return load(
    base,
    {
      duration,
      requests: [
        {
          method: 'POST',
          headers: FORM,
          body: 'comments=&extraTasks=',
          setupRequest: (request, context) => {
            // An empty pool (a connection lost its time to an error) reuses a taken time: counted as refused.
            const slot = pool.shift() ?? slots[Math.floor(Math.random() * slots.length)]!;
            context['slot'] = slot;
            const path = `${SHOP_ID}/${info.employeeId}/${pathDay(slot.day)}/${slot.hour}/${info.serviceId}/${customer}`;
            return { ...request, path: `/web/api/apptaskorder/${path}` };
          },
          onResponse: (_status, body, context) => {
            const reply = accepted(body);
            if (reply?.id_task) {
              context['booking'] = reply.id_task;
            } else {
              refusals++;
              pool.push(context['slot'] as Slot);
            }
          },
        },
        {
          method: 'GET',
          setupRequest: (request, context) =>
            context['booking'] ? { ...request, path: `/web/api/appdeletetask/${context['booking']}` } : null,
          onResponse: (_status, body, context) => {
            if (!accepted(body)) refusals++;
            pool.push(context['slot'] as Slot);
          },
        },
      ],
    },
    () => refusals,
  );
}

type Kind = 'shops' | 'services' | 'agenda' | 'booking';
type Phase = Record<Kind, Figures>;

/**
 * Each request is loaded on the fresh server, then at once on the one with the history, in halves
 * (fresh, history, history, fresh): the two figures of a pair are measured seconds apart, so that the
 * load of a shared machine drifts little between them and weighs on both alike.
 */
async function measurePair(targets: Targets): Promise<{ fresh: Phase; history: Phase }> {
  const runs = await Promise.all(
    [targets.fresh, targets.history].map(async (info) => {
      const work = info as Required<TargetInfo>;
      const agendaDay = pathDay((await freeSlots(info.url, work))[0]!.day);
      const api = `${info.url}/web/api`;
      const runs: Record<Kind, (duration: number) => Promise<Figures>> = {
        shops: (duration) => load(`${api}/appshopslist/0`, { duration }),
        services: (duration) => load(`${api}/appserviceslist/${SHOP_ID}`, { duration }),
        agenda: (duration) =>
          load(`${api}/appagendahours/${SHOP_ID}/${work.employeeId}/${agendaDay}/${work.serviceId}`, { duration }),
        // Last: its own cancellations add to the history.
        booking: (duration) => bookAndCancel(info.url, work, duration),
      };
      return runs;
    }),
  );
  const [fresh, old] = [{} as Phase, {} as Phase];
  const half = SECONDS / 2;
  for (const kind of Object.keys(LABELS) as Kind[]) {
    const a = await runs[0]![kind](half);
    const b = await runs[1]![kind](half);
    old[kind] = merge(b, await runs[1]![kind](half));
    fresh[kind] = merge(a, await runs[0]![kind](half));
  }
  return { fresh, history: old };
}

/** Two halves of one measurement: mean rate and median, the worse p99. */
function merge(a: Figures, b: Figures): Figures {
  return {
    rps: (a.rps + b.rps) / 2,
    p50: (a.p50 + b.p50) / 2,
    p99: Math.max(a.p99, b.p99),
    failed: a.failed + b.failed,
  };
}

const KEYS = 60_000;
const OVERLONG = 'x'.repeat(129);

/** A failed login for a new address each time: an overlong password is refused before any hashing. */
function failedLogins(url: string, prefix: string, options: Omit<autocannon.Options, 'url'>): Promise<Figures> {
  let n = 0;
  return load(`${url}/web/api/loginapp`, {
    ...options,
    requests: [
      {
        method: 'POST',
        headers: FORM,
        setupRequest: (request) => ({
          ...request,
          body: `email=${prefix}-${n++}%40example.com&password=${OVERLONG}&idOnesignal=null`,
        }),
      },
    ],
  });
}

interface LimiterCase {
  none: Figures;
  keyed: Figures;
  fill: Figures;
}

/**
 * The shop list while failed logins for new addresses keep coming (a few hundred a second), first with
 * the failure counters empty, then after KEYS failed logins for as many addresses: a counter that walks
 * its keys on every new one makes the unrelated request wait.
 */
async function limiterCase(url: string): Promise<LimiterCase> {
  const shops = `${url}/web/api/appshopslist/0`;
  const underAttack = async (prefix: string) => {
    const [figures] = await Promise.all([
      load(shops),
      failedLogins(url, prefix, { connections: 4, overallRate: 300, duration: SECONDS + 1 }),
    ]);
    return figures;
  };
  const none = await underAttack('before');
  const fill = await failedLogins(url, 'fill', { connections: CONNECTIONS, amount: KEYS });
  const keyed = await underAttack('after');
  return { none, keyed, fill };
}

const LABELS: Record<Kind, string> = {
  shops: 'shop list      GET appshopslist/0',
  services: 'services       GET appserviceslist/1',
  agenda: 'agenda         GET appagendahours',
  booking: 'book + cancel  POST apptaskorder, GET appdeletetask',
};

function cells(f: Figures): string {
  const failed = f.failed > 0 ? ` (${f.failed} failed)` : '';
  return `${f.rps.toFixed(0).padStart(7)} ${f.p50.toFixed(1).padStart(6)} ${f.p99.toFixed(1).padStart(6)}${failed}`;
}

async function main(): Promise<void> {
  // Bounded: every run stops after its duration; this only catches a target that never answers.
  const guard = setTimeout(
    () => {
      console.error('bench: took far longer than its runs, stopping');
      target?.kill('SIGKILL');
      process.exit(1);
    },
    (11 * (SECONDS + 1) + 240) * 1000,
  );
  guard.unref();

  console.log(`bench: ${CONNECTIONS} connections, ${SECONDS} s per run, history of ${HISTORY} cancelled bookings`);
  const targets = await startTarget();
  const ceiling = await load(targets.ceiling.url);
  const { fresh, history } = await measurePair(targets);
  const limiter = await limiterCase(targets.fresh.url);
  await stopTarget();

  const head =
    `${'request'.padEnd(52)} | ${'fresh req/s  p50 ms p99 ms'.padEnd(27)} | ${'history req/s p50 ms p99 ms'.padEnd(27)}` +
    ` | history/fresh | of the bare route: req/s, p99 (fresh; history)`;
  console.log(`\n${head}\n${'-'.repeat(head.length)}`);
  console.log(`${'bare Fastify JSON route (ceiling)'.padEnd(52)} | ${cells(ceiling)}`);
  // The ratios to the bare route, measured in the same run, are what compares across machines.
  const ofBare = (f: Figures) =>
    `${(f.rps / ceiling.rps).toFixed(3)}x, ${(f.p99 / Math.max(ceiling.p99, 1)).toFixed(1)}x`;
  for (const key of Object.keys(LABELS) as Kind[]) {
    const ratio = (history[key].rps / fresh[key].rps).toFixed(2);
    console.log(
      `${LABELS[key].padEnd(52)} | ${cells(fresh[key]).padEnd(27)} | ${cells(history[key]).padEnd(27)}` +
        ` | ${ratio.padEnd(13)} | ${ofBare(fresh[key])}; ${ofBare(history[key])}`,
    );
  }
  const ratio = limiter.keyed.p50 / limiter.none.p50;
  console.log(
    `\nshop list under failed logins for new addresses (300/s), failure counters empty | after ${KEYS} failed logins:` +
      `\n  p50 ${limiter.none.p50.toFixed(1)} ms | ${limiter.keyed.p50.toFixed(1)} ms, ratio ${ratio.toFixed(2)}` +
      ` (${ratio <= 1.2 ? 'within' : 'OVER'} 1.2x); the ${KEYS} failed logins: ${limiter.fill.rps.toFixed(0)} req/s`,
  );
  console.log(
    '\nreq/s: mean of the per-second counts; book + cancel counts both requests; latencies in ms' +
      ' (a p99 under 1 ms is taken as 1 ms for its ratio);' +
      ' each server measured in two halves (fresh, history, history, fresh): mean req/s and p50, worse p99.',
  );
}

main().then(
  () => process.exit(0),
  async (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    await stopTarget();
    process.exit(1);
  },
);
