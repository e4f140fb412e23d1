import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBookingDay, parseBookingTime, reminderTimes } from './booking-times';

// The reminders follow the salon's clock: run them in a zone with summer time (last Sunday of
// March forward at 02:00, last Sunday of October back at 03:00).
const zone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'Europe/Madrid';
});
afterAll(() => {
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

const HOUR_MS = 3_600_000;
const local = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('reading a listed booking', () => {
  it.each([
    ['03/06/2025', { year: 2025, month: 6, day: 3 }],
    ['3/6/2025', { year: 2025, month: 6, day: 3 }],
    ['03-06-2025', { year: 2025, month: 6, day: 3 }],
    ['2025-06-03', { year: 2025, month: 6, day: 3 }],
    ['31/02/2025', null],
    ['mañana', null],
    ['', null],
    [20250603, null],
  ])('day %j', (text, day) => {
    expect(parseBookingDay(text)).toEqual(day);
  });

  it.each([
    ['10:00', { hours: 10, minutes: 0 }],
    ['9:30', { hours: 9, minutes: 30 }],
    ['18:45:00', { hours: 18, minutes: 45 }],
    ['24:00', null],
    ['10h', null],
    [null, null],
  ])('hour %j', (text, time) => {
    expect(parseBookingTime(text)).toEqual(time);
  });
});

describe('reminder times', () => {
  it('runs in a zone with summer time', () => {
    expect(new Date(2025, 2, 29, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    // A Tuesday in June: plain 24 hours.
    ['an ordinary day', { year: 2025, month: 6, day: 3 }, '2025-6-2 10:00', 24, '2025-6-3 8:00'],
    // Sunday 30 March 2025, the clocks go forward: Saturday 10:00 is 23 hours before.
    ['the day the clocks go forward', { year: 2025, month: 3, day: 30 }, '2025-3-29 10:00', 23, '2025-3-30 8:00'],
    // Sunday 26 October 2025, the clocks go back: 25 hours.
    ['the day the clocks go back', { year: 2025, month: 10, day: 26 }, '2025-10-25 10:00', 25, '2025-10-26 8:00'],
    // First of the month: the day before is in the previous month.
    ['the first of a month', { year: 2025, month: 11, day: 1 }, '2025-10-31 10:00', 24, '2025-11-1 8:00'],
  ])('on %s: the day before at the same clock time, and two hours before', (_, day, dayBefore, hours, twoBefore) => {
    const start = new Date(day.year, day.month - 1, day.day, 10, 0);
    const [first, second] = reminderTimes(day, { hours: 10, minutes: 0 }, new Date(2025, 0, 1));
    expect([first.kind, local(first.at), (start.getTime() - first.at.getTime()) / HOUR_MS]).toEqual([
      'day-before',
      dayBefore,
      hours,
    ]);
    expect([second.kind, local(second.at), (start.getTime() - second.at.getTime()) / HOUR_MS]).toEqual([
      'hours-before',
      twoBefore,
      2,
    ]);
  });

  it('two hours before an early appointment on the day the clocks go forward counts the run of the clock', () => {
    // 03:30 summer time is 01:30 winter time: two real hours earlier.
    const [, second] = reminderTimes(
      { year: 2025, month: 3, day: 30 },
      { hours: 3, minutes: 30 },
      new Date(2025, 0, 1),
    );
    expect(local(second.at)).toBe('2025-3-30 0:30');
  });

  it.each([
    // [day, hour, minute] of "now", made into a Date inside the test, under the zone set above.
    ['both ahead', [2, 9, 59], ['day-before', 'hours-before']],
    ['the day before has passed', [2, 10, 0], ['hours-before']],
    ['both have passed', [3, 8, 0], []],
    ['the appointment has passed', [4, 0, 0], []],
  ])('a reminder already past is left out: %s', (_, [date, hours, minutes], kinds) => {
    const now = new Date(2025, 5, date, hours, minutes);
    const times = reminderTimes({ year: 2025, month: 6, day: 3 }, { hours: 10, minutes: 0 }, now);
    expect(times.map((t) => t.kind)).toEqual(kinds);
  });
});
