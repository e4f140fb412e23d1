import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/db/open';
import { seed } from '../src/db/seed';
import { build } from '../src/app';
import { randomId15 } from '../src/domain/ids';
import { digest, newSecret } from '../src/domain/passwords';
import { repositories } from '../src/repositories';
import { BUSY_TIMES_SQL } from '../src/repositories/bookings';
import { DEMO_EMAIL, DEMO_PASSWORD, login, TEST_SCRYPT_N, testApp } from './helper';

/** Bookings placed and cancelled on employee 1, shop 1, on a few days. */
function addHistory(db: Db, count: number): void {
  const repos = repositories(db);
  const customer = repos.customers.byEmail(DEMO_EMAIL)!;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = randomId15();
      const start = 600 + 15 * (i % 20);
      repos.bookings.insert({
        id,
        customerId: customer.id,
        shopId: 1,
        day: `2025-06-${String(3 + (i % 5)).padStart(2, '0')}`,
        comments: '',
        createdAt: 0,
        segments: [{ serviceId: 1, employeeId: 1, start, end: start + 30 }],
      });
      repos.bookings.cancel(id);
    }
  })();
}

function busyPlan(db: Db): string[] {
  return db
    .prepare<[string, number], { detail: string }>(`EXPLAIN QUERY PLAN ${BUSY_TIMES_SQL}`)
    .all('2025-06-04', 1)
    .map((row) => row.detail);
}

/** The day's active bookings through their index, then their segments of the employee through theirs. */
function assertPlanFitsTheDay(db: Db, when: string): void {
  const plan = busyPlan(db);
  assert.equal(plan.length, 2, `${when}: ${plan.join(' | ')}`);
  assert.match(plan[0]!, /^SEARCH b USING (COVERING )?INDEX bookings_active_day \(day=\?\)$/, when);
  assert.match(
    plan[1]!,
    /^SEARCH s USING (COVERING )?INDEX booking_segments_busy \(booking_id=\? AND employee_id=\?\)$/,
    when,
  );
}

describe('the busy times query', () => {
  test('walks one day of active bookings, whatever the history and the statistics', async (t) => {
    const { db } = await testApp(t);
    assertPlanFitsTheDay(db, 'no statistics');
    // Statistics of a nearly empty salon once made the planner scan every segment.
    db.exec('ANALYZE');
    addHistory(db, 3000);
    assertPlanFitsTheDay(db, 'statistics older than the history');
    db.pragma('optimize');
    db.exec('ANALYZE');
    assertPlanFitsTheDay(db, 'statistics of the history');
  });

  test('a database file made before the indexes gets them, and its statistics, when opened', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-test-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'salon.db');
    const first = openDatabase(file);
    await seed(first.db, { password: DEMO_PASSWORD, scryptN: TEST_SCRYPT_N, timeZone: 'UTC' });
    first.db.exec('DROP INDEX bookings_active_day; DROP INDEX booking_segments_busy');
    first.db.close();

    const { db, empty } = openDatabase(file);
    t.after(() => db.close());
    assert.equal(empty, false);
    assertPlanFitsTheDay(db, 'reopened');
    const stats = db.prepare<[], { tbl: string }>('SELECT DISTINCT tbl FROM sqlite_stat1').all();
    assert.ok(
      stats.some((s) => s.tbl === 'bookings'),
      'PRAGMA optimize ran at open',
    );
  });

  test('a file of the previous version migrates in place; its remember-me secrets keep working', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-test-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'salon.db');
    const first = openDatabase(file);
    await seed(first.db, { password: DEMO_PASSWORD, scryptN: TEST_SCRYPT_N, timeZone: 'UTC' });
    // The secrets table as version 2 made it, with a phone's secret in it.
    const kept = newSecret();
    const customer = repositories(first.db).customers.byEmail(DEMO_EMAIL)!;
    first.db.exec(`
      DROP INDEX login_secrets_family;
      DROP TABLE login_secrets;
      CREATE TABLE login_secrets (
        id          INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE ON UPDATE CASCADE,
        digest      TEXT NOT NULL UNIQUE,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX login_secrets_customer ON login_secrets (customer_id);
      PRAGMA user_version = 2;`);
    first.db
      .prepare('INSERT INTO login_secrets (customer_id, digest, expires_at) VALUES (?, ?, ?)')
      .run(customer.id, digest(kept), Date.parse('2025-07-01T00:00:00Z'));
    first.db.close();

    const { db, empty } = openDatabase(file);
    t.after(() => db.close());
    assert.equal(empty, false);
    assert.equal(db.pragma('user_version', { simple: true }), 3);
    const app = await build({ db, now: () => new Date('2025-06-03T08:00:00Z'), timeZone: 'UTC', wwwDir: null });
    t.after(() => app.close());
    const next = await login(app, DEMO_EMAIL, kept);
    assert.equal(next.json.error, false);
    assert.equal((await login(app, DEMO_EMAIL, kept)).json.error, false, 'with its grace');
    assert.equal((await login(app, DEMO_EMAIL, next.json.password)).json.error, false);
    assert.equal((await login(app, DEMO_EMAIL, kept)).json.error, true, 'and retired once its successor was used');
  });

  test('a file older than every migration is refused', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-test-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'salon.db');
    const first = openDatabase(file);
    first.db.pragma('user_version = 1');
    first.db.close();
    assert.throws(() => openDatabase(file), /schema version 1/);
  });
});
