/*
 * Runs the booking, listing and cancelling endpoints against a fresh app and database for each
 * test, with a clock the tests can move. A test usually gets a customer id, places bookings
 * through book, then checks places that have to agree: the JSON reply, the rows of
 * booking_segments and the list the customer reads back. A refused booking answers with status 200
 * and error true, so error and mensaje carry the outcome, not the status. Where a refusal must
 * write nothing, a snapshot of the database taken before is compared with one taken after. Times
 * in the rows are minutes from midnight, and the UTC test clock reads as salon time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db } from '../src/db/open';
import { book, demoCustomerId, get, newCustomerId, snapshot, testApp, type Json } from './helper';

// Tuesday 3 June 2025, 08:00 at the salon. Shop 1: Ana (1) and Marta (2) cut women's hair (service 1,
// 45 min); Ana also does hydration (11, 30 min) and toner (8, 30 min); balayage (7, 2 h) is Marta's alone.
const TUESDAY = '03-06-2025';

/**
 * Reads the rows behind one booking in the order they are carried out, main service first, then
 * the extras. The reply gives the id as a string and the column is numeric, hence Number; a
 * 15-digit id is below 2^53, so the conversion is exact.
 */
function segments(db: Db, bookingId: string) {
  return db
    .prepare<
      [number],
      { service: number; employee: number; starts: number; ends: number }
    >('SELECT service_id AS service, employee_id AS employee, starts, ends FROM booking_segments WHERE booking_id = ? ORDER BY position')
    .all(Number(bookingId));
}

describe('apptaskorder', () => {
  test('a booking with a comment and two extras: placed one after another, listed for the customer', async (t) => {
    const { app, db } = await testApp(t);
    const customer = await demoCustomerId(app);
    assert.ok(customer >= 1e14 && customer < 1e15, `15-digit id: ${customer}`);

    // The extras travel as one string with a comma before each id, so the first character is a
    // comma too. The order matters: 11 is to be done before 8.
    const res = await book(
      app,
      { employee: '1', day: TUESDAY, hour: '10:00', service: '1', customer },
      { comments: 'Solo las puntas, por favor', extraTasks: ',11,8' },
    );
    assert.equal(res.status, 200);
    assert.equal(res.json.error, false);
    assert.match(res.json.mensaje, /03\/06\/2025 a las 10:00/);
    // A nonzero first digit and 14 more make 15 digits, sent as a string and not as a JSON number.
    assert.match(res.json.id_task, /^[1-9]\d{14}$/);
    // 10:00 is minute 600. The cut takes 45 minutes to 645, the hydration 30 to 675 and the toner
    // 30 to 705, each starting on the minute the one before ends, all with Ana.
    assert.deepEqual(segments(db, res.json.id_task), [
      { service: 1, employee: 1, starts: 600, ends: 645 },
      { service: 11, employee: 1, starts: 645, ends: 675 },
      { service: 8, employee: 1, starts: 675, ends: 705 },
    ]);

    const list = (await get(app, `appbookinglist/${customer}`)).json.reservas;
    const mine = list.find((b: Json) => b.id_task === res.json.id_task);
    // The strict comparison also fails on a field too many, so a field added to the list entry has
    // to be added here. The end hour covers the extras: 705 minutes is 11:45, not the 10:45 at
    // which the cut alone would end.
    assert.deepEqual(mine, {
      id_task: res.json.id_task,
      service_name: 'Corte mujer + Hidratación profunda + Matiz',
      date: '03/06/2025',
      hour: '10:00',
      end_hour: '11:45',
      shop_name: 'Estudio Lila Centro',
      address: 'Carrer de Colón 12, 46004 València',
      employee_name: 'Ana López',
      comments: 'Solo las puntas, por favor',
      completed: '0',
      // The main service's, not the extras'.
      id_shop: '1',
      id_service: '1',
      id_employee: '1',
      id_employee_chosen: '1',
      extras: [
        { id_service: '11', name: 'Hidratación profunda' },
        { id_service: '8', name: 'Matiz' },
      ],
    });
    // Goes over the whole list, so entries that were there before this booking are held to the
    // same field types.
    for (const b of list) {
      for (const field of ['id_task', 'service_name', 'date', 'hour', 'shop_name', 'address']) {
        assert.equal(typeof b[field], 'string', field);
      }
    }
  });

  test('an extra goes to another employee when the main one is busy then', async (t) => {
    const { app, db } = await testApp(t);
    const customer = await demoCustomerId(app);
    // Ana is taken 10:45-11:15.
    await book(app, { employee: '1', day: TUESDAY, hour: '10:45', service: '4', customer });
    // The cut fills 10:00 to 10:45 and so ends just as Ana's other booking begins. The hydration
    // would start at 10:45, when she is taken, and has to move to someone else without moving in
    // time.
    const res = await book(
      app,
      { employee: '1', day: TUESDAY, hour: '10:00', service: '1', customer },
      { extraTasks: ',11' },
    );
    assert.equal(res.json.error, false, res.json.mensaje);
    // Only the employee changes, from 1 to 2; the extra still follows the cut at 645. The
    // customer's own earlier booking at 10:45 does not stand in the way, as the main services do
    // not overlap.
    assert.deepEqual(segments(db, res.json.id_task), [
      { service: 1, employee: 1, starts: 600, ends: 645 },
      { service: 11, employee: 2, starts: 645, ends: 675 },
    ]);
  });

  test('an extra nobody can take refuses the whole booking and says which one', async (t) => {
    const { app, db } = await testApp(t);
    const customer = await demoCustomerId(app);
    // Taken after the customer id is fetched, so that anything written by that call does not count
    // as a change.
    const before = snapshot(db);
    // A balayage from 13:45 would end after the 14:00 closing.
    const res = await book(
      app,
      { employee: '1', day: TUESDAY, hour: '13:00', service: '1', customer },
      { extraTasks: ',7' },
    );
    // The cut alone would fit, 13:00 to 13:45. The balayage would run from minute 825 to 945, past
    // closing at 840, and that is enough to turn down the cut as well.
    assert.equal(res.json.error, true);
    // The message gives the time the extra would have started, 13:00 plus the 45 minutes of the
    // cut, not the hour the customer asked for.
    assert.match(res.json.mensaje, /«Mechas balayage» a las 13:45/);
    assert.deepEqual(snapshot(db), before);
  });

  test('employee "0" is given the first employee free at that time', async (t) => {
    const { app, db } = await testApp(t);
    // Three different customers are needed: one customer may not hold two bookings for the same
    // time, so a single one would be refused for that reason before the employees ran out.
    const customers = [await demoCustomerId(app), await newCustomerId(app, 'lucia'), await newCustomerId(app, 'pau')];
    const any = (customer: number) => book(app, { employee: '0', day: TUESDAY, hour: '10:00', service: '1', customer });
    // Awaited one by one, because the order decides who gets whom: the first request takes
    // employee 1, the second employee 2, and the third finds both who can do service 1 taken.
    const first = await any(customers[0]!);
    const second = await any(customers[1]!);
    const third = await any(customers[2]!);
    assert.equal(segments(db, first.json.id_task)[0]?.employee, 1);
    assert.equal(segments(db, second.json.id_task)[0]?.employee, 2);
    assert.equal(third.json.error, true);
    assert.match(third.json.mensaje, /ya no está disponible/);
    // The list names who was given the booking, and apart the "0" it was asked with.
    const named = await book(app, {
      employee: '2',
      day: TUESDAY,
      hour: '11:00',
      service: '1',
      customer: customers[0]!,
    });
    // The third customer was refused and has nothing to look up, so two lists are enough to find
    // the three bookings placed.
    const list = [
      ...(await get(app, `appbookinglist/${customers[0]}`)).json.reservas,
      ...(await get(app, `appbookinglist/${customers[1]}`)).json.reservas,
    ];
    assert.deepEqual(
      [first, second, named].map((b) => {
        const row = list.find((r: Json) => r.id_task === b.json.id_task);
        // id_employee is who does the work and id_employee_chosen what was asked for. The first
        // two rows differ there, 1 and 2 against 0, while the booking that named employee 2 shows
        // 2 in both.
        return [row.id_shop, row.id_service, row.id_employee, row.id_employee_chosen, row.extras];
      }),
      [
        ['1', '1', '1', '0', []],
        ['1', '1', '2', '0', []],
        ['1', '1', '2', '2', []],
      ],
    );
  });

  test('many requests at once for one slot: exactly one is accepted', async (t) => {
    const { app, db } = await testApp(t);
    const customer = await demoCustomerId(app);
    // The requests start together without waiting for each other, so checking the slot and writing
    // the booking must act as one step; otherwise two requests could both see 16:00 free.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        book(app, { employee: '2', day: TUESDAY, hour: '16:00', service: '1', customer }),
      ),
    );
    assert.equal(replies.filter((r) => r.json.error === false).length, 1);
    assert.ok(replies.every((r) => r.status === 200));
    // Counts what was stored and does not rely on the replies alone: two rows here with one
    // accepted reply would still be a double booking. The join is there for the day and the
    // status, which segments do not hold.
    const taken = db
      .prepare(
        "SELECT COUNT(*) AS n FROM booking_segments s JOIN bookings b ON b.id = s.booking_id WHERE s.employee_id = 2 AND b.day = '2025-06-03' AND b.status = 'booked'",
      )
      .get();
    assert.deepEqual(taken, { n: 1 });

    // With "first available" and two employees able to do it, two of them are (for two customers:
    // one customer is only ever given one of them).
    const others = [await newCustomerId(app, 'lucia'), await newCustomerId(app, 'pau'), customer];
    // The index modulo 3 shares the 30 requests out, ten to each customer. The third one already
    // has 16:00 to 16:45 from above, which ends before 17:00 and so does not get in the way.
    const anyone = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        book(app, { employee: '0', day: TUESDAY, hour: '17:00', service: '1', customer: others[i % 3]! }),
      ),
    );
    // Three customers compete for two employees, so the number of employees sets the limit, not
    // the rule of one booking per customer at a time.
    assert.equal(anyone.filter((r) => r.json.error === false).length, 2);
  });

  test('one customer, one chair at a time: a booking sent again finds the first one there', async (t) => {
    const { app, db } = await testApp(t);
    const customer = await demoCustomerId(app);
    // Keeps the service and the customer fixed, so that the calls below differ only in employee,
    // hour, extras and day.
    const at = (employee: string, hour: string, body: { extraTasks?: string } = {}, day = TUESDAY) =>
      book(app, { employee, day, hour, service: '1', customer }, body);
    // Ana 10:00-10:45, then her hydration 10:45-11:15.
    const first = await at('0', '10:00', { extraTasks: ',11' });
    assert.equal(first.json.error, false, first.json.mensaje);

    const before = snapshot(db);
    // The first booking's cut runs from 600 to 645. A cut at 09:30 covers 570 to 615 and one at
    // 10:30 covers 630 to 675, so both overlap it in part. Employee 2 is free at these times,
    // which shows that the refusal comes from the customer's own booking.
    for (const [employee, hour] of [
      ['0', '10:00'],
      ['2', '10:00'],
      ['2', '09:30'],
      ['2', '10:30'],
    ] as const) {
      const again = await at(employee, hour);
      assert.equal(again.json.error, true, `${employee} ${hour}`);
      // The exact text matters, since it separates this refusal from the one for a slot that
      // somebody else has taken.
      assert.equal(again.json.mensaje, 'Ya tienes una reserva a esa hora. La encontrarás en Mis reservas.');
    }
    assert.deepEqual(snapshot(db), before);

    // Right after the main service (a booking being moved next to itself), another day, or once
    // the first is cancelled: each is a booking of its own.
    assert.equal((await at('2', '10:45')).json.error, false);
    // The call before this one is accepted from 10:45 although the first booking's hydration runs
    // until 11:15: only its main service blocks the customer. This one has the same hour but
    // another day.
    assert.equal((await at('1', '10:00', {}, '04-06-2025')).json.error, false);
    // Has to come before the next booking, which asks for Ana at 10:00 again and needs both her
    // time and the customer's to be free.
    assert.equal((await get(app, `appdeletetask/${first.json.id_task}`)).json.error, false);
    assert.equal((await at('1', '10:00')).json.error, false);
    const list = (await get(app, `appbookinglist/${customer}`)).json.reservas as Json[];
    // The cancelled booking no longer appears, and the order follows the hour: 10:00 comes first
    // although it was booked after 10:45.
    assert.deepEqual(
      list.filter((b) => b.date === '03/06/2025').map((b) => [b.hour, b.id_employee]),
      [
        ['10:00', '1'],
        ['10:45', '2'],
      ],
    );
  });

  test('refusals say why and leave no trace', async (t) => {
    // Seven minutes past ten makes 10:00 on the same day a time gone by, while 11:00 is still to
    // come for the cases below.
    const { app, db } = await testApp(t, { now: '2025-06-03T10:07:00Z' });
    const customer = await demoCustomerId(app);
    const before = snapshot(db);
    // Each case holds a name, the arguments and body for book, and a pattern for the message.
    // Those at 11:00 ask for a valid time, so that the one thing wrong with them causes the
    // refusal. The cut at 13:30 runs from 810 to 855, past closing at 840, and 4 July is 31 days
    // ahead.
    const cases: Array<[string, Parameters<typeof book>[1], Parameters<typeof book>[2], RegExp]> = [
      [
        'a time already gone today',
        { employee: '1', day: TUESDAY, hour: '10:00', service: '1', customer },
        {},
        /no está disponible/,
      ],
      [
        'off the 15-minute grid',
        { employee: '1', day: TUESDAY, hour: '10:20', service: '1', customer },
        {},
        /no está disponible/,
      ],
      [
        'during the lunch break',
        { employee: '1', day: TUESDAY, hour: '14:00', service: '1', customer },
        {},
        /no está disponible/,
      ],
      [
        'running past closing',
        { employee: '1', day: TUESDAY, hour: '13:30', service: '1', customer },
        {},
        /no está disponible/,
      ],
      [
        'a closed day',
        { employee: '1', day: '09-06-2025', hour: '10:00', service: '1', customer },
        {},
        /cerrado|no está disponible/,
      ],
      [
        'beyond the horizon',
        { employee: '1', day: '04-07-2025', hour: '10:00', service: '1', customer },
        {},
        /hasta el/,
      ],
      ['a past day', { employee: '1', day: '02-06-2025', hour: '10:00', service: '1', customer }, {}, /pasado/],
      [
        'a service not bookable in the app',
        { employee: '1', day: TUESDAY, hour: '11:00', service: '5', customer },
        {},
        /Llama/,
      ],
      [
        'an employee of another shop',
        { employee: '5', day: TUESDAY, hour: '11:00', service: '1', customer },
        {},
        /profesional/,
      ],
      [
        'an employee who does not do it',
        { employee: '4', day: TUESDAY, hour: '11:00', service: '1', customer },
        {},
        /profesional/,
      ],
      [
        'an unknown shop',
        { shop: '7', employee: '1', day: TUESDAY, hour: '11:00', service: '1', customer },
        {},
        /centro/,
      ],
      [
        'an unknown customer',
        { employee: '1', day: TUESDAY, hour: '11:00', service: '1', customer: 123456789012345 },
        {},
        /cuenta/,
      ],
      [
        'four extras',
        { employee: '1', day: TUESDAY, hour: '11:00', service: '1', customer },
        { extraTasks: ',8,8,8,8' },
        /3 servicios/,
      ],
      [
        'an unknown extra',
        { employee: '1', day: TUESDAY, hour: '11:00', service: '1', customer },
        { extraTasks: ',999' },
        /extra/,
      ],
      [
        'an extra the shop does not offer',
        { shop: '2', employee: '5', day: TUESDAY, hour: '11:00', service: '1', customer },
        { extraTasks: ',22' },
        /extra/,
      ],
      [
        'an extra not bookable',
        { employee: '1', day: TUESDAY, hour: '11:00', service: '1', customer },
        { extraTasks: ',5' },
        /Recogido/,
      ],
      [
        'a very long comment',
        { employee: '1', day: TUESDAY, hour: '11:00', service: '1', customer },
        { comments: 'x'.repeat(501) },
        /comentario/,
      ],
    ];
    // The cases share one database. That works only while none of them stores a booking, since one
    // accepted by mistake could change the outcome of those after it. The name goes with every
    // assertion to tell which case failed.
    for (const [name, args, body, message] of cases) {
      const res = await book(app, args, body);
      assert.equal(res.status, 200, name);
      assert.equal(res.json.error, true, name);
      assert.match(res.json.mensaje, message, name);
    }
    // One comparison after the loop covers all the cases: a row left behind by any of them shows
    // up here.
    assert.deepEqual(snapshot(db), before);
  });
});

describe('appbookinglist and appdeletetask', () => {
  test('pending first, then done; "completed" turns "1" once the appointment has ended', async (t) => {
    const { app, setNow } = await testApp(t);
    const customer = await demoCustomerId(app);
    // The later appointment is booked first, so a list in order of creation would fail the check
    // on the ids below.
    const later = await book(app, { employee: '1', day: '05-06-2025', hour: '10:00', service: '1', customer });
    const sooner = await book(app, { employee: '1', day: TUESDAY, hour: '10:00', service: '1', customer });

    const list = (await get(app, `appbookinglist/${customer}`)).json.reservas;
    // The two done entries are already in the customer's test data; the two just booked are the
    // pending ones placed ahead of them.
    assert.deepEqual(
      list.map((b: Json) => b.completed),
      ['0', '0', '1', '1'],
    );
    assert.deepEqual(
      list.slice(0, 2).map((b: Json) => b.id_task),
      [sooner.json.id_task, later.json.id_task],
    );

    // The cut ends at 10:45. One minute before, it is still pending; at 10:45 itself it counts as
    // done, so the end minute is already outside the appointment.
    setNow('2025-06-03T10:44:00Z');
    assert.equal((await get(app, `appbookinglist/${customer}`)).json.reservas[0].completed, '0');
    setNow('2025-06-03T10:45:00Z');
    const after = (await get(app, `appbookinglist/${customer}`)).json.reservas;
    // Searched by id and not read from position 0, because a booking that is done leaves the
    // pending group at the head of the list.
    assert.equal(after.find((b: Json) => b.id_task === sooner.json.id_task).completed, '1');
  });

  test('an empty, unknown or malformed customer id', async (t) => {
    const { app } = await testApp(t);
    // An empty id and a well-formed id of nobody both give an empty list. Only an id that is not a
    // number is an error, and unlike a refused booking it answers with status 400.
    assert.deepEqual((await get(app, 'appbookinglist/')).json, { reservas: [] });
    assert.deepEqual((await get(app, 'appbookinglist/123456789012345')).json, { reservas: [] });
    const bad = await get(app, 'appbookinglist/abc');
    assert.equal(bad.status, 400);
    assert.equal(bad.json.error, true);
  });

  test('a pending booking can be cancelled once, freeing its time; done, started and unknown ones cannot', async (t) => {
    const { app, setNow } = await testApp(t);
    const customer = await demoCustomerId(app);
    const placed = await book(app, { employee: '1', day: TUESDAY, hour: '10:00', service: '1', customer });
    // A function and not a value, because the free hours are read again after the cancellation:
    // 10:00 must be gone while the booking stands and back once it is cancelled.
    const agenda = () => get(app, `appagendahours/1/1/${TUESDAY}/1`).then((r) => r.json.horas as string[]);
    assert.ok(!(await agenda()).includes('10:00'));

    const cancel = (id: string) => get(app, `appdeletetask/${id}`).then((r) => r.json);
    const first = await cancel(placed.json.id_task);
    assert.deepEqual(first, { error: false, mensaje: 'Reserva cancelada correctamente.' });
    assert.ok((await agenda()).includes('10:00'));
    assert.equal(
      (await get(app, `appbookinglist/${customer}`)).json.reservas.some((b: Json) => b.id_task === placed.json.id_task),
      false,
    );
    // The booking is no longer pending, so the same call that worked before is now an error and
    // does not report success twice.
    assert.equal((await cancel(placed.json.id_task)).error, true);

    const done = (await get(app, `appbookinglist/${customer}`)).json.reservas.find((b: Json) => b.completed === '1');
    const refusedDone = await cancel(done.id_task);
    assert.equal(refusedDone.error, true);
    assert.match(refusedDone.mensaje, /ya se ha realizado/);

    const started = await book(app, { employee: '2', day: TUESDAY, hour: '11:00', service: '1', customer });
    // Ten minutes into an appointment from 11:00 to 11:45: it has begun but not ended, so it gets
    // its own message and not the one for a finished booking.
    setNow('2025-06-03T11:10:00Z');
    const refusedStarted = await cancel(started.json.id_task);
    assert.equal(refusedStarted.error, true);
    assert.match(refusedStarted.mensaje, /ya ha empezado/);

    // An id nobody has, one that is not a number and one with SQL in it all get the same answer.
    // They are encoded so that the space and the semicolon arrive as part of one path segment.
    for (const id of ['123456789012345', 'abc', '1;DROP TABLE bookings']) {
      const res = await cancel(encodeURIComponent(id));
      assert.equal(res.error, true, id);
      assert.match(res.mensaje, /No se ha encontrado/);
    }
  });
});

describe('one account cannot book out a shop', () => {
  // Six days from Tuesday to the next Tuesday, without Sunday 8 and Monday 9 June; the 9th is the
  // closed day among the refusals above.
  const WEEK = ['03-06-2025', '04-06-2025', '05-06-2025', '06-06-2025', '07-06-2025', '10-06-2025'];
  // Collects day and hour pairs with employee 0, so an hour is listed as long as some employee can
  // take it. An hour leaves the result only when nobody is left for it.
  async function freeTimes(app: Parameters<typeof get>[0]): Promise<Array<[string, string]>> {
    const slots: Array<[string, string]> = [];
    for (const day of WEEK) {
      for (const hour of (await get(app, `appagendahours/1/0/${day}/1`)).json.horas as string[])
        slots.push([day, hour]);
    }
    return slots;
  }

  test('trying every free time of a week leaves at least half of them free', async (t) => {
    const { app } = await testApp(t);
    const customer = await demoCustomerId(app);
    const before = await freeTimes(app);
    // Guards the test itself: with a handful of free times, four bookings could take half of them
    // and the comparison below would mean little.
    assert.ok(before.length > 40, `${before.length} free times`);
    const refusals = new Set<string>();
    let accepted = 0;
    // Walks the list read at the start, so a time may be gone by the time it is tried. Such
    // refusals are collected too, which is why the check below looks for one message among
    // several.
    for (const [day, hour] of before) {
      const res = await book(app, { employee: '0', day, hour, service: '1', customer });
      if (res.json.error) refusals.add(res.json.mensaje);
      else accepted += 1;
    }
    const after = await freeTimes(app);
    assert.ok(after.length >= before.length / 2, `${after.length} of ${before.length} left free`);
    // Four is the limit on pending bookings that the message below names. Having half the times
    // free would not prove it alone, as a higher limit could pass that check as well.
    assert.ok(accepted <= 4, `${accepted} accepted`);
    assert.ok(refusals.has('Ya tienes 4 citas pendientes. Cancela una para reservar otra.'), [...refusals].join());
  });

  test('a cancelled booking frees a place, up to a ceiling of bookings made per hour', async (t) => {
    const { app, setNow } = await testApp(t, { limits: { maxPendingBookings: 1, bookingsPerHour: 3 } });
    const customer = await demoCustomerId(app);
    const pendingBefore = (await get(app, `appbookinglist/${customer}`)).json.reservas.filter(
      (b: Json) => b.completed === '0',
    );
    // The limit here is one pending booking, so any that the customer starts with must go or the
    // first attempt would be refused.
    for (const b of pendingBefore) await get(app, `appdeletetask/${b.id_task}`);
    const attempt = (hour: string) => book(app, { employee: '0', day: '05-06-2025', hour, service: '1', customer });

    const first = await attempt('10:00');
    assert.equal(first.json.error, false);
    // This refused attempt must not count towards the three per hour: the bookings made are at
    // 10:00, 11:00 and 12:00, and the last would be refused if it did. The text is in the singular
    // for a limit of one.
    assert.equal((await attempt('11:00')).json.mensaje, 'Ya tienes 1 cita pendiente. Cancela una para reservar otra.');
    await get(app, `appdeletetask/${first.json.id_task}`);
    const second = await attempt('11:00');
    assert.equal(second.json.error, false);
    await get(app, `appdeletetask/${second.json.id_task}`);
    const third = await attempt('12:00');
    assert.equal(third.json.error, false);
    await get(app, `appdeletetask/${third.json.id_task}`);
    // Nothing is pending at this point, so only the hourly ceiling can refuse. The three bookings
    // made still count although each was cancelled; otherwise booking and cancelling in turn could
    // go on without end.
    const refused = await attempt('13:00');
    assert.equal(refused.status, 200);
    assert.deepEqual(refused.json, {
      error: true,
      mensaje: 'Has hecho muchas reservas en la última hora. Inténtalo de nuevo más tarde.',
    });
    // An hour later the customer may book again.
    setNow('2025-06-03T09:01:00Z');
    // The clock went from 08:00 to 09:01, so the three earlier bookings are 61 minutes old and
    // outside the hour.
    assert.equal((await attempt('13:00')).json.error, false);
  });
});
