// Hostile clients within the rules: other ways of writing an address, requests racing a reset or a
// removal, and replies whose work would tell who has an account.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/open';
import { digest } from '../src/domain/passwords';
import { M } from '../src/messages';
import { repositories } from '../src/repositories';
import { DEMO_EMAIL, DEMO_PASSWORD, formBody, login, post, signupFields, TEST_SCRYPT_N, testApp } from './helper';

const PLAIN = 'kim@example.com';
const PASSWORD = 'secreto1';

/** Ways of writing PLAIN that are the same mailbox. */
const SAME_ADDRESS = [
  'KIM@EXAMPLE.COM',
  '\u212Aim@example.com',
  '\uFF4B\uFF49\uFF4D@\uFF45\uFF58\uFF41\uFF4D\uFF50\uFF4C\uFF45.\uFF43\uFF4F\uFF4D',
  'kim@example.com.',
  '  kim@Example.com  ',
  'kim@example\uFF0Ecom',
];

/** Forms with characters that show nothing or reorder the text. */
const HIDDEN = [
  'kim\u200B@example.com',
  'kim@example.com\u200D',
  '\u200Ekim@example.com',
  'kim@example.com\u202E',
  '\u2066kim@example.com',
  'kim@exam\u00ADple.com',
  'kim\u0000@example.com',
  'kim\u001B@example.com',
  'kim@example.com\u0085',
];

/**
 * Rows come in id order, so the last element is the newest mail.
 */
function outbox(db: Db) {
  return db.prepare<[], { to_address: string; subject: string }>('SELECT * FROM outbox ORDER BY id').all();
}

/**
 * Fails the calling test at once if the signup is refused, showing the server's message, so later
 * steps can rely on the returned id.
 */
async function signUp(app: FastifyInstance, email: string): Promise<number> {
  const res = await post(app, 'signup', signupFields({ email, password: PASSWORD }));
  assert.equal(res.json.error, false, res.json.mensaje);
  return res.json.id_customer as number;
}

describe('one address, however it is written', () => {
  test('every form of an address reaches its one account: signup, login and recovery', async (t) => {
    // The loop asks for seven recovery mails to the same mailbox, so the hourly limit is raised
    // out of the way.
    const { app, db } = await testApp(t, { limits: { recoveryMailsPerHour: 100 } });
    // The account is created with the Kelvin sign in place of the k. The check below then proves
    // that the plain form is what gets stored, not the spelling typed at signup.
    const id = await signUp(app, SAME_ADDRESS[1]!);
    assert.equal(db.prepare('SELECT email FROM customers WHERE id = ?').pluck().get(id), PLAIN);
    for (const form of [PLAIN, ...SAME_ADDRESS]) {
      const name = JSON.stringify(form);
      const again = await post(app, 'signup', signupFields({ email: form, password: PASSWORD }));
      assert.deepEqual([again.json.error, again.json.mensaje], [true, M.emailTaken], name);
      const res = await login(app, form, PASSWORD);
      assert.equal(res.json.id_customer, id, name);
      assert.equal(res.json.email, PLAIN, name);
      await post(app, 'apprecoverpass', { email_customer: form });
      assert.equal(outbox(db).at(-1)?.to_address, PLAIN, name);
    }
    // The pattern leaves the first letter open, so an account stored with a different k would be
    // counted too.
    assert.equal(db.prepare('SELECT COUNT(*) FROM customers WHERE email LIKE ?').pluck().get('%im@%'), 1);
  });

  test('hidden and control characters are refused with a message that says so', async (t) => {
    const { app, db } = await testApp(t);
    await signUp(app, PLAIN);
    // Counted after the plain account exists, so the hidden forms below are near copies of a real
    // address and any extra signup would show.
    const before = db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
    for (const form of HIDDEN) {
      const name = JSON.stringify(form);
      const replies = await Promise.all([
        post(app, 'signup', signupFields({ email: form, password: PASSWORD })),
        login(app, form, PASSWORD),
        post(app, 'apprecoverpass', { email_customer: form }),
      ]);
      for (const res of replies) assert.deepEqual([res.json.error, res.json.mensaje], [true, M.emailHidden], name);
    }
    assert.equal(db.prepare('SELECT COUNT(*) FROM customers').pluck().get(), before);
    assert.deepEqual(outbox(db), []);
  });

  test('a domain is one whether written as a U-label, decomposed or as its A-label', async (t) => {
    const { app, db } = await testApp(t);
    // Here the accents are separate combining characters. The stored form has the composed letter
    // before the at sign and the A-label after it, as that encoding applies to domain names alone.
    const id = await signUp(app, 'jose\u0301@bu\u0308cher.example');
    assert.equal(
      db.prepare('SELECT email FROM customers WHERE id = ?').pluck().get(id),
      'jos\u00E9@xn--bcher-kva.example',
    );
    // These vary the composed form, the case on either side of the at sign, the domain's encoding
    // and the closing dot.
    for (const form of [
      'jos\u00E9@b\u00FCcher.example',
      'JOS\u00C9@xn--bcher-kva.example',
      'jos\u00E9@B\u00DCCHER.example.',
    ]) {
      assert.equal((await login(app, form, PASSWORD)).json.id_customer, id, form);
    }
  });

  test('a profile update to another form of the same address changes nothing and mails nobody', async (t) => {
    const { app, db } = await testApp(t);
    const id = await signUp(app, PLAIN);
    // Sending the customer's id makes the signup route an update. The password is left empty, and
    // the login at the end shows that the old one still works.
    const update = await post(
      app,
      'signup',
      signupFields({ id_customer: id, email: '\u212Aim@example.com', password: '' }),
    );
    assert.equal(update.json.error, false);
    // A real change of address would send a mail with an undo link; an empty outbox shows that the
    // new spelling counted as no change.
    assert.deepEqual(outbox(db), []);
    assert.equal((await login(app, PLAIN, PASSWORD)).json.id_customer, id);
  });
});

describe('a login racing a reset or a removal', () => {
  test('answers a refusal or a login, never a 5xx, and never a secret of a stale id', async (t) => {
    const { app, db } = await testApp(t);
    const repos = repositories(db);
    // Read afresh on each use, because every successful reset gives the customer a new id.
    const currentId = () => db.prepare('SELECT id FROM customers WHERE email = ?').pluck().get(DEMO_EMAIL) as number;
    const statuses = new Set<number>();
    // The order in which the two requests interleave is not controlled, so the race is repeated.
    for (let i = 0; i < 15; i++) {
      const token = `race-${i}`;
      // The reset is written straight to the repository, stored by digest as the route looks it
      // up. Its expiry must lie ahead of the app's clock.
      repos.customers.addReset(digest(token), currentId(), Date.parse('2030-01-01T00:00:00Z'));
      // The reset sets the same password again, so the login's password is right whichever request
      // finishes first, and the next round can start from the same state.
      const [res, reset] = await Promise.all([
        login(app),
        app.inject({
          method: 'POST',
          url: `/web/reset-password/${token}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: formBody({ password: DEMO_PASSWORD, confirmation: DEMO_PASSWORD }),
        }),
      ]);
      statuses.add(res.status);
      assert.ok(res.status < 500, `try ${i}: ${res.status} ${JSON.stringify(res.json)}`);
      assert.equal(reset.statusCode, 200);
      if (!res.json.error) {
        // A login that finished before the reset had its secret dropped, and one that finished
        // after it may have left one under the new id. More than one row would mean that a secret
        // from an earlier round had survived.
        const owner = db
          .prepare('SELECT customer_id FROM login_secrets WHERE customer_id = ?')
          .pluck()
          .all(currentId());
        assert.ok(owner.length <= 1, 'a reset logs every phone out');
      }
    }
    // Refusals also come with status 200 and are told by the error field, so one status is
    // expected over all the rounds.
    assert.deepEqual([...statuses], [200]);

    for (let i = 0; i < 10; i++) {
      // Each round removes its account, so each needs an address of its own.
      const email = `leaving-${i}@example.com`;
      const id = await signUp(app, email);
      const [res, removal] = await Promise.all([
        login(app, email, PASSWORD),
        post(app, 'appremoveaccount', { password_customer: PASSWORD, email_customer: email, id_customer: id }),
      ]);
      assert.ok(res.status < 500, `removal try ${i}: ${res.status} ${JSON.stringify(res.json)}`);
      assert.equal(removal.json.error, false);
      // Whether the login or the removal finished first, no secret may remain under the removed
      // id.
      assert.equal(db.prepare('SELECT COUNT(*) FROM login_secrets WHERE customer_id = ?').pluck().get(id), 0);
    }
  });
});

/** Counts scrypt derivations and the cost each used, while `run` runs. */
async function scrypts(t: TestContext, run: () => Promise<unknown>): Promise<number[]> {
  const costs: number[] = [];
  // Kept so that the spy can still do the real derivation; logins under test then succeed or fail
  // as usual.
  const original = crypto.scrypt;
  // The spy replaces the property on the shared crypto object, so it sees calls that look scrypt
  // up there at call time.
  const spy = t.mock.method(crypto, 'scrypt', (...args: Parameters<typeof crypto.scrypt>) => {
    // The fourth argument holds the options. A call that gives no cost is recorded as 0, which
    // cannot pass for the expected one.
    costs.push((args[3] as crypto.ScryptOptions).N ?? 0);
    return (original as (...a: unknown[]) => void)(...args);
  });
  try {
    await run();
  } finally {
    // Restored even when the run throws, so that a failure does not leave the spy in place for
    // later tests.
    spy.mock.restore();
  }
  return costs;
}

/** The SQL of every statement run while `run` runs, in order. */
async function statements(t: TestContext, db: Db, run: () => Promise<unknown>): Promise<string[]> {
  const ran: string[] = [];
  // Statements share one prototype, so patching it also reaches those the app prepared before the
  // spying began.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'run' | 'get' | 'all', () => unknown>;
  const spies = (['run', 'get', 'all'] as const).map((name) => {
    const original = proto[name];
    // A plain function rather than an arrow, because the statement arrives as this; its source is
    // the SQL text, recorded without the bound values.
    return t.mock.method(proto, name, function (this: { source: string }, ...args: unknown[]) {
      ran.push(this.source);
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    });
  });
  try {
    await run();
  } finally {
    for (const spy of spies) spy.mock.restore();
  }
  return ran;
}

describe('work that would tell who has an account', () => {
  test('every password login costs one scrypt at the current cost, with or without a usable hash', async (t) => {
    const { app, db } = await testApp(t);
    await signUp(app, PLAIN);
    await signUp(app, 'undone@example.com');
    // What an undone change leaves: a password that no longer works.
    db.prepare("UPDATE customers SET password_hash = 'disabled' WHERE email = 'undone@example.com'").run();
    // One failed login before measuring, so that work done only the first time stays out of the
    // counts.
    await login(app, 'nobody@example.com', 'warm-up-dummy');
    const cases: Array<[string, string, string, boolean]> = [
      ['right password', PLAIN, PASSWORD, false],
      ['wrong password', PLAIN, 'not-the-one', true],
      ['unknown address', 'nobody@example.com', PASSWORD, true],
      ['password disabled by an undo', 'undone@example.com', PASSWORD, true],
    ];
    for (const [name, email, password, refused] of cases) {
      let error: unknown;
      const costs = await scrypts(t, async () => (error = (await login(app, email, password)).json.error));
      assert.equal(error, refused, name);
      // Comparing the whole list fixes both the number and the cost: no derivation, a second one
      // or one at another cost would each fail.
      assert.deepEqual(costs, [TEST_SCRYPT_N], name);
    }
  });

  test('recovery and a failed login run the same statements whether or not the address has an account', async (t) => {
    const { app, db } = await testApp(t);
    await signUp(app, PLAIN);
    await signUp(app, 'undone@example.com');
    db.prepare("UPDATE customers SET password_hash = 'disabled' WHERE email = 'undone@example.com'").run();
    await login(app, 'nobody@example.com', 'warm-up-dummy');
    // Both runs send the same request apart from the address, so a difference in the lists can
    // come only from whether the account exists.
    const known = await statements(t, db, () => post(app, 'apprecoverpass', { email_customer: PLAIN }));
    const unknown = await statements(t, db, () =>
      post(app, 'apprecoverpass', { email_customer: 'nobody@example.com' }),
    );
    assert.ok(known.length > 0);
    // Equality covers the order and number of statements as well as their text.
    assert.deepEqual(unknown, known);
    // Although both requests ran the same SQL, only the known address produced a mail.
    assert.equal(outbox(db).length, 1, 'the mail goes to the account only');

    // The first list, a wrong password for a working account, is the reference for the unknown
    // address and for the disabled password.
    const failed: string[][] = [];
    for (const email of [PLAIN, 'nobody@example.com', 'undone@example.com']) {
      failed.push(await statements(t, db, () => login(app, email, 'not-the-one')));
    }
    assert.deepEqual(failed[1], failed[0]);
    assert.deepEqual(failed[2], failed[0]);
  });
});
