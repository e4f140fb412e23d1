import { dayText } from '../../core/booking-days';

/** The last day that can be booked: `days` after today, carried over month and year ends. */
export function calendarLimit(today: Date, days: number): string {
  return dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
}

const WHOLE = /^\s*\d+\s*$/;

/**
 * The booking horizon in whole days. The configuration sends a number or a numeric text ("30");
 * an empty text means 0. When the value is missing (no configuration reply yet this run),
 * negative or not a number, the horizon cached by an earlier run stands in when it is a whole
 * number, else 0, so the calendar always has a valid last day.
 */
export function horizonDays(value: unknown, cached: string | null): number {
  if (value === '') return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (Number.isFinite(n) && n >= 0) return Math.floor(n);
  return cached !== null && WHOLE.test(cached) ? Number(cached) : 0;
}

/** The weekday names of the shop's opening hours, Sunday first as Date.getDay() counts. */
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/**
 * The weekdays (0 Sunday to 6 Saturday) on which the shop's opening hours say it is closed: an
 * entry whose `status` is false or whose hours read "Cerrado". A weekday the hours do not list,
 * or hours that are not a list, close nothing: the agenda still has the last word.
 */
export function closedWeekdays(horary: unknown): Set<number> {
  const closed = new Set<number>();
  if (!Array.isArray(horary)) return closed;
  for (const entry of horary as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { dow, status, horario } = entry as Record<string, unknown>;
    const weekday = typeof dow === 'string' ? WEEKDAYS.indexOf(dow.trim()) : -1;
    if (weekday < 0) continue;
    if (status === false || (typeof horario === 'string' && horario.trim().toLowerCase() === 'cerrado')) {
      closed.add(weekday);
    }
  }
  return closed;
}

/** The weekday of a "yyyy-MM-dd" day, on the local calendar. */
export function weekdayOf(day: string): number {
  const [year, month, date] = day.split('T')[0].split('-').map(Number);
  return new Date(year, month - 1, date).getDay();
}

/**
 * The days the first-free-time search asks about: from today on, at most `maxDays` calendar days
 * and never past the last bookable day, leaving out the days the shop is closed.
 */
export function searchDays(today: Date, lastDay: string, maxDays: number, closed: ReadonlySet<number>): string[] {
  const days: string[] = [];
  for (let n = 0; n < maxDays; n++) {
    const day = calendarLimit(today, n);
    if (day > lastDay) break;
    if (!closed.has(weekdayOf(day))) days.push(day);
  }
  return days;
}

/** Start times before this hour are the morning's. */
export const AFTERNOON_FROM_HOUR = 14;

export interface TimeGroup {
  readonly title: 'Por la mañana' | 'Por la tarde';
  readonly times: string[];
}

/**
 * The free times under "Por la mañana" (before 14:00) and "Por la tarde", each in reply order (not
 * "Mañana": beside today's date it would read as tomorrow); a group without
 * times is left out. A time that is not "H:mm" goes with the morning, so it is still offered.
 */
export function timeGroups(times: readonly string[]): TimeGroup[] {
  const morning: string[] = [];
  const afternoon: string[] = [];
  for (const time of times) {
    const hour = /^\s*(\d{1,2})[:.]/.exec(time);
    (hour && Number(hour[1]) >= AFTERNOON_FROM_HOUR ? afternoon : morning).push(time);
  }
  return [
    { title: 'Por la mañana' as const, times: morning },
    { title: 'Por la tarde' as const, times: afternoon },
  ].filter((group) => group.times.length > 0);
}
