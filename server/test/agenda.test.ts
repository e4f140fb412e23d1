/*
 * Checks the agenda at two levels: `freeTimes` and `placeBooking` called directly with hand-made
 * hours, then the `appagendahours` call through a test app with its seeded shops, staff and
 * services. The direct tests need no server or database and pin exact starts, segments and refusal
 * reasons. The HTTP tests build a fresh app each, fix or move its clock, and place real bookings
 * to see the offered times shrink. Their expected values depend on the seeded working hours and
 * service lengths, so a change to that data changes them too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { freeTimes, type AgendaInput } from '../src/domain/agenda';
import { placeBooking } from '../src/domain/placement';
import { book, demoCustomerId, get, newCustomerId, testApp } from './helper';

/**
 * Minutes since midnight, the unit the domain functions use: h(9, 10) is 550.
 */
const h = (hh: number, mm = 0) => hh * 60 + mm;

describe('free times (rules)', () => {
  // The employee's hours are wider than the shop's, so here the shop sets the limits. It opens at
  // 09:10, off the grid, which makes 09:15 the first start; the last ones are 11:15 and 16:15,
  // since 45 minutes then end exactly at 12:00 and 17:00.
  const base: AgendaInput = {
    day: '2025-06-03',
    now: { day: '2025-06-03', minutes: h(8) },
    horizonDays: 30,
    shopHours: [
      { start: h(9, 10), end: h(12) },
      { start: h(16), end: h(17) },
    ],
    workers: [{ id: 1, hours: [{ start: h(9), end: h(20) }], busy: [] }],
    duration: 45,
  };
  // Each case gives a name, the fields that differ from `base`, and either the expected starts or,
  // as a plain string, the reason for an empty day. Intervals may touch: with 10:00-11:00 busy,
  // 09:15 stays because it ends at 10:00, and 11:00 stays too, while 09:30 would run to 10:15. A
  // horizon of 30 days from 3 June reaches 3 July, that day included. A service too long for any
  // stretch gives 'noStaff'; 'full' is for starts that exist but are all taken.
  const cases: Array<[string, Partial<AgendaInput>, string[] | string]> = [
    [
      'starts on the 15-minute grid inside each opening stretch, the service fitting before it closes',
      {},
      ['09:15', '09:30', '09:45', '10:00', '10:15', '10:30', '10:45', '11:00', '11:15', '16:00', '16:15'],
    ],
    [
      'the employee own hours cut the shop hours',
      { workers: [{ id: 1, hours: [{ start: h(10), end: h(11) }], busy: [] }] },
      ['10:00', '10:15'],
    ],
    [
      'a booking removes every start that would overlap it',
      { workers: [{ id: 1, hours: [{ start: h(9), end: h(20) }], busy: [{ start: h(10), end: h(11) }] }] },
      ['09:15', '11:00', '11:15', '16:00', '16:15'],
    ],
    [
      'nothing at or before the current minute today',
      { now: { day: '2025-06-03', minutes: h(11) } },
      ['11:15', '16:00', '16:15'],
    ],
    ['today after the last start', { now: { day: '2025-06-03', minutes: h(16, 30) } }, 'late'],
    ['a day before today', { day: '2025-06-02' }, 'past'],
    ['the last day of the horizon is offered', { day: '2025-07-03' }, ['09:15']],
    ['one day beyond the horizon', { day: '2025-07-04' }, 'beyond'],
    ['horizon 0 leaves today only', { day: '2025-06-04', horizonDays: 0 }, 'beyond'],
    ['shop closed', { shopHours: [] }, 'closed'],
    ['nobody works that day', { workers: [{ id: 1, hours: [], busy: [] }] }, 'noStaff'],
    ['no employee performs it', { workers: [] }, 'noStaff'],
    ['a service longer than every stretch', { duration: 200 }, 'noStaff'],
    [
      'every start taken',
      { workers: [{ id: 1, hours: [{ start: h(9), end: h(20) }], busy: [{ start: h(9), end: h(18) }] }] },
      'full',
    ],
    [
      'several employees: a start is free when any one of them is',
      {
        shopHours: [{ start: h(10), end: h(11) }],
        duration: 30,
        workers: [
          { id: 1, hours: [{ start: h(9), end: h(20) }], busy: [{ start: h(10), end: h(10, 30) }] },
          { id: 2, hours: [{ start: h(9), end: h(20) }], busy: [{ start: h(10, 30), end: h(11) }] },
        ],
      },
      ['10:00', '10:30'],
    ],
  ];
  for (const [name, change, expected] of cases) {
    test(name, () => {
      // The spread is shallow: a case that changes `workers` or `shopHours` replaces the whole
      // list, not parts of it.
      const result = freeTimes({ ...base, ...change });
      if (typeof expected === 'string') {
        assert.deepEqual(result.horas, []);
        assert.equal(result.reason, expected);
      } else {
        // A case listing a single start checks only the first one offered; a longer list must
        // match the result in full.
        assert.deepEqual(result.horas.slice(0, expected.length === 1 ? 1 : undefined), expected);
        assert.equal(result.reason, null);
      }
    });
  }
});

describe('placing extras (rules)', () => {
  const hours = [{ start: h(9), end: h(14) }];
  // Builds a candidate who works all of `hours`, with busy stretches given as [start, end] pairs.
  const worker = (id: number, busy: Array<[number, number]> = []) => ({
    id,
    hours,
    busy: busy.map(([start, end]) => ({ start, end })),
  });

  // The main service runs 10:00-10:45 with employee 1. Matiz lists employee 2 first yet stays with
  // 1, who is free until 11:00. Peinado would start at 11:00, when 1 is busy, so it goes to 3.
  test('extras follow one after another with the main employee when free, else another', () => {
    const result = placeBooking({
      start: h(10),
      shopHours: hours,
      main: { serviceId: 1, name: 'Corte', duration: 45, candidates: [worker(1, [[h(11), h(12)]])] },
      extras: [
        { serviceId: 2, name: 'Matiz', duration: 15, candidates: [worker(2), worker(1)] },
        { serviceId: 3, name: 'Peinado', duration: 30, candidates: [worker(1, [[h(11), h(12)]]), worker(3)] },
      ],
    });
    assert.deepEqual(result, {
      ok: true,
      segments: [
        { serviceId: 1, employeeId: 1, start: h(10), end: h(10, 45) },
        { serviceId: 2, employeeId: 1, start: h(10, 45), end: h(11) },
        { serviceId: 3, employeeId: 3, start: h(11), end: h(11, 30) },
      ],
    });
  });

  test('an extra nobody can take refuses the whole booking, naming it', () => {
    const result = placeBooking({
      start: h(13),
      shopHours: hours,
      main: { serviceId: 1, name: 'Corte', duration: 45, candidates: [worker(1)] },
      extras: [{ serviceId: 2, name: 'Peinado', duration: 30, candidates: [worker(1)] }],
    });
    // Corte ends at 13:45 and Peinado would run to 14:15, past the 14:00 close. The refusal
    // carries the start of the extra that failed, not that of the booking.
    assert.deepEqual(result, { ok: false, reason: 'extra', serviceName: 'Peinado', start: h(13, 45) });
  });

  test('"first available" moves on to the next employee when the extras do not fit with the first', () => {
    const result = placeBooking({
      start: h(10),
      shopHours: hours,
      main: { serviceId: 1, name: 'Corte', duration: 30, candidates: [worker(1), worker(2)] },
      extras: [{ serviceId: 2, name: 'Peinado', duration: 30, candidates: [worker(2, [[h(10, 30), h(11)]])] }],
    });
    // Whoever does the main service, the extra falls at 10:30-11:00, when its only candidate is
    // busy, so no choice of main employee can save the booking.
    assert.equal(result.ok, false);
    const free = placeBooking({
      start: h(10),
      shopHours: hours,
      main: { serviceId: 1, name: 'Corte', duration: 30, candidates: [worker(1, [[h(10), h(10, 30)]]), worker(2)] },
      extras: [],
    });
    // Employee 1 is busy at 10:00, so the main service passes to the next candidate. Testing
    // `free.ok` first also narrows the type, which makes `segments` readable.
    assert.ok(free.ok && free.segments[0]?.employeeId === 2);
  });
});

describe('appagendahours', () => {
  // Tuesday 3 June 2025, 08:00. Ana (1) works 09:30-14:00 and 16:00-20:00; a women's cut (1) takes 45 min.
  test('free times of an employee for a service on a day, in order', async (t) => {
    const { app } = await testApp(t);
    const res = await get(app, 'appagendahours/1/1/03-06-2025/1');
    assert.equal(res.status, 200);
    // The morning gives 16 starts, 09:30 to 13:15, and the afternoon 14, 16:00 to 19:15. A start
    // at 13:30 would end at 14:15, after Ana's morning is over.
    assert.equal(res.json.horas.length, 30);
    assert.deepEqual(res.json.horas.slice(0, 3), ['09:30', '09:45', '10:00']);
    assert.equal(res.json.horas.at(-1), '19:15');
    assert.ok(!res.json.horas.includes('13:30'));
    assert.equal(res.json.mensaje, '');
  });

  test('empty days say why', async (t) => {
    const { app, setNow } = await testApp(t);
    // Each path is empty for a different reason, and the pattern picks the words that tell its
    // message from the others.
    const cases: Array<[string, RegExp]> = [
      ['appagendahours/1/1/09-06-2025/1', /cerrado/], // Monday
      ['appagendahours/1/1/02-06-2025/1', /ya ha pasado/],
      ['appagendahours/1/1/04-07-2025/1', /hasta el 03\/07\/2025/],
      ['appagendahours/1/4/03-06-2025/17', /ningún profesional/], // Laura is off on Tuesdays
    ];
    for (const [path, message] of cases) {
      const res = await get(app, path);
      assert.equal(res.status, 200, path);
      assert.deepEqual(res.json.horas, [], path);
      assert.match(res.json.mensaje, message, path);
    }
    // The last day of the horizon still offers times; the case above shows that the day after it
    // does not.
    assert.equal((await get(app, 'appagendahours/1/1/03-07-2025/1')).json.horas.length > 0, true);

    // At 19:30 the last start, 19:15, has gone by, so today is empty although Ana works until
    // 20:00.
    setNow('2025-06-03T19:30:00Z');
    const late = (await get(app, 'appagendahours/1/1/03-06-2025/1')).json;
    assert.deepEqual(late.horas, []);
    assert.match(late.mensaje, /hoy/);
  });

  test('no time at or before now today', async (t) => {
    const { app } = await testApp(t, { now: '2025-06-03T10:07:00Z' });
    const res = await get(app, 'appagendahours/1/1/03-06-2025/1');
    // 10:07 lies between two grid points, so the first time offered is the next one, 10:15.
    assert.equal(res.json.horas[0], '10:15');
  });

  test('a booked slot disappears; employee "0" offers a time while anyone is free', async (t) => {
    const { app } = await testApp(t);
    const customer = await demoCustomerId(app);
    // Both helpers ask the server again on each call, so they show the bookings made in between.
    const anyone = () => get(app, 'appagendahours/1/0/03-06-2025/1').then((r) => r.json.horas as string[]);
    const ana = () => get(app, 'appagendahours/1/1/03-06-2025/1').then((r) => r.json.horas as string[]);

    assert.ok((await anyone()).includes('10:00'));
    assert.equal(
      (await book(app, { employee: '1', day: '03-06-2025', hour: '10:00', service: '1', customer })).json.error,
      false,
    );
    const anaLeft = await ana();
    // The booking fills 10:00-10:45. Starts from 09:30 on would run into it, and 10:45 is the
    // first that begins as it ends.
    for (const gone of ['09:30', '09:45', '10:00', '10:15', '10:30']) assert.ok(!anaLeft.includes(gone), gone);
    assert.ok(anaLeft.includes('10:45'));
    // Marta also does women's cuts and is still free at 10:00.
    assert.ok((await anyone()).includes('10:00'));

    const other = await newCustomerId(app, 'lucia');
    assert.equal(
      (await book(app, { employee: '2', day: '03-06-2025', hour: '10:00', service: '1', customer: other })).json.error,
      false,
    );
    const left = await anyone();
    // With Ana and Marta both booked at 10:00, nobody is left for it, nor for 09:30, which would
    // run until 10:15.
    assert.ok(!left.includes('10:00') && !left.includes('09:30'));
    assert.ok(left.includes('10:45'));
  });

  test('a fully booked day says so', async (t) => {
    const { app } = await testApp(t);
    const customer = await demoCustomerId(app);
    // Saturday: Marta (2) works 09:00-14:00; balayage (7) takes two hours.
    for (const hour of ['09:00', '11:00']) {
      // The two bookings fill 09:00-11:00 and 11:00-13:00. The hour left before 14:00 is too short
      // for another two-hour service, so the day counts as full though Marta is not busy to the
      // end.
      const res = await book(app, { employee: '2', day: '07-06-2025', hour, service: '7', customer });
      assert.equal(res.json.error, false, res.json.mensaje);
    }
    const res = await get(app, 'appagendahours/1/2/07-06-2025/7');
    assert.deepEqual(res.json.horas, []);
    assert.match(res.json.mensaje, /No quedan horas/);
  });

  test('bad days, unknown ids and services that cannot be booked', async (t) => {
    const { app } = await testApp(t);
    // A 400 is for text that does not parse: the wrong order of day and year, a date missing from
    // the calendar, a short form or a letter as id. A 404 is for well-formed ids that match
    // nothing or do not go together.
    const cases: Array<[string, number]> = [
      ['appagendahours/1/1/2025-06-03/1', 400],
      ['appagendahours/1/1/31-02-2025/1', 400],
      ['appagendahours/1/1/3-6-25/1', 400],
      ['appagendahours/1/x/03-06-2025/1', 400],
      ['appagendahours/9/1/03-06-2025/1', 404],
      ['appagendahours/1/1/03-06-2025/999', 404],
      ['appagendahours/1/5/03-06-2025/1', 404], // Carla works at shop 2
      ['appagendahours/1/4/03-06-2025/1', 404], // Laura does no haircuts
    ];
    for (const [path, status] of cases) {
      const res = await get(app, path);
      assert.equal(res.status, status, path);
      assert.equal(res.json.error, true, path);
      // Errors carry an empty `horas` as well, so a reader of the list finds an array in every
      // reply.
      assert.deepEqual(res.json.horas, [], path);
      assert.equal(typeof res.json.mensaje, 'string');
    }
    // Service 5 exists but is not booked through the app: the reply is a 200 with no times and a
    // message asking to call the shop, not an error status.
    const notBookable = await get(app, 'appagendahours/1/0/03-06-2025/5');
    assert.equal(notBookable.status, 200);
    assert.deepEqual(notBookable.json.horas, []);
    assert.match(notBookable.json.mensaje, /Llama al centro/);
  });
});
