/*
 * Checks the pure date rules behind the date screen: which weekdays are closed, which days are
 * searched for a free time, and how times are split into morning and afternoon. Days are passed as
 * fixed dates, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { closedWeekdays, searchDays, timeGroups, weekdayOf } from './calendar';

/**
 * A full week of opening hours in which closed days carry both signs, `status` false and
 * "Cerrado"; the cases below try each sign alone.
 */
const week = (closed: string[]) =>
  ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'].map((dow) => ({
    dow,
    status: !closed.includes(dow),
    horario: closed.includes(dow) ? 'Cerrado' : '09:30 - 14:00',
  }));

describe('closed days', () => {
  it.each([
    ['closed on Sunday and Monday', week(['Domingo', 'Lunes']), [0, 1]],
    ['open every day', week([]), []],
    ['"Cerrado" with status left true', [{ dow: 'Martes', status: true, horario: 'Cerrado' }], [2]],
    ['status false without hours', [{ dow: 'Sábado', status: false, horario: '' }], [6]],
    ['unknown weekday names and junk entries', [{ dow: 'Lundi', status: false }, null, 'x'], []],
    ['no list at all', undefined, []],
  ])('%s', (_, horary, closed) => {
    expect([...closedWeekdays(horary)].sort()).toEqual(closed);
  });

  it('finds the weekday of a day on the local calendar', () => {
    // The last Sundays of March and October are when European clocks change, so a day counted in
    // hours could land on the wrong weekday.
    expect(['2025-03-30', '2025-03-31', '2025-10-26'].map(weekdayOf)).toEqual([0, 1, 0]);
  });
});

describe('days the first free time asks about', () => {
  // Tuesday 3 June 2025.
  const tuesday = new Date(2025, 5, 3, 18, 0);

  it('asks at most 14 calendar days from today, leaving out closed days', () => {
    // Fourteen days run from 3 to 16 June. Sundays 8 and 15 and Mondays 9 and 16 drop out, leaving
    // 10 and ending on Saturday 14: closed days use up the limit and are not made up for.
    const days = searchDays(tuesday, '2025-12-31', 14, new Set([0, 1]));
    expect(days[0]).toBe('2025-06-03');
    expect(days.at(-1)).toBe('2025-06-14');
    expect(days).toHaveLength(10);
    expect(days).not.toContain('2025-06-08');
    expect(days).not.toContain('2025-06-09');
  });

  it.each([
    ['2025-06-05', ['2025-06-03', '2025-06-04', '2025-06-05']],
    ['2025-06-03', ['2025-06-03']],
  ])('never past the last bookable day %s', (last, days) => {
    expect(searchDays(tuesday, last, 14, new Set())).toEqual(days);
  });
});

describe('times grid', () => {
  it('puts times before 14:00 under "Por la mañana", the rest under "Por la tarde", each in reply order', () => {
    expect(timeGroups(['16:00', '09:30', '13:45', '14:00', '10:00'])).toEqual([
      { title: 'Por la mañana', times: ['09:30', '13:45', '10:00'] },
      { title: 'Por la tarde', times: ['16:00', '14:00'] },
    ]);
  });

  // '9:00' has a one-digit hour, which must compare as the number 9; as text it would sort after
  // '14'. A time without a readable hour stays on offer under the morning.
  it.each([
    [['17:00'], ['Por la tarde']],
    [['9:00'], ['Por la mañana']],
    [[], []],
    [['a primera hora'], ['Por la mañana']],
  ])('leaves out an empty group: %j', (times, titles) => {
    expect(timeGroups(times).map((g) => g.title)).toEqual(titles);
  });
});
