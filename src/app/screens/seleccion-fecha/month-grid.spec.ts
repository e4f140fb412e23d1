/*
 * Checks the calendar arithmetic and naming on fixed dates chosen for their edges: months starting
 * on or away from a Monday, month and year ends, and clock changes. The grid is built from the
 * month number that monthOf derives from a day, while keyboard moves go from day string to day
 * string within bounds. Nothing reads the current date, so the expected values can be written out.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, dayMoved, monthOf, monthTitle, monthWeeks, weekdayNames } from './month-grid';

describe('month grid', () => {
  it('lays a month out in six weeks from Monday, the days outside it empty', () => {
    // March 2030 begins on a Friday and has 31 days; February 2021 fills exactly four weeks from a Monday.
    const march = monthWeeks(monthOf('2030-03-15'));
    expect(march).toHaveLength(6);
    // Friday is getDay() 5, so the lead is (5 + 6) % 7 = 4 empty cells.
    expect(march[0]).toEqual([null, null, null, null, '2030-03-01', '2030-03-02', '2030-03-03']);
    expect(march[4]).toEqual([
      '2030-03-25',
      '2030-03-26',
      '2030-03-27',
      '2030-03-28',
      '2030-03-29',
      '2030-03-30',
      '2030-03-31',
    ]);
    // 4 empty cells plus 31 days make 35, which fills five rows exactly.
    expect(march[5].every((day) => day === null)).toBe(true);
    const february = monthWeeks(monthOf('2021-02-01'));
    expect(february[0][0]).toBe('2021-02-01');
    expect(february[3][6]).toBe('2021-02-28');
    expect(
      february
        .slice(4)
        .flat()
        .every((day) => day === null),
    ).toBe(true);
  });

  it('keeps every day once across the nights the clocks change', () => {
    // A clock change is crossed only where the machine's time zone has one in these months.
    for (const month of ['2026-03-01', '2026-10-01']) {
      const days = monthWeeks(monthOf(month))
        .flat()
        .filter((day) => day !== null);
      expect(days).toHaveLength(31);
      // The count alone would miss one day written twice in place of another.
      expect(new Set(days).size).toBe(31);
    }
  });

  // Wide enough that no move in the table is cut off by a bound.
  const MIN = '2030-01-01';
  const MAX = '2031-12-31';
  it.each([
    ['ArrowRight', false, '2030-01-31', '2030-02-01'],
    ['ArrowLeft', false, '2030-03-01', '2030-02-28'],
    ['ArrowDown', false, '2030-12-28', '2031-01-04'],
    ['ArrowUp', false, '2030-03-03', '2030-02-24'],
    // 5 March 2030 is a Tuesday: its week runs from Monday 4 to Sunday 10.
    ['Home', false, '2030-03-05', '2030-03-04'],
    ['End', false, '2030-03-05', '2030-03-10'],
    ['Home', false, '2030-03-04', '2030-03-04'],
    ['End', false, '2030-03-10', '2030-03-10'],
    ['PageDown', false, '2030-01-31', '2030-02-28'],
    ['PageUp', false, '2030-03-31', '2030-02-28'],
    ['PageDown', false, '2030-12-15', '2031-01-15'],
    ['PageDown', true, '2030-02-10', '2031-02-10'],
    ['PageUp', true, '2031-06-30', '2030-06-30'],
  ])('%s (shift %s) moves from %s to %s', (key, shift, from, to) => {
    expect(dayMoved(from, key, shift, MIN, MAX)).toBe(to);
  });

  it('keeps the focus between the first and last day that can be chosen, and ignores other keys', () => {
    // A week back is 23 February, before the minimum, so the minimum itself comes back.
    expect(dayMoved('2030-03-02', 'ArrowUp', false, '2030-02-26', '2030-03-28')).toBe('2030-02-26');
    expect(dayMoved('2030-03-27', 'ArrowDown', false, '2030-02-26', '2030-03-28')).toBe('2030-03-28');
    expect(dayMoved('2030-02-27', 'PageDown', false, '2030-02-26', '2030-03-10')).toBe('2030-03-10');
    // Only today can be chosen: every move stays on it.
    expect(dayMoved('2030-03-05', 'End', false, '2030-03-05', '2030-03-05')).toBe('2030-03-05');
    // Null means the key is not a calendar key, unlike a move that ends on the same day.
    expect(dayMoved('2030-03-05', 'Enter', false, MIN, MAX)).toBeNull();
    expect(dayMoved('2030-03-05', 'a', false, MIN, MAX)).toBeNull();
  });

  it.each([
    ['es-ES', 'Marzo de 2030', 'martes, 5 de marzo de 2030', 'lunes'],
    ['ca-ES', 'Març del 2030', 'dimarts, 5 de març del 2030', 'dilluns'],
    ['en-EN', 'March 2030', 'Tuesday, March 5, 2030', 'Monday'],
  ])('names the month, the day and Monday first in %s', (locale, month, day, monday) => {
    // The title's first letter is raised; the day label keeps the locale's own lower case, as in
    // "martes".
    expect(monthTitle(locale, monthOf('2030-03-05'))).toBe(month);
    expect(dayLabel(locale, '2030-03-05')).toBe(day);
    const weekdays = weekdayNames(locale);
    expect(weekdays).toHaveLength(7);
    expect(weekdays[0].long).toBe(monday);
    expect(weekdays[0].short.length).toBeLessThan(monday.length);
  });
});
