// The server that `npm run bench` loads, run in its own process so that the load generator does not
// share its event loop: the reference server on a new database (with `--history N`, after N bookings
// placed and cancelled on one employee), or with `--bare` a Fastify route answering fixed JSON, the
// ceiling of this machine. Prints one JSON line once listening; SIGTERM stops it and removes the data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { build } from '../src/app';
import { openDatabase, type Db } from '../src/db/open';
import { seed } from '../src/db/seed';
import { randomId15 } from '../src/domain/ids';
import { addDays, localNow } from '../src/domain/time';
import { repositories } from '../src/repositories';
import { SHOP_ID, TIME_ZONE, type TargetInfo } from './common';

const UNLIMITED = 1e9;

function chooseWork(db: Db) {
  const repos = repositories(db);
  const service = repos.catalogue
    .servicesOfShop(SHOP_ID)
    .filter((s) => s.bookable)
    .sort((a, b) => a.duration_min - b.duration_min)[0];
  const employee = service && repos.catalogue.performers(SHOP_ID, service.id)[0];
  if (!service || !employee) throw new Error('the seed has no bookable service with an employee at shop 1');
  return { service, employeeId: employee.id };
}

/**
 * Bookings placed and cancelled on one employee, spread over the bookable days and the day's hours
 * (written straight through the repository: the same rows the booking and cancellation requests write).
 */
function buildHistory(db: Db, count: number, serviceId: number, employeeId: number, durationMin: number): void {
  const repos = repositories(db);
  const today = localNow(new Date(), TIME_ZONE).day;
  const horizon = repos.config.horizonDays();
  const customer = repos.customers.byEmail('demo@estudiolila.example');
  if (!customer) throw new Error('the seed has no demo customer');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = addDays(today, 1 + (i % horizon));
      const start = 9 * 60 + 30 + 15 * (Math.floor(i / horizon) % 36);
      const id = randomId15();
      repos.bookings.insert({
        id,
        customerId: customer.id,
        shopId: SHOP_ID,
        day,
        comments: '',
        createdAt: Date.now(),
        segments: [{ serviceId, employeeId, start, end: start + durationMin }],
      });
      repos.bookings.cancel(id);
    }
  })();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const historyAt = args.indexOf('--history');
  const history = historyAt >= 0 ? Number(args[historyAt + 1]) : 0;
  let app: FastifyInstance;
  let info: Omit<TargetInfo, 'url'> = {};
  let cleanup = () => {};

  if (args.includes('--bare')) {
    app = Fastify({ logger: false });
    app.get('/', async () => ({ hello: 'world' }));
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'salon-bench-'));
    const { db } = openDatabase(join(dir, 'salon.db'));
    await seed(db, { timeZone: TIME_ZONE });
    const { service, employeeId } = chooseWork(db);
    if (history > 0) buildHistory(db, history, service.id, employeeId, service.duration_min);
    const limits = {
      apiPerMinute: UNLIMITED,
      loginPerClient: UNLIMITED,
      loginFailuresPerAddress: UNLIMITED,
      accountPerClient: UNLIMITED,
      missesPerClient: UNLIMITED,
    };
    app = await build({ db, timeZone: TIME_ZONE, wwwDir: null, limits });
    info = { serviceId: service.id, employeeId, durationMin: service.duration_min, history };
    cleanup = () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    };
  }

  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ url, ...info } satisfies TargetInfo)}\n`);
  const stop = () => {
    app.close().then(
      () => {
        cleanup();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The driver never leaves a target behind, but a target never outlives a stuck driver either.
  process.on('disconnect', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
