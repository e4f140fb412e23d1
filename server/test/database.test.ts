/*
 * Checks the SQLite side of the server: which indexes the booking queries use, what happens when
 * an existing file is opened, and how long catalogue answers stay in memory. The query tests read
 * EXPLAIN QUERY PLAN for the very SQL the repositories export, so a change there is tested here.
 * The file tests prepare an older or damaged file in a temporary folder, close it and open it
 * again through openDatabase, which brings it up to SCHEMA_VERSION or refuses it. The memory tests
 * count reads and let a second connection commit changes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../src/db/open';
import { SCHEMA_VERSION } from '../src/db/schema';
import { seed } from '../src/db/seed';
import { build } from '../src/app';
import { randomId15 } from '../src/domain/ids';
import { digest, newSecret } from '../src/domain/passwords';
import { repositories } from '../src/repositories';
import { BUSY_TIMES_SQL, MADE_SINCE_SQL, PENDING_OF_CUSTOMER_SQL } from '../src/repositories/bookings';
import { keeper } from '../src/repositories/kept';
import { DEMO_EMAIL, DEMO_PASSWORD, login, TEST_SCRYPT_N, testApp } from './helper';

/** Bookings placed and cancelled on employee 1, shop 1, on a few days. */
function addHistory(db: Db, count: number): void {
  const repos = repositories(db);
  const customer = repos.customers.byEmail(DEMO_EMAIL)!;
  // One transaction around the loop, so thousands of inserts and cancellations are committed
  // together and not one by one.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = randomId15();
      // Starts run from 600 to 885 in steps of 15, and both the start and the day repeat after 20
      // bookings. Booking 20 falls on the same time as booking 0, which has been cancelled by
      // then.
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
      // Cancelling right after the insert leaves a long history of which nothing is active, the
      // case in which a plan that reads past rows costs most.
      repos.bookings.cancel(id);
    }
  })();
}

function busyPlan(db: Db): string[] {
  // The plan comes back as one row per step, outermost first, and the query itself is not run.
  return db
    .prepare<[string, number], { detail: string }>(`EXPLAIN QUERY PLAN ${BUSY_TIMES_SQL}`)
    .all('2025-06-04', 1)
    .map((row) => row.detail);
}

/** The day's active bookings through their index, then their segments of the employee through theirs. */
function assertPlanFitsTheDay(db: Db, when: string): void {
  const plan = busyPlan(db);
  // Two steps and no more: a sort or a further table would add a row to the plan.
  assert.equal(plan.length, 2, `${when}: ${plan.join(' | ')}`);
  // SEARCH means going straight to the matching rows through an index, where SCAN would read them
  // all. The bookings have to come first: starting from the employee's segments would walk that
  // employee's whole history.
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
    // Added after ANALYZE on purpose, so that the planner works with figures from a nearly empty
    // database while the tables hold 3000 more bookings.
    addHistory(db, 3000);
    assertPlanFitsTheDay(db, 'statistics older than the history');
    db.pragma('optimize');
    db.exec('ANALYZE');
    assertPlanFitsTheDay(db, 'statistics of the history');
  });

  test("a customer's pending bookings and last hour's count skip the customer's cancelled history", async (t) => {
    const { db } = await testApp(t);
    const plan = (sql: string, ...args: unknown[]) =>
      db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...args)
        .map((r) => r.detail);
    addHistory(db, 3000);
    // The first round runs before the ANALYZE at the end of the loop body and the second after it,
    // so both plans are checked with the same history.
    for (const when of ['no statistics', 'statistics of the history']) {
      assert.match(
        plan(PENDING_OF_CUSTOMER_SQL, 1)[0]!,
        /USING INDEX bookings_customer_active \(customer_id=\?\)$/,
        when,
      );
      // COVERING means that the index alone answers the query, without reading the bookings table,
      // and the range on created_at leaves out the older ones.
      assert.match(
        plan(MADE_SINCE_SQL, 1, 0)[0]!,
        /USING COVERING INDEX bookings_customer_made \(customer_id=\? AND created_at>\?\)$/,
        when,
      );
      db.exec('ANALYZE');
    }
  });

  test('a database file made before the indexes gets them, and its statistics, when opened', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-test-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'salon.db');
    const first = openDatabase(file);
    await seed(first.db, { password: DEMO_PASSWORD, scryptN: TEST_SCRYPT_N, timeZone: 'UTC' });
    // The version number in the file stays current, so no migration step is due; the indexes have
    // to come back through the opening itself.
    first.db.exec('DROP INDEX bookings_active_day; DROP INDEX booking_segments_busy');
    first.db.close();

    const { db, empty } = openDatabase(file);
    t.after(() => db.close());
    assert.equal(empty, false);
    assertPlanFitsTheDay(db, 'reopened');
    // sqlite_stat1 is where SQLite keeps the planner's statistics. It does not exist until they
    // are gathered, so the query would throw if that had not happened.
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
    // The file is made with today's schema and then taken back by hand below, which needs no
    // stored copy of an old database.
    await seed(first.db, { password: DEMO_PASSWORD, scryptN: TEST_SCRYPT_N, timeZone: 'UTC' });
    // The secrets and bookings tables as version 2 made them, with a phone's secret in it.
    const kept = newSecret();
    const customer = repositories(first.db).customers.byEmail(DEMO_EMAIL)!;
    // Rebuilds login_secrets without its later columns, takes any_employee off the bookings and
    // sets the version to 2. That number is what makes the next opening run the later steps.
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
      ALTER TABLE bookings DROP COLUMN any_employee;
      PRAGMA user_version = 2;`);
    // Only the digest is stored; the secret itself stays in kept for the logins below. It runs
    // until 1 July, later than the 3 June that the app's clock shows.
    first.db
      .prepare('INSERT INTO login_secrets (customer_id, digest, expires_at) VALUES (?, ?, ?)')
      .run(customer.id, digest(kept), Date.parse('2025-07-01T00:00:00Z'));
    first.db.close();

    const { db, empty } = openDatabase(file);
    t.after(() => db.close());
    assert.equal(empty, false);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    const app = await build({ db, now: () => new Date('2025-06-03T08:00:00Z'), timeZone: 'UTC', wwwDir: null });
    t.after(() => app.close());
    // The kept secret goes in the place of the password, and the reply hands out the one that
    // follows it.
    const next = await login(app, DEMO_EMAIL, kept);
    assert.equal(next.json.error, false);
    // The order of these logins is the point. The old secret still works while its successor has
    // not been used, as a phone may have missed the reply. Once the successor has logged in, the
    // old one is refused.
    assert.equal((await login(app, DEMO_EMAIL, kept)).json.error, false, 'with its grace');
    assert.equal((await login(app, DEMO_EMAIL, next.json.password)).json.error, false);
    assert.equal((await login(app, DEMO_EMAIL, kept)).json.error, true, 'and retired once its successor was used');
  });

  test('a file of a newer version is refused; a step that fails leaves the file at its version', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-test-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'salon.db');
    const first = openDatabase(file);
    // One above the version the server knows, as a file would look after a later server had opened
    // it.
    first.db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    first.db.close();
    assert.throws(() => openDatabase(file), /newer than this server/);

    // Marked version 1 but without its tables: the first step fails and nothing is half done.
    const second = new Database(file);
    // The same file is used again, now marked as an old version. Opening it above created no
    // tables, so the first step looks for one that is not there.
    second.pragma('user_version = 1');
    second.close();
    assert.throws(() => openDatabase(file), /no such table/);
    const after = new Database(file);
    t.after(() => after.close());
    // The version is still 1 and there are no tables, so the failed step was undone as a whole and
    // the file could be opened again later.
    assert.equal(after.pragma('user_version', { simple: true }), 1);
    assert.equal(after.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get(), 0);
  });
});

/** Customers of an older file: two forms of one address, one with an NFD accent and an IDN, one with a hidden character. */
const OLD_CUSTOMERS: Array<[id: number, email: string, createdAt: number, migrated: string]> = [
  [111111111111111, '\u212Aim@example.com', 1, '\u212Aim@example.com'],
  [222222222222222, 'KIM@Example.com', 2, 'kim@example.com'],
  [333333333333333, 'jose\u0301@bu\u0308cher.example', 3, 'jos\u00e9@xn--bcher-kva.example'],
  [444444444444444, 'eve\u200b@example.com', 4, 'eve\u200b@example.com'],
];

/** Rows in every table of a file of `version`, through the columns that version had. */
function fillOldFile(db: Database.Database, version: number): void {
  // Parents go in before the rows that refer to them, since foreign keys are on. Most of these
  // inserts name no columns, so their values must match the column count in each of the four old
  // schemas.
  db.exec(`
    INSERT INTO settings VALUES ('horizon', '30');
    INSERT INTO config_texts VALUES ('es', 'titulo', 'Hola');
    INSERT INTO shops (id, name, address, lat, lng, featured, position) VALUES (1, 'Centro', 'Calle Mayor 1', 39.47, -0.37, 'si', 0);
    INSERT INTO shop_images VALUES (1, 0, 'centro.jpg');
    INSERT INTO opening_hours VALUES (1, 2, 570, 840);
    INSERT INTO categories VALUES (1, 'Pelo', 0);
    INSERT INTO services VALUES (1, 1, 'Corte', NULL, 1500, NULL, 30, 1, 0);
    INSERT INTO shop_services VALUES (1, 1);
    INSERT INTO employees VALUES (1, 1, 'Marta', NULL, 0);
    INSERT INTO employee_services VALUES (1, 1);
    INSERT INTO employee_hours VALUES (1, 2, 570, 840);
    INSERT INTO promotions VALUES (1, 'Verano', 'Corto', '<p>Largo</p>', '', '2025-06-01', NULL, 0);
    INSERT INTO promotion_shops VALUES (1, 1);
    INSERT INTO pictures VALUES ('/web/img/a.png', 'image/png', x'89504e47');
    INSERT INTO outbox VALUES (1, 'kim@example.com', 'Asunto', 'Cuerpo', 5);`);
  const customer = db.prepare(
    "INSERT INTO customers (id, email, password_hash, firstname, lastname, phone, created_at) VALUES (?, ?, 'disabled', 'Kim', 'Lee', '600', ?)",
  );
  // From version 4 on the addresses are in their one form already.
  for (const [id, email, createdAt, folded] of OLD_CUSTOMERS)
    customer.run(id, version >= 4 ? folded : email, createdAt);
  const [older, plain] = [OLD_CUSTOMERS[0]![0], OLD_CUSTOMERS[1]![0]];
  // Bookings 500 to 502: the first for the older customer and two for the plain one, which the
  // count after rekey relies on. Their segments follow each other: 600 to 630, 630 to 660 and 660
  // to 690.
  for (const [i, who] of [older, plain, plain].entries()) {
    db.prepare("INSERT INTO bookings VALUES (?, ?, 1, '2025-06-10', 'booked', '', 6)").run(500 + i, who);
    db.prepare('INSERT INTO booking_segments VALUES (?, 0, 1, 1, ?, ?)').run(500 + i, 600 + 30 * i, 630 + 30 * i);
  }
  // From version 3 the table has two more columns, and an insert without column names has to fill
  // them all.
  if (version >= 3) {
    db.prepare("INSERT INTO login_secrets VALUES (1, ?, 'digest', 9, 1, 'current')").run(plain);
  } else {
    db.prepare("INSERT INTO login_secrets VALUES (1, ?, 'digest', 9)").run(plain);
  }
  db.prepare("INSERT INTO password_resets VALUES ('reset', ?, 9)").run(plain);
  // The table exists from version 2 on, and from version 4 the address in it is already in lower
  // case.
  if (version >= 2) {
    db.prepare("INSERT INTO account_undos VALUES (1, 'undo', ?, ?, 9)").run(
      plain,
      version >= 4 ? 'ana@example.com' : 'Ana@Example.COM',
    );
  }
}

/** Every row of every table, by rowid. */
function rowsOf(db: Database.Database): Map<string, Map<number, Record<string, unknown>>> {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
  const out = new Map<string, Map<number, Record<string, unknown>>>();
  for (const { name } of tables) {
    // Asks for the rowid by name because * leaves it out when it is not a column of its own. Where
    // a table has an INTEGER PRIMARY KEY, the two are the same number.
    const rows = db.prepare(`SELECT rowid AS _rowid, * FROM "${name}"`).all() as Array<Record<string, unknown>>;
    // The rowid becomes the key and is taken out of the row, so what is left holds only the
    // table's own columns.
    out.set(name, new Map(rows.map(({ _rowid, ...row }) => [Number(_rowid), row])));
  }
  return out;
}

describe('a file of every earlier version', () => {
  for (const version of [1, 2, 3, 4]) {
    test(`version ${version} migrates in place and keeps every row`, async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'salon-test-'));
      t.after(() => rmSync(dir, { recursive: true, force: true }));
      const file = join(dir, 'salon.db');
      // Opened with the library directly, because openDatabase would bring the file to the current
      // version before it was filled.
      const old = new Database(file);
      old.pragma('foreign_keys = ON');
      old.exec(readFileSync(join(__dirname, 'fixtures', `schema-v${version}.sql`), 'utf8'));
      fillOldFile(old, version);
      old.pragma(`user_version = ${version}`);
      const before = rowsOf(old);
      old.close();

      const { db, empty } = openDatabase(file);
      t.after(() => db.close());
      assert.equal(empty, false);
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      const after = rowsOf(db);
      const migrated = new Map(OLD_CUSTOMERS.map(([id, , , email]) => [id, email]));
      // Starts from the rows of the old file, so new tables and columns are allowed while a lost
      // row or a changed value is not. Looking rows up by rowid also requires the migration to
      // keep the rowids.
      for (const [table, rows] of before) {
        for (const [rowid, row] of rows) {
          const now = after.get(table)?.get(rowid);
          assert.ok(now, `${table} row ${rowid} is still there`);
          const expected = { ...row };
          if (table === 'customers') expected['email'] = migrated.get(row['id'] as number);
          if (table === 'account_undos') expected['previous_email'] = 'ana@example.com';
          for (const [column, value] of Object.entries(expected)) {
            assert.deepEqual(now[column], value, `${table} row ${rowid}, ${column}`);
          }
        }
      }

      // The plain form reaches the account it reached before; the new id carries its rows along.
      const repos = repositories(db);
      assert.equal(repos.customers.byEmail('kim@example.com')?.id, 222222222222222);
      assert.equal(repos.customers.byEmail('jos\u00e9@xn--bcher-kva.example')?.id, 333333333333333);
      // Gives the customer a new id inside a transaction. The rows that refer to the old id must
      // follow, which the counts below confirm: two bookings and one login secret.
      const id = db.transaction(() => repos.customers.rekey(222222222222222))();
      assert.equal(db.prepare('SELECT COUNT(*) FROM bookings WHERE customer_id = ?').pluck().get(id), 2);
      assert.equal(db.prepare('SELECT COUNT(*) FROM login_secrets WHERE customer_id = ?').pluck().get(id), 1);
      // A version 1 file had no such table to fill. After the migration it exists, so the query
      // works, but it is empty.
      assert.equal(
        db.prepare('SELECT COUNT(*) FROM account_undos WHERE customer_id = ?').pluck().get(id),
        version >= 2 ? 1 : 0,
      );
      // Bookings of before read as asked for the employee they were given.
      assert.deepEqual(db.prepare('SELECT DISTINCT any_employee FROM bookings').pluck().all(), [0]);
      // Lists the rows that refer to something missing; an empty list means that the migration
      // broke no reference.
      assert.deepEqual(db.pragma('foreign_key_check'), []);
      // Enforcement is a setting of the connection and is not stored in the file, so it must be on
      // again once the migration is over.
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    });
  }
});

describe('the catalogue kept in memory', () => {
  test('answers from memory, frozen, until another connection commits, then reads the file again', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-kept-'));
    const { db } = openDatabase(join(dir, 'salon.db'));
    // A second connection to the same file stands for another process that changes the catalogue.
    const other = new Database(join(dir, 'salon.db'));
    t.after(() => {
      other.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    db.exec(`CREATE TABLE hours (shop INTEGER, opens INTEGER); INSERT INTO hours VALUES (1, 570), (2, 600)`);
    let machine = 0;
    const { keep } = keeper(db, () => machine);
    const read = db.prepare<[number], { opens: number }>('SELECT opens FROM hours WHERE shop = ?');
    let reads = 0;
    const opens = keep((shop: number) => {
      // Counts the calls that reach the database, which is how the test tells a kept answer from
      // one read again.
      reads++;
      return read.all(shop);
    });

    assert.deepEqual(opens(1), [{ opens: 570 }]);
    assert.deepEqual(opens(2), [{ opens: 600 }]);
    assert.deepEqual(opens(1), [{ opens: 570 }]);
    assert.equal(reads, 2, 'one read per key');
    // A caller cannot change the kept answer for the next one.
    assert.ok(Object.isFrozen(opens(1)) && Object.isFrozen(opens(1)[0]));

    other.prepare('UPDATE hours SET opens = 540 WHERE shop = 1').run();
    // At 999 ms the old answer still stands, although the change has been committed. One
    // millisecond later the second is over, the commit is noticed and the new value is read, the
    // third read in all.
    machine += 999;
    assert.deepEqual(opens(1), [{ opens: 570 }], 'checked at most once a second');
    machine += 1;
    assert.deepEqual(opens(1), [{ opens: 540 }]);
    assert.equal(reads, 3);
    // Time alone does not drop an answer: five seconds later the file is looked at again, but
    // nothing new has been committed, so the count stays at 3.
    machine += 5000;
    assert.deepEqual(opens(1), [{ opens: 540 }], 'nothing new committed: still kept');
    assert.equal(reads, 3);
  });

  test('holds a bounded number of keys, so made-up ids cannot grow it', () => {
    const { keep } = keeper(new Database(':memory:'));
    let reads = 0;
    const lookup = keep((id: number) => {
      reads++;
      return id;
    });
    // Every id is new, so each call is a read and fills one more place. The limit itself is not
    // named; the test only needs it to be below 50,000.
    for (let id = 0; id < 50_000; id++) assert.equal(lookup(id), id);
    const before = reads;
    // The newest key is checked before key 0, because looking up key 0 stores it again and could
    // push out another.
    assert.equal(lookup(49_999), 49_999);
    assert.equal(reads, before, 'the newest keys are kept');
    assert.equal(lookup(0), 0);
    assert.equal(reads, before + 1, 'the oldest were let go');
  });
});
