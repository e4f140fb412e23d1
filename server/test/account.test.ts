/*
 * Drives login, signup, password recovery, account removal and the request limits in-process, each
 * test with its own app and database from testApp. Results are checked in the replies, in database
 * rows, or by comparing snapshots taken before and after refused requests. Tests of limits lower
 * the ones they are about and, where time matters, move the clock with setNow instead of waiting.
 * Refused actions carry error true in their JSON, while throttled data requests and pages answer
 * with status 429. Order matters within a test, because each login with a secret replaces it and
 * failures add up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  assertThrottled,
  book,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoCustomerId,
  get,
  login,
  post,
  signupFields,
  snapshot,
  testApp,
  type Json,
} from './helper';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('loginapp', () => {
  test('the password gives the customer record and a remember-me secret, never the password', async (t) => {
    const { app, db } = await testApp(t);
    const res = await login(app);
    assert.equal(res.status, 200);
    // The secret and the id are taken out and checked by their form. The rest is compared as a
    // whole, so an added or missing field fails the test.
    const { password, id_customer, ...rest } = res.json;
    assert.deepEqual(rest, {
      error: false,
      email: DEMO_EMAIL,
      firstname: 'Lucía',
      lastname: 'Martín Gómez',
      phone: '600 000 123',
      city: 'València',
      gender: '2',
      birthday: '1990-05-17T00:00:00',
      photo: 'lucia.svg',
      newsletter: true,
    });
    assert.equal(typeof id_customer, 'number');
    assert.ok(Number.isSafeInteger(id_customer) && String(id_customer).length === 15);
    assert.notEqual(password, DEMO_PASSWORD);
    assert.ok(password.length >= 40);

    // Stored only as digests, never the secret or the typed password.
    const stored =
      JSON.stringify(db.prepare('SELECT * FROM login_secrets').all()) +
      JSON.stringify(db.prepare('SELECT * FROM customers').all());
    // Whole rows are searched as text, so a column added later is covered as well.
    assert.ok(!stored.includes(password) && !stored.includes(DEMO_PASSWORD));
    assert.match(String(db.prepare('SELECT password_hash AS h FROM customers').pluck().get()), /^scrypt\$/);
  });

  test('a secret logs in and is replaced; each login has its own, so two phones keep theirs', async (t) => {
    const { app } = await testApp(t);
    // Two logins with the password stand for two phones, and each gets a secret of its own.
    const phoneA = (await login(app)).json.password;
    const phoneB = (await login(app)).json.password;
    assert.notEqual(phoneA, phoneB);

    // Logging in with a secret returns its successor in the same password field, and the phone has
    // to keep that one from then on.
    const nextA = await login(app, DEMO_EMAIL, phoneA);
    assert.equal(nextA.json.error, false);
    assert.notEqual(nextA.json.password, phoneA);
    // Phone A's secret has been replaced by now. B's must not be affected, which would fail if an
    // account held just one secret.
    const nextB = await login(app, DEMO_EMAIL, phoneB);
    assert.equal(nextB.json.error, false, 'the other phone is still logged in');
    assert.equal((await login(app, DEMO_EMAIL, nextA.json.password)).json.error, false);
    assert.equal((await login(app, DEMO_EMAIL, nextB.json.password)).json.error, false);
    // A secret belongs to its customer only.
    const other = await post(app, 'signup', signupFields());
    assert.equal(other.json.error, false);
    // This secret is genuine but belongs to another customer, so it must be matched against the
    // account of the given address and not merely be found.
    const otherSecret = (await login(app, 'pilar@example.com', 'secreto1')).json.password;
    assert.equal((await login(app, DEMO_EMAIL, otherSecret)).json.error, true);
  });

  test('a lost reply does not log the phone out: the used secret works until its successor is used', async (t) => {
    const { app, db } = await testApp(t);
    const first = (await login(app)).json.password;
    // The successor in this reply is never used for a login below, just as if the phone had not
    // received it.
    const lost = await login(app, DEMO_EMAIL, first);
    assert.equal(lost.json.error, false, 'the server used the secret; its reply never reached the phone');
    // The phone starts again with what it kept, twice over if that reply is lost as well.
    const again = await login(app, DEMO_EMAIL, first);
    assert.equal(again.json.error, false);
    // The first secret is accepted a third time, because none of the successors handed out for it
    // has been used yet.
    const third = await login(app, DEMO_EMAIL, first);
    assert.equal(third.json.error, false);
    // Logging in with the newest successor settles the chain, and from here on the first secret is
    // no longer good.
    assert.equal((await login(app, DEMO_EMAIL, third.json.password)).json.error, false, 'the chain goes on');
    const digests = JSON.stringify(db.prepare('SELECT digest FROM login_secrets').all());
    for (const secret of [first, lost.json.password, third.json.password]) assert.ok(!digests.includes(secret));
  });

  test('a secret presented after its successor was used revokes every secret of the account', async (t) => {
    // Each case picks the outdated secret to present again: the one whose successor was used, or
    // the successor passed over when its sibling was used.
    const cases: Array<[string, (s: { old: string; unused: string }) => string]> = [
      ['the secret whose successor was used', (s) => s.old],
      ['a successor that another one replaced', (s) => s.unused],
    ];
    for (const [name, replayed] of cases) {
      // Each case needs a new app, since the replay in the first one revokes all the secrets of
      // the account.
      const { app } = await testApp(t);
      // This login is outside the replayed chain, so its refusal later shows that the revocation
      // covers the whole account.
      const otherPhone = (await login(app)).json.password;
      const old = (await login(app)).json.password;
      // Both this secret and next come from old, as happens when a phone misses a reply and tries
      // again.
      const unused = (await login(app, DEMO_EMAIL, old)).json.password;
      const next = (await login(app, DEMO_EMAIL, old)).json.password;
      // Using next is the turning point: before it, old would still be accepted, and after it both
      // old and unused count as replays.
      const newest = await login(app, DEMO_EMAIL, next);
      assert.equal(newest.json.error, false, name);

      const replay = await login(app, DEMO_EMAIL, replayed({ old, unused }));
      // A replay gets the same kind of reply as a wrong password: status 200, error true and no
      // new secret.
      assert.equal(replay.status, 200, name);
      assert.equal(replay.json.error, true, name);
      assert.equal(replay.json.password, undefined, name);
      for (const secret of [newest.json.password, next, otherPhone]) {
        assert.equal((await login(app, DEMO_EMAIL, secret)).json.error, true, `${name}: every secret goes`);
      }
      // The revocation removes secrets but leaves the password alone, so the owner can still get
      // back in.
      assert.equal((await login(app)).json.error, false, `${name}: the password still logs in`);
    }
  });

  test('the same secret sent twice at once logs in twice, and whichever reply the phone keeps works', async (t) => {
    // Each reply is tried in a separate app, because using one successor makes its sibling
    // outdated and would spoil the second check.
    for (const kept of [0, 1]) {
      const { app } = await testApp(t);
      const secret = (await login(app)).json.password;
      // Both requests start before either is awaited, so neither can build on the other's reply.
      // Refusing the second as a replay would log out a phone that merely sent twice.
      const replies = await Promise.all([login(app, DEMO_EMAIL, secret), login(app, DEMO_EMAIL, secret)]);
      assert.deepEqual(
        replies.map((r) => r.json.error),
        [false, false],
      );
      assert.equal((await login(app, DEMO_EMAIL, replies[kept]!.json.password)).json.error, false, `reply ${kept}`);
    }
  });

  test('an unused secret expires after 90 days', async (t) => {
    const { app, setNow } = await testApp(t);
    // Two secrets are needed because a login at day 89 replaces the one it uses. The other stays
    // untouched until day 91, so its age is what gets it refused.
    const fresh = (await login(app)).json.password;
    const stale = (await login(app)).json.password;
    setNow(new Date(Date.parse('2025-06-03T08:00:00Z') + 89 * DAY_MS).toISOString());
    assert.equal((await login(app, DEMO_EMAIL, fresh)).json.error, false);
    setNow(new Date(Date.parse('2025-06-03T08:00:00Z') + 91 * DAY_MS).toISOString());
    assert.equal((await login(app, DEMO_EMAIL, stale)).json.error, true);
  });

  test('wrong credentials give error true, whatever is wrong', async (t) => {
    const { app } = await testApp(t);
    // Covers a wrong, an empty and an overlong password, an unknown and a malformed address, and a
    // guess shaped like a secret. All must pass the same three checks, so none may cause a server
    // error.
    const cases: Array<[string, string]> = [
      [DEMO_EMAIL, 'wrong-password'],
      [DEMO_EMAIL, ''],
      ['nobody@example.com', DEMO_PASSWORD],
      ['not an address', DEMO_PASSWORD],
      [DEMO_EMAIL, 'rm1_' + 'A'.repeat(43)],
      [DEMO_EMAIL, 'x'.repeat(3000)],
    ];
    for (const [email, password] of cases) {
      const res = await login(app, email, password);
      assert.equal(res.status, 200);
      assert.equal(res.json.error, true, `${email} / ${password.slice(0, 10)}`);
      assert.equal(res.json.password, undefined);
    }
    // The address is matched whatever its letter case and surrounding blanks.
    assert.equal((await login(app, ` ${DEMO_EMAIL.toUpperCase()} `)).json.error, false);
  });

  test('an address is refused for a while after too many failures, even with the right password', async (t) => {
    const { app, setNow } = await testApp(t, { limits: { loginFailuresPerClient: 3 } });
    for (let i = 0; i < 3; i++) assert.equal((await login(app, DEMO_EMAIL, 'wrong!')).json.error, true);
    // assertThrottled returns the wait in seconds, here 15 × 60 = 900. The password is right, so
    // the refusal comes from the count alone.
    assert.equal(assertThrottled(await login(app), /dentro de 15 minutos\.$/), 900);
    // Other addresses are not affected.
    const other = await login(app, 'other@example.com', 'whatever');
    assert.equal(other.json.mensaje, 'El email o la contraseña no son correctos');
    // An ordinary refusal has error true as well. The absent retry_after is what tells it from a
    // throttled one.
    assert.equal(other.json.retry_after, undefined);
    // The wait counts down with the clock.
    setNow('2025-06-03T08:10:30Z');
    // After 10 minutes 30 seconds, 900 − 630 = 270 seconds remain. The text rounds these 4.5
    // minutes up to 5, so nobody is told to come back too early.
    assert.equal(assertThrottled(await login(app), /dentro de 5 minutos\.$/), 270);
    setNow('2025-06-03T08:14:50Z');
    // After 890 seconds 10 are left, and a wait this short is given in seconds instead of minutes.
    assert.equal(assertThrottled(await login(app), /dentro de 10 segundos\.$/), 10);
    setNow('2025-06-03T08:16:00Z');
    assert.equal((await login(app)).json.error, false);
  });

  test('a client is limited in how many logins it tries', async (t) => {
    const { app } = await testApp(t, { limits: { loginPerClient: 4 } });
    const replies = [];
    // Every try names another address, so no address collects failures. What the six requests
    // share is the client.
    for (let i = 0; i < 6; i++) replies.push(await login(app, `user${i}@example.com`, 'whatever'));
    // The first four are refused for their credentials, without a wait, and the last two for the
    // limit of 4.
    for (const r of replies.slice(0, 4)) assert.equal(r.json.retry_after, undefined);
    for (const r of replies.slice(4)) assertThrottled(r, /dentro de 15 minutos\.$/);
    // A phone's valid secret waits as well: this count is of requests, not of failures.
    assertThrottled(await login(app), /15 minutos/);
  });
});

describe('signup', () => {
  test('creates an account that can log in; one account per address', async (t) => {
    const { app } = await testApp(t);
    const created = await post(app, 'signup', signupFields());
    assert.equal(created.json.error, false);
    assert.equal(typeof created.json.mensaje, 'string');
    const logged = await login(app, 'pilar@example.com', 'secreto1');
    assert.equal(logged.json.error, false);
    // The id in the signup reply is the account's real one, so a client can use it without logging
    // in first.
    assert.equal(logged.json.id_customer, created.json.id_customer);
    // The birthday is sent as a date with midnight added and no time zone, although signup takes a
    // plain date.
    assert.equal(logged.json.birthday, '1985-02-11T00:00:00');
    assert.equal(logged.json.photo, null);
    assert.equal(logged.json.newsletter, false);

    // The second spelling shows that uniqueness ignores letter case.
    for (const email of ['pilar@example.com', 'PILAR@example.com']) {
      const again = await post(app, 'signup', signupFields({ email }));
      assert.equal(again.json.error, true);
      assert.match(again.json.mensaje, /Ya existe/);
    }
  });

  test('with id_customer it updates that customer; an empty password keeps the old one', async (t) => {
    const { app } = await testApp(t);
    const id = await demoCustomerId(app);
    const fields = signupFields({
      id_customer: id,
      email: DEMO_EMAIL,
      password: '',
      firstname: 'Lucía María',
      newsletter: 'false',
      birthday: '',
    });
    const res = await post(app, 'signup', fields);
    // The comparison is exact, so the reply to an update has no further fields, not even the id.
    assert.deepEqual(res.json, { error: false, mensaje: 'Datos actualizados correctamente.' });
    const after = (await login(app)).json;
    assert.equal(after.firstname, 'Lucía María');
    assert.equal(after.newsletter, false);
    // An empty birthday clears the stored one, whereas the empty password sent in the same form
    // leaves the old one in force.
    assert.equal(after.birthday, null);
    // An ordinary update keeps the customer id, so a client may go on using it.
    assert.equal(after.id_customer, id);

    // Sends the same form again with a password filled in. The old one must then fail, which shows
    // that it was replaced and not added to.
    assert.equal((await post(app, 'signup', { ...fields, password: 'nueva-clave' })).json.error, false);
    assert.equal((await login(app)).json.error, true);
    assert.equal((await login(app, DEMO_EMAIL, 'nueva-clave')).json.error, false);
  });

  test('an update cannot take another account address nor name an unknown customer', async (t) => {
    const { app, db } = await testApp(t);
    await post(app, 'signup', signupFields());
    const id = await demoCustomerId(app);
    // Taken after both accounts exist and the id has been fetched, so that only the two refused
    // updates lie between the snapshots.
    const before = snapshot(db);
    const taken = await post(
      app,
      'signup',
      signupFields({ id_customer: id, email: 'pilar@example.com', password: '' }),
    );
    assert.equal(taken.json.error, true);
    // The id has the right form but belongs to nobody. It must be refused and must not fall back
    // to creating an account.
    const unknown = await post(app, 'signup', signupFields({ id_customer: '123456789012345', email: 'x@example.com' }));
    assert.equal(unknown.json.error, true);
    assert.deepEqual(snapshot(db), before);
  });

  test('field checks answer with a message and create nothing', async (t) => {
    const { app, db } = await testApp(t);
    const before = snapshot(db);
    // Each entry spoils one field of an otherwise valid form, so the message can be traced to that
    // field. "12345" is one character short of six, 30 February needs a real calendar check, and
    // the birthday in 2090 needs a comparison with the current day.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ firstname: '' }, /Nombre/],
      [{ lastname: '  ' }, /Apellidos/],
      [{ phone: '' }, /Teléfono/],
      [{ email: 'no-at-sign' }, /email/],
      [{ email: '' }, /Email/],
      [{ password: '12345' }, /6 caracteres/],
      [{ password: '' }, /6 caracteres/],
      [{ gender: '3' }, /género/],
      [{ birthday: '1990-02-30' }, /nacimiento/],
      [{ birthday: '2090-01-01' }, /nacimiento/],
      [{ newsletter: 'maybe' }, /newsletter/],
      [{ firstname: 'x'.repeat(61) }, /Nombre/],
      [{ id_customer: 'abc' }, /cuenta/],
    ];
    for (const [change, message] of cases) {
      const res = await post(app, 'signup', signupFields(change));
      // A failed check is still status 200, because the outcome is told in the body.
      assert.equal(res.status, 200, JSON.stringify(change));
      assert.equal(res.json.error, true, JSON.stringify(change));
      assert.match(res.json.mensaje, message, JSON.stringify(change));
    }
    // One comparison after the loop covers all the cases, since a row created by any of them would
    // still be there.
    assert.deepEqual(snapshot(db), before);
  });
});

describe('apprecoverpass', () => {
  test('the same reply for known and unknown addresses; only a known one gets a message in the outbox', async (t) => {
    const { app, db } = await testApp(t);
    const known = await post(app, 'apprecoverpass', { email_customer: DEMO_EMAIL });
    const unknown = await post(app, 'apprecoverpass', { email_customer: 'nobody@example.com' });
    // The whole reply is compared, so no extra field may show whether the address has an account.
    assert.deepEqual(known.json, unknown.json);
    assert.equal(known.json.error, false);
    const outbox = db.prepare<[], { to_address: string; body: string }>('SELECT to_address, body FROM outbox').all();
    // Comparing the full list proves two things at once: the known address got a mail and the
    // unknown one did not.
    assert.deepEqual(
      outbox.map((m) => m.to_address),
      [DEMO_EMAIL],
    );
    assert.ok(!outbox[0]!.body.includes(DEMO_PASSWORD));
    // A malformed address may be refused openly, since that says nothing about which accounts
    // exist.
    assert.equal((await post(app, 'apprecoverpass', { email_customer: 'not an address' })).json.error, true);
  });

  test('the link in the message sets a new password once, and logs other phones out', async (t) => {
    const { app, db } = await testApp(t);
    // Obtained before the reset, to show below that a phone already logged in is logged out by it.
    const secret = (await login(app)).json.password;
    await post(app, 'apprecoverpass', { email_customer: DEMO_EMAIL });
    const body = db.prepare<[], string>('SELECT body FROM outbox').pluck().get()!;
    const path = /\/web\/reset-password\/[A-Za-z0-9_-]+/.exec(body)![0];

    // Opening the form does not use up the link, as the successful submission further down shows.
    const form = await app.inject({ url: path });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /<form method="post"/);
    assert.doesNotMatch(form.body, /<script/);

    // The confirmation defaults to the password, so a mismatch has to be requested explicitly.
    const send = (password: string, confirmation = password) =>
      app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `password=${encodeURIComponent(password)}&confirmation=${encodeURIComponent(confirmation)}`,
      });
    // "corta" has five characters, below the minimum of six. Neither of these two failures uses up
    // the link, otherwise the third submission would get 404 instead of 200.
    assert.equal((await send('corta')).statusCode, 400);
    assert.equal((await send('larga-clave', 'otra-clave')).statusCode, 400);
    assert.equal((await send('clave-nueva')).statusCode, 200);
    assert.equal((await send('otra-vez-1')).statusCode, 404, 'the link works once');

    assert.equal((await login(app)).json.error, true);
    assert.equal((await login(app, DEMO_EMAIL, secret)).json.error, true);
    assert.equal((await login(app, DEMO_EMAIL, 'clave-nueva')).json.error, false);
    // An invented token gets the same status as a used one.
    assert.equal((await app.inject({ url: '/web/reset-password/made-up' })).statusCode, 404);
  });
});

describe('appremoveaccount', () => {
  test('checks the password, then deletes the customer, their secrets and pending bookings', async (t) => {
    const { app, db } = await testApp(t);
    const { id_customer: id, password: secret } = (await login(app)).json;
    const pending = await book(app, { employee: '1', day: '03-06-2025', hour: '10:00', service: '1', customer: id });
    assert.equal(pending.json.error, false);
    const remove = (password: string, email = DEMO_EMAIL, customer: string | number = id) =>
      post(app, 'appremoveaccount', { password_customer: password, email_customer: email, id_customer: customer });

    // Taken once the login and the booking are in place, so the refused removals must leave these
    // rows as they are too.
    const before = snapshot(db);
    // The first three rows each spoil one of the three values. The last puts the remember-me
    // secret in place of the password: it is enough to log in, but not to delete the account.
    for (const [password, email, customer] of [
      ['wrong-password', DEMO_EMAIL, id],
      [DEMO_PASSWORD, 'other@example.com', id],
      [DEMO_PASSWORD, DEMO_EMAIL, '123456789012345'],
      [secret, DEMO_EMAIL, id],
    ]) {
      const res = await remove(password, email, customer);
      assert.equal(res.json.error, true);
      // The message is the same whichever value was wrong, so it does not reveal whether the
      // address or the id matched.
      assert.equal(res.json.mensaje, 'La contraseña no es correcta.');
    }
    assert.deepEqual(snapshot(db), before);

    const res = await remove(DEMO_PASSWORD);
    assert.equal(res.json.error, false);
    assert.equal((await login(app)).json.error, true);
    assert.equal((await login(app, DEMO_EMAIL, secret)).json.error, true);
    assert.deepEqual((await get(app, `appbookinglist/${id}`)).json, { reservas: [] });
    // Counts the whole table, which works because the removed customer is the only one who has
    // logged in here.
    assert.equal(db.prepare('SELECT COUNT(*) FROM login_secrets').pluck().get(), 0);
    // The row of the pending booking is kept and marked as cancelled, which is what frees its
    // time.
    assert.equal(
      db.prepare('SELECT status FROM bookings WHERE id = ?').pluck().get(Number(pending.json.id_task)),
      'cancelled',
    );
    // Past bookings stay for the salon's records, without the customer.
    const kept = db.prepare<[], Json>("SELECT customer_id FROM bookings WHERE status = 'booked'").all();
    // The length is checked too, because every is true for an empty list and would also pass if
    // the past bookings had been deleted.
    assert.ok(kept.length === 2 && kept.every((b: Json) => b.customer_id === null));
    // The freed time is offered again.
    assert.ok((await get(app, 'appagendahours/1/1/03-06-2025/1')).json.horas.includes('10:00'));
  });
});

describe('per-client allowances', () => {
  test('one count for all the data requests of a client', async (t) => {
    const { app } = await testApp(t, { limits: { apiPerMinute: 3 } });
    const statuses: number[] = [];
    // Four different paths against an allowance of 3: the fourth is refused although it was never
    // requested before, so the count is not kept per path.
    for (const path of ['appconfig/es', 'appshopslist/0', 'apppromolist', 'appserviceslist/1']) {
      statuses.push((await get(app, path)).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const limited = await get(app, 'appconfig/ca');
    assert.equal(limited.json.error, true);
    // The wait is written in the singular for one minute.
    assert.equal(limited.json.mensaje, 'Demasiados intentos. Vuelve a intentarlo dentro de 1 minuto.');
    assert.ok(Number(limited.headers['retry-after']) > 0);
  });

  test('the data requests share the count with a booking, which shows the wait', async (t) => {
    const { app } = await testApp(t, { limits: { apiPerMinute: 2 } });
    assert.equal((await get(app, 'appshopslist/0')).status, 200);
    assert.equal((await get(app, 'appserviceslist/1')).status, 200);
    // The two data requests have used up the allowance of 2, so this third request is refused for
    // its count, whatever customer it names.
    const booking = await book(app, { employee: '1', day: '03-06-2025', hour: '10:00', service: '1', customer: 1 });
    assertThrottled(booking, /dentro de 1 minuto\.$/);
    const agenda = await get(app, 'appagendahours/1/1/03-06-2025/1');
    assert.equal(agenda.status, 429, 'the agenda is data: an empty day would read as a full one');
  });

  test('signup, recovery and removal share one count', async (t) => {
    const { app } = await testApp(t, { limits: { accountPerClient: 2 } });
    assert.equal((await post(app, 'apprecoverpass', { email_customer: 'a@example.com' })).status, 200);
    assert.equal((await post(app, 'signup', signupFields())).status, 200);
    // This is the third account request and the third kind. With the allowance of 2 spent, its
    // field values play no part in the answer.
    const removal = await post(app, 'appremoveaccount', {
      password_customer: 'x',
      email_customer: 'a@b.es',
      id_customer: '',
    });
    assertThrottled(removal, /dentro de 15 minutos\.$/);
  });

  test('the pages the mails link to count with the account requests, logins apart', async (t) => {
    const { app } = await testApp(t, { limits: { accountPerClient: 2, loginPerClient: 1 } });
    // A page for an unknown link counts even though it answers 404, so trying out made-up links
    // uses up the allowance.
    assert.equal((await app.inject({ url: '/web/reset-password/unknown' })).statusCode, 404);
    // This login uses its own allowance of 1 and leaves the other count alone. Otherwise the page
    // requested next would be the third account request and get 429 instead of 404.
    assert.equal((await login(app)).status, 200);
    assert.equal((await app.inject({ url: '/web/undo-change/unknown' })).statusCode, 404);
    assertThrottled(await post(app, 'apprecoverpass', { email_customer: 'a@example.com' }), /15 minutos/);
    assertThrottled(await login(app), /15 minutos/);
    // Data requests are counted separately again, so the app can still load its content while both
    // other allowances are spent.
    assert.equal((await get(app, 'appconfig/es')).status, 200);
    // The pages are read in a browser: a page that says how long to wait.
    const page = await app.inject({ url: '/web/reset-password/unknown' });
    assert.equal(page.statusCode, 429);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /Vuelve a intentarlo dentro de 15 minutos\./);
    assert.doesNotMatch(page.body, /<script/);
    assert.equal(page.headers['retry-after'], '900');
  });
});

describe('probing unknown ids', () => {
  test('a client that keeps naming unknown customers or bookings is made to wait', async (t) => {
    const { app } = await testApp(t, { limits: { missesPerClient: 3 } });
    // The id is a real one, so the refusals further down are due to the earlier misses and not to
    // the id itself.
    const id = await demoCustomerId(app);
    // Two misses come from the bookings list and one from a cancellation, and together they reach
    // the limit of 3. Each still answers 200, so the count fills without any sign to the client.
    for (const path of [
      'appbookinglist/123456789012345',
      'appdeletetask/123456789012346',
      'appbookinglist/123456789012347',
    ]) {
      assert.equal((await get(app, path)).status, 200);
    }
    // The bookings list is data: a failed request for the app, still with the wait.
    const list = await get(app, `appbookinglist/${id}`);
    assert.equal(list.status, 429);
    assert.match(list.json.mensaje, /dentro de 15 minutos\.$/);
    assert.equal(list.headers['retry-after'], '900');
    // The actions answer in the form their screens show.
    assertThrottled(await get(app, 'appdeletetask/123456789012348'), /15 minutos/, 'cancellation');
    const booking = await book(app, { employee: '1', day: '03-06-2025', hour: '10:00', service: '1', customer: id });
    assertThrottled(booking, /15 minutos/, 'booking');
    // Updates, bookings and cancellations all name an id, so they have to wait as well. If one
    // were exempt, it could be used to go on trying ids.
    const update = await post(app, 'signup', signupFields({ id_customer: id }));
    assertThrottled(update, /15 minutos/, 'profile update');
  });
});
