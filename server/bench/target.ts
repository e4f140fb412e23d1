// The servers that `npm run bench` loads, run in a process of their own so that the load generator
// does not share their event loop: the reference server on a new database, the same after
// `--history N` bookings placed and cancelled on one employee, and a bare Fastify route answering
// fixed JSON, the ceiling of this machine. Prints one JSON line once listening; SIGTERM stops them
// and removes the databases.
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
import { SHOP_ID, TIME_ZONE, type TargetInfo, type Targets } from './common';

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

async function referenceServer(history: number): Promise<{ app: FastifyInstance; info: Omit<TargetInfo, 'url'> }> {
  const dir = mkdtempSync(join(tmpdir(), 'salon-bench-'));
  const { db } = openDatabase(join(dir, 'salon.db'));
  await seed(db, { timeZone: TIME_ZONE });
  const { service, employeeId } = chooseWork(db);
  if (history > 0) buildHistory(db, history, service.id, employeeId, service.duration_min);
  const limits = {
    apiPerMinute: UNLIMITED,
    loginPerClient: UNLIMITED,
    loginFailuresPerClient: UNLIMITED,
    loginFailuresPerAccount: UNLIMITED,
    accountPerClient: UNLIMITED,
    missesPerClient: UNLIMITED,
    // One customer books over and over: the per-customer caps would refuse nearly every round.
    maxPendingBookings: UNLIMITED,
    bookingsPerHour: UNLIMITED,
  };
  // The load comes from one address over many kept-alive sockets: lift the socket caps too.
  const connections = { maxConnectionsPerClient: UNLIMITED, maxRequestsPerSocket: UNLIMITED };
  const app = await build({ db, timeZone: TIME_ZONE, wwwDir: null, limits, connections });
  app.addHook('onClose', async () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app, info: { serviceId: service.id, employeeId, durationMin: service.duration_min, history } };
}

async function main(): Promise<void> {
  const historyAt = process.argv.indexOf('--history');
  const history = Number(process.argv[historyAt + 1]);
  if (historyAt < 0 || !Number.isInteger(history) || history < 1) throw new Error('usage: target.ts --history N');

  // All three in one process, loaded one at a time: the same process, compiler and place on the
  // machine for each, so that only the database differs between fresh and history.
  const bare = Fastify({ logger: false });
  bare.get('/', async () => ({ hello: 'world' }));
  const fresh = await referenceServer(0);
  const old = await referenceServer(history);
  const listen = (app: FastifyInstance) => app.listen({ port: 0, host: '127.0.0.1' });
  const targets: Targets = {
    ceiling: { url: await listen(bare) },
    fresh: { url: await listen(fresh.app), ...fresh.info },
    history: { url: await listen(old.app), ...old.info },
  };
  process.stdout.write(`${JSON.stringify(targets)}\n`);

  const stop = () => {
    Promise.all([bare, fresh.app, old.app].map((app) => app.close())).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The driver never leaves the target behind, but the target never outlives a stuck driver either.
  process.on('disconnect', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
