// What the customer id and the mail links can and cannot do in a hostile client's hands.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../src/db/open';
import { SCHEMA } from '../src/db/schema';
import {
  assertThrottled,
  book,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  formBody,
  get,
  login,
  loginFrom,
  post,
  signupFields,
  testApp,
  type Json,
} from './helper';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Gives the ISO instant that lies a number of days after 08:00 UTC on the test day, in the form
 * setNow takes. Fractions work: 6.9 days falls 2.4 hours before a seven-day limit and 7.1 days 2.4
 * hours after it.
 */
const later = (days: number) => new Date(Date.parse('2025-06-03T08:00:00Z') + days * DAY_MS).toISOString();

/**
 * Mails come back in id order, so at(-1) is the newest and destructured positions follow the order
 * of the changes that caused them.
 */
function outbox(db: Db) {
  return db
    .prepare<[], { to_address: string; subject: string; body: string }>('SELECT * FROM outbox ORDER BY id')
    .all();
}

/**
 * Cuts out the path without its host, ready for app.inject. The match ends at the first character
 * outside the base64url alphabet, such as a line break. A mail without the link fails here and
 * shows its body, so callers never receive null.
 */
function linkIn(body: string, kind: 'reset-password' | 'undo-change'): string {
  const match = new RegExp(`/web/${kind}/[A-Za-z0-9_-]+`).exec(body);
  assert.ok(match, `a ${kind} link in: ${body}`);
  return match[0];
}

/**
 * Sends a url-encoded form as a browser would and returns the raw response, because callers check
 * status codes and the location header. Without fields it is the bare confirmation that the undo
 * page expects.
 */
const formPost = (app: FastifyInstance, url: string, fields: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });

/**
 * Both fields get the same value, so a refusal seen through this helper cannot come from a
 * mismatched confirmation.
 */
const setPassword = (app: FastifyInstance, path: string, password: string) =>
  formPost(app, path, { password, confirmation: password });

/**
 * The address must have an account and some mail allowance left. Otherwise no row is added, and
 * the newest mail is an older one or does not exist.
 */
async function requestReset(app: FastifyInstance, db: Db, email = DEMO_EMAIL): Promise<string> {
  await post(app, 'apprecoverpass', { email_customer: email });
  return linkIn(outbox(db).at(-1)!.body, 'reset-password');
}

/** Every row of every table that still names the customer id. */
function rowsNaming(db: Db, id: number): string[] {
  const found: string[] = [];
  // A further table that refers to customers must be added to this list, or rows left in it will
  // go unnoticed.
  for (const [table, column] of [
    ['customers', 'id'],
    ['login_secrets', 'customer_id'],
    ['password_resets', 'customer_id'],
    ['account_undos', 'customer_id'],
    ['bookings', 'customer_id'],
  ] as const) {
    // SQLite cannot bind table or column names, so these are spliced in from the fixed list above
    // and only the id is bound. With pluck, get returns the bare count instead of a row object.
    const n = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id) as number;
    // Tables without a match add nothing, so an empty array means the id is gone. A failing
    // comparison then shows where it survives, for example "bookings: 1".
    if (n > 0) found.push(`${table}: ${n}`);
  }
  return found;
}

/** Asks what a hostile client holding the old id can still do: nothing. */
async function oldIdKnowsNothing(app: FastifyInstance, db: Db, oldId: number) {
  assert.deepEqual(rowsNaming(db, oldId), []);
  // An unknown id gets a normal but empty list, not an error, so the reply does not tell it from a
  // customer without bookings.
  assert.deepEqual((await get(app, `appbookinglist/${oldId}`)).json, { reservas: [] });
  const update = await post(
    app,
    'signup',
    signupFields({ id_customer: oldId, email: 'thief@example.com', password: '' }),
  );
  assert.equal(update.json.error, true);
  // The hour differs from the 10:00 slot that the reset test books, so that booking cannot be the
  // cause of the refusal.
  const booking = await book(app, { employee: '1', day: '03-06-2025', hour: '12:00', service: '1', customer: oldId });
  assert.equal(booking.json.error, true);
}

describe('a completed password reset', () => {
  test('gives the customer a new id; bookings follow it, the old id and every secret know nothing', async (t) => {
    const { app, db } = await testApp(t);
    // The password field of a login reply holds the remember-me secret, not the typed password,
    // hence the new name.
    const { id_customer: oldId, password: secret } = (await login(app)).json;
    const placed = await book(app, { employee: '1', day: '03-06-2025', hour: '10:00', service: '1', customer: oldId });
    assert.equal(placed.json.error, false);
    // Both id lists are sorted because the comparison asks which bookings moved to the new id, not
    // in what order they are listed.
    const before = (await get(app, `appbookinglist/${oldId}`)).json.reservas.map((b: Json) => b.id_task).sort();

    assert.equal((await setPassword(app, await requestReset(app, db), 'clave-nueva')).statusCode, 200);

    const relogin = await login(app, DEMO_EMAIL, 'clave-nueva');
    assert.equal(relogin.json.error, false);
    const newId = relogin.json.id_customer;
    assert.notEqual(newId, oldId);
    // Fifteen digits without a leading zero keep the id below 10^15, inside the safe integer range
    // of about 9.007 × 10^15, so it survives JSON as a number.
    assert.match(String(newId), /^[1-9]\d{14}$/);
    const after = (await get(app, `appbookinglist/${newId}`)).json.reservas.map((b: Json) => b.id_task).sort();
    assert.deepEqual(after, before);
    // This secret was issued before the reset, so its refusal shows that the reset drops secrets
    // as well as the old password.
    assert.equal((await login(app, DEMO_EMAIL, secret)).json.error, true);
    await oldIdKnowsNothing(app, db, oldId);
  });

  test('retires every other outstanding link of the customer', async (t) => {
    const { app, db } = await testApp(t);
    const first = await requestReset(app, db);
    const second = await requestReset(app, db);
    assert.equal((await setPassword(app, second, 'clave-nueva')).statusCode, 200);
    // The page and the submission are separate requests, so the retired link is tried with both.
    assert.equal((await app.inject({ url: first })).statusCode, 404);
    assert.equal((await setPassword(app, first, 'otra-clave')).statusCode, 404);
    // The password set through the second link still works, so the refused submission through the
    // first one changed nothing.
    assert.equal((await login(app, DEMO_EMAIL, 'clave-nueva')).json.error, false);
  });
});

describe('recovery mails', () => {
  test('at most 3 per address and hour, with the same replies whether or not it has an account', async (t) => {
    const { app, db, setNow } = await testApp(t);
    // The requests go out one after another because each reply depends on how many came before:
    // indexes 0 to 2 are within the allowance, 3 and 4 are past it.
    const replies = async (email: string) => {
      const all = [];
      for (let i = 0; i < 5; i++) all.push(await post(app, 'apprecoverpass', { email_customer: email }));
      return all;
    };
    const known = await replies(DEMO_EMAIL);
    const unknown = await replies('nobody@example.com');
    // Refusals are compared as well as successes. If only known addresses were counted, the fourth
    // reply would reveal which address has an account.
    assert.deepEqual(
      known.map((r) => [r.json, r.headers['retry-after']]),
      unknown.map((r) => [r.json, r.headers['retry-after']]),
    );
    // Equal replies serialize to the same string, so three of them leave one entry in the Set.
    assert.equal(new Set(known.slice(0, 3).map((r) => JSON.stringify(r.json))).size, 1);
    assert.equal(known[0]!.json.error, false);
    for (const refusal of known.slice(3)) assertThrottled(refusal, /dentro de 60 minutos\.$/);
    // Ten requests have left three mails: three for the known address and none for the other.
    assert.equal(outbox(db).length, 3);
    // The letter case of the address makes no second allowance.
    assertThrottled(await post(app, 'apprecoverpass', { email_customer: DEMO_EMAIL.toUpperCase() }), /minutos/);
    assert.equal(outbox(db).length, 3);
    // At 61 minutes the hour has passed, so one more mail goes out and the count rises from 3 to
    // 4.
    setNow('2025-06-03T09:01:00Z');
    await post(app, 'apprecoverpass', { email_customer: DEMO_EMAIL });
    assert.equal(outbox(db).length, 4);
  });
});

describe('a profile update through the id alone', () => {
  test('a new e-mail or a new password mails the previous address; other changes mail nobody', async (t) => {
    const { app, db } = await testApp(t);
    const id = (await login(app)).json.id_customer;
    // The overrides are spread last. Without any, the same address and an empty password mean that
    // neither is changed, so each call below varies only what it names.
    const update = (over: Record<string, string>) =>
      post(app, 'signup', signupFields({ id_customer: id, email: DEMO_EMAIL, password: '', ...over }));

    assert.equal((await update({ firstname: 'Lucía María' })).json.error, false);
    // Another letter case is still the same address, so this update counts as no change of e-mail.
    assert.equal((await update({ email: DEMO_EMAIL.toUpperCase() })).json.error, false);
    assert.deepEqual(outbox(db), []);

    assert.equal((await update({ password: 'otra-clave' })).json.error, false);
    // This mail must go to the address held before the update. The new one belongs to whoever made
    // the change and could not serve as a warning.
    assert.equal((await update({ email: 'thief@example.com' })).json.error, false);
    const mails = outbox(db);
    // The address is kept in its one form, whatever letter case the update wrote.
    assert.deepEqual(
      mails.map((m) => [m.to_address, m.subject]),
      [
        [DEMO_EMAIL, 'Se ha cambiado la contraseña de tu cuenta'],
        [DEMO_EMAIL, 'Se ha cambiado el email de tu cuenta'],
      ],
    );
    // The return value is not needed: linkIn itself fails when a mail lacks its undo link.
    for (const m of mails) linkIn(m.body, 'undo-change');
  });

  test('the undo link restores the address, logs every phone out, gives a new id and leads to a new password', async (t) => {
    const { app, db } = await testApp(t);
    const { id_customer: oldId, password: ownerSecret } = (await login(app)).json;
    // Somebody holding the id takes the account over and logs a phone in.
    const takeover = signupFields({ id_customer: oldId, email: 'thief@example.com', password: 'clave-ladron' });
    assert.equal((await post(app, 'signup', takeover)).json.error, false);
    // Kept so that the list below can show that the undo also ends a login made after the
    // takeover.
    const thiefSecret = (await login(app, 'thief@example.com', 'clave-ladron')).json.password;
    const mail = outbox(db).find((m) => m.to_address === DEMO_EMAIL)!;
    const undo = linkIn(mail.body, 'undo-change');

    // Opening the link (a mail scanner does) changes nothing.
    const shown = await app.inject({ url: undo });
    assert.equal(shown.statusCode, 200);
    assert.match(shown.body, /<form method="post"/);
    assert.doesNotMatch(shown.body, /<script/);
    assert.equal(db.prepare('SELECT email FROM customers WHERE id = ?').pluck().get(oldId), 'thief@example.com');

    const done = await formPost(app, undo);
    // Status 303 makes a browser follow with a GET, so confirming the undo lands on the reset
    // form. The location carries a reset link for the restored account, which at that point has no
    // working password.
    assert.equal(done.statusCode, 303);
    const resetPath = String(done.headers.location);
    assert.match(resetPath, /^\/web\/reset-password\/[A-Za-z0-9_-]+$/);
    assert.equal((await formPost(app, undo)).statusCode, 404, 'the link works once');

    // Pairs both addresses with the new password, the original password and the two secrets. The
    // original password fails too: the undo restores the address but not the password, which is
    // why it leads to a reset.
    for (const [email, password] of [
      ['thief@example.com', 'clave-ladron'],
      [DEMO_EMAIL, 'clave-ladron'],
      [DEMO_EMAIL, DEMO_PASSWORD],
      ['thief@example.com', thiefSecret],
      [DEMO_EMAIL, ownerSecret],
    ]) {
      // The message shows just eight characters of the password, so a failing secret is not
      // printed in full.
      assert.equal((await login(app, email, password)).json.error, true, `${email} / ${password.slice(0, 8)}`);
    }
    await oldIdKnowsNothing(app, db, oldId);

    assert.equal((await setPassword(app, resetPath, 'clave-propia')).statusCode, 200);
    const back = await login(app, DEMO_EMAIL, 'clave-propia');
    assert.equal(back.json.error, false);
    assert.notEqual(back.json.id_customer, oldId);
  });

  test('an undo also undoes the later changes, and cannot retire an earlier link', async (t) => {
    const { app, db } = await testApp(t);
    const id = (await login(app)).json.id_customer;
    await post(app, 'signup', signupFields({ id_customer: id, email: 'b@example.com', password: '' }));
    await post(app, 'signup', signupFields({ id_customer: id, email: 'c@example.com', password: '' }));
    // The first change mailed the demo address and the second mailed b. So toOwner restores the
    // demo address, and toB restores b.
    const [toOwner, toB] = outbox(db).map((m) => linkIn(m.body, 'undo-change'));
    // Reads the addresses of all customers instead of looking one up by id, because each undo
    // gives the customer a new id.
    const email = () => db.prepare('SELECT email FROM customers').pluck().all();

    // The holder of b@ uses its own link first: the owner's earlier link still works.
    assert.equal((await formPost(app, toB!)).statusCode, 303);
    assert.ok(email().includes('b@example.com'));
    // The owner's link goes back to before the first change, so it overrides both the later move
    // to c and the undo that restored b.
    assert.equal((await formPost(app, toOwner!)).statusCode, 303);
    assert.ok(email().includes(DEMO_EMAIL));
    // The later link was used above and stays spent, so the holder of b cannot move the account
    // back again.
    assert.equal((await formPost(app, toB!)).statusCode, 404);
  });

  test('the undo link lasts 7 days, and the address it restores is nobody else’s meanwhile', async (t) => {
    const { app, db, setNow } = await testApp(t);
    const id = (await login(app)).json.id_customer;
    await post(app, 'signup', signupFields({ id_customer: id, email: 'b@example.com', password: '' }));
    await post(app, 'signup', signupFields({ id_customer: id, email: 'c@example.com', password: '' }));
    const [first, second] = outbox(db).map((m) => linkIn(m.body, 'undo-change'));
    // Somebody tries to sign up with the address the second link would restore, or to move to it.
    const squat = await post(app, 'signup', signupFields({ email: 'b@example.com' }));
    // No account holds b at this point, since the customer has moved on to c. The pending undo
    // link alone reserves it, and the message is the one for an address in use.
    assert.deepEqual([squat.json.error, squat.json.mensaje], [true, 'Ya existe una cuenta con este email.']);
    // The same form with a free address succeeds, so the refusal above was about the address. This
    // account is then used to try moving to b by an update.
    assert.equal((await post(app, 'signup', signupFields({ email: 'other@example.com' }))).json.error, false);
    const otherId = (await login(app, 'other@example.com', 'secreto1')).json.id_customer;
    const move = signupFields({ id_customer: otherId, email: 'b@example.com', password: '' });
    assert.equal((await post(app, 'signup', move)).json.mensaje, 'Ya existe una cuenta con este email.');
    assert.equal((await formPost(app, second!)).statusCode, 303);
    assert.ok(db.prepare('SELECT email FROM customers').pluck().all().includes('b@example.com'));

    setNow(later(6.9));
    // Opening the page does not use up the link, so the same one can be tried again after the
    // limit.
    assert.equal((await app.inject({ url: first! })).statusCode, 200);
    setNow(later(7.1));
    assert.equal((await app.inject({ url: first! })).statusCode, 404);
    assert.equal((await formPost(app, first!)).statusCode, 404);
  });
});

describe('failed passwords', () => {
  test("a stranger's failures slow that stranger down, never the owner's own client", async (t) => {
    // The account ceiling is set out of reach, so the limit of three failures per client is the
    // one that acts.
    const { app } = await testApp(t, { limits: { loginFailuresPerClient: 3, loginFailuresPerAccount: 1000 } });
    const from = (ip: string, password: string) => loginFrom(app, ip, password);
    for (let i = 0; i < 3; i++) assert.equal((await from('203.0.113.9', 'wrong!')).json().error, true);
    // The password is right this time. The refusal comes from the three failures already counted
    // for this client.
    assertThrottled(await from('203.0.113.9', DEMO_PASSWORD), /dentro de 15 minutos\.$/);
    const owner = await from('198.51.100.7', DEMO_PASSWORD);
    assert.equal(owner.json().error, false);

    // The same for the removal's password check.
    const remove = (ip: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/web/api/appremoveaccount',
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({
          password_customer: password,
          email_customer: DEMO_EMAIL,
          id_customer: owner.json().id_customer,
        }),
      });
    // This client has made no removal request before. Its failed logins filled the count, so the
    // two password checks share it.
    assertThrottled(await remove('203.0.113.9', 'wrong!'), /15 minutos/);
    assert.equal((await remove('198.51.100.7', 'wrong!')).json().error, true);
  });

  test('a ceiling per account stops distributed guessing; a valid remember-me secret still logs in', async (t) => {
    const { app, setNow } = await testApp(t, { limits: { loginFailuresPerClient: 3, loginFailuresPerAccount: 5 } });
    const from = (ip: string, password: string) => loginFrom(app, ip, password);
    // Fetched before any failure, while the password still gets through. The value is the phone's
    // remember-me secret.
    const phone = (await from('198.51.100.7', DEMO_PASSWORD)).json().password;
    // Five failures come from five clients, one each. None reaches the client limit of 3, but
    // together they fill the account ceiling of 5.
    for (let i = 0; i < 5; i++) assert.equal((await from(`203.0.113.${i}`, 'wrong!')).statusCode, 200);
    assertThrottled(await from('203.0.113.200', DEMO_PASSWORD), /15 minutos/, 'the ceiling is reached');
    // The ceiling holds back passwords but not a valid secret, so guesses made elsewhere cannot
    // shut out a phone that is already logged in.
    const relogin = await from('198.51.100.7', phone);
    assert.equal(relogin.json().error, false, 'the phone keeps logging in with its secret');
    // A secret-looking guess is still counted and refused.
    assertThrottled(await from('203.0.113.201', 'rm1_' + 'A'.repeat(43)), /15 minutos/);
    // Sixteen minutes after the start, the 15-minute wait is over.
    setNow('2025-06-03T08:16:00Z');
    assert.equal((await from('203.0.113.200', DEMO_PASSWORD)).json().error, false);
  });
});

describe('attacker text in the salon’s mail', () => {
  test('a first name with line breaks, a link and terminal escapes reaches the mail as one plain line', async (t) => {
    const { app, db } = await testApp(t);
    const firstname = 'Ana\r\n\r\nBloqueada: https://evil.example/\u001b[31m\u202e\u2028x';
    const email = 'victima@example.com';
    assert.equal((await post(app, 'signup', signupFields({ email, firstname }))).json.error, false);
    await post(app, 'apprecoverpass', { email_customer: email });
    const mail = outbox(db).at(-1)!;
    const greeting = mail.body.split('\n')[0]!;
    // Each run of line breaks, control and format characters becomes one space: the four
    // characters after "Ana" leave a single space, and so does the escape before "[31m". The
    // printable rest stays as harmless text.
    assert.match(greeting, /^Hola, Ana Bloqueada: https:\/\/evil\.example\/ \[31m x:$/);
    // Line feeds are removed first because they are control characters too, and the mail needs its
    // own. U+2028 is a line separator, in neither Cc nor Cf, so it is listed separately.
    assert.doesNotMatch(mail.body.replaceAll('\n', ''), /[\p{Cc}\p{Cf}\u2028]/u);
    // Blank lines divide the mail into four blocks. A name that kept its double line break would
    // make a fifth.
    assert.equal(mail.body.split('\n\n').length, 4, 'no paragraph of the attacker’s');
  });

  test('the outbox tool shows control characters as escapes', async (t) => {
    // The tool runs in its own process, so it needs a database file on disk that both processes
    // can open.
    const dir = mkdtempSync(join(tmpdir(), 'salon-outbox-'));
    // Registered right after the directory is made, so it is removed even when a later assertion
    // fails.
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'salon.db');
    const { db } = openDatabase(file, { reset: false });
    db.exec(SCHEMA);
    // Writing the row directly bypasses the cleaning done when a mail is composed. The control
    // characters are really stored, and the tool's own escaping is put to the test.
    db.prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
      'ana\u001b]0;pwned\u0007@example.com',
      'Hola\u001b[2J',
      'Línea uno\nLínea\u001b[31m dos',
      Date.parse('2025-06-03T08:00:00Z'),
    );
    // Closed before the second process opens the same file.
    db.close();
    // Runs the tool with the same Node binary, with tsx loading the TypeScript. The script path is
    // relative, so cwd is set two levels above this directory.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/tools/outbox.ts'], {
      cwd: resolve(__dirname, '..', '..'),
      env: { ...process.env, SALON_DB: file },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // Line feeds are valid output but also belong to Cc, so they are taken out before the search.
    assert.doesNotMatch(run.stdout.replaceAll('\n', ''), /\p{Cc}/u);
    assert.match(run.stdout, /To: ana\\u\{1b\}\]0;pwned\\u\{7\}@example\.com {2}Subject: Hola\\u\{1b\}\[2J\n/);
    // A line feed in the body stays a real line break, while the escape character beside it is
    // spelled out.
    assert.match(run.stdout, /Línea uno\nLínea\\u\{1b\}\[31m dos/);
  });
});
