import { dayText } from '../../core/booking-days';

/** A month as year * 12 + month (0 to 11): months compare and step as plain numbers. */
export type MonthIndex = number;

/** A "yyyy-MM-dd" day at local noon, clear of any clock change at midnight. */
export function dateOf(day: string): Date {
  const [year, month, date] = day.split('T')[0].split('-').map(Number);
  return new Date(year, month - 1, date, 12);
}

export function monthOf(day: string): MonthIndex {
  const date = dateOf(day);
  return date.getFullYear() * 12 + date.getMonth();
}

/** Six weeks of the month, Monday first; the cells before its first and after its last day are null. */
export function monthWeeks(month: MonthIndex): (string | null)[][] {
  const year = Math.floor(month / 12);
  const first = new Date(year, month % 12, 1, 12);
  const length = new Date(year, (month % 12) + 1, 0, 12).getDate();
  const lead = (first.getDay() + 6) % 7;
  return Array.from({ length: 6 }, (_, week) =>
    Array.from({ length: 7 }, (_, column) => {
      const date = week * 7 + column - lead + 1;
      return date >= 1 && date <= length ? dayText(new Date(year, month % 12, date, 12)) : null;
    }),
  );
}

/** The same date `months` later, on the month's last day when it is shorter (31 January, +1: 28 or 29 February). */
function monthsLater(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1, 12);
  const length = new Date(target.getFullYear(), target.getMonth() + 1, 0, 12).getDate();
  target.setDate(Math.min(date.getDate(), length));
  return target;
}

/**
 * Where a key moves the focus from `day`, kept between `min` and `max`: arrows by a day or a week,
 * Home and End to the week's Monday and Sunday, Page Up and Down by a month (with Shift, a year).
 * Null for any other key. Closed days are reached like the others: they read out as unavailable.
 */
export function dayMoved(day: string, key: string, shift: boolean, min: string, max: string): string | null {
  const date = dateOf(day);
  const weekday = (date.getDay() + 6) % 7;
  const byDays: Record<string, number> = {
    ArrowLeft: -1,
    ArrowRight: 1,
    ArrowUp: -7,
    ArrowDown: 7,
    Home: -weekday,
    End: 6 - weekday,
  };
  let moved: Date;
  if (key in byDays) moved = new Date(date.getFullYear(), date.getMonth(), date.getDate() + byDays[key], 12);
  else if (key === 'PageUp' || key === 'PageDown')
    moved = monthsLater(date, (key === 'PageUp' ? -1 : 1) * (shift ? 12 : 1));
  else return null;
  const text = dayText(moved);
  return text < min ? min : text > max ? max : text;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** One format per locale and kind, made once: a new one per day drawn costs more than the drawing. */
function format(locale: string, kind: 'month' | 'weekday' | 'weekdayLong' | 'day'): Intl.DateTimeFormat {
  const key = `${locale} ${kind}`;
  let made = formats.get(key);
  if (!made) {
    const options: Record<typeof kind, Intl.DateTimeFormatOptions> = {
      month: { month: 'long', year: 'numeric' },
      weekday: { weekday: 'short' },
      weekdayLong: { weekday: 'long' },
      day: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
    };
    made = new Intl.DateTimeFormat(locale, options[kind]);
    formats.set(key, made);
  }
  return made;
}

const upperFirst = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/** "Marzo de 2030", "Març de 2030", "March 2030". */
export function monthTitle(locale: string, month: MonthIndex): string {
  return upperFirst(format(locale, 'month').format(new Date(Math.floor(month / 12), month % 12, 1, 12)));
}

/** The column heads, Monday first: the short name shown and the full one read out. */
export function weekdayNames(locale: string): { short: string; long: string }[] {
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, n) => {
    const date = new Date(2024, 0, 1 + n, 12);
    return { short: format(locale, 'weekday').format(date), long: format(locale, 'weekdayLong').format(date) };
  });
}

/** A day read out in full: "martes, 5 de marzo de 2030". It holds the date shown, as a name must. */
export function dayLabel(locale: string, day: string): string {
  return format(locale, 'day').format(dateOf(day));
}
