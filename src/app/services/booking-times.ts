/**
 * When a listed booking happens, on the phone's own clock. The list sends its day for display
 * ("03/06/2025", the salon's form) and its hours as "10:00"; the app's own "2025-06-03" is read as
 * well. A day or hour in any other form gives null: such a booking gets no reminder and no
 * calendar entry rather than one at a wrong time.
 */
export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface LocalTime {
  readonly hours: number;
  readonly minutes: number;
}

const DISPLAY_DAY = /^\s*(\d{1,2})[/-](\d{1,2})[/-](\d{4})\s*$/;
const ISO_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/;
const HOUR = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/;

export function parseBookingDay(text: unknown): LocalDay | null {
  if (typeof text !== 'string') return null;
  const display = DISPLAY_DAY.exec(text);
  const iso = display ? null : ISO_DAY.exec(text);
  const [year, month, day] = display
    ? [Number(display[3]), Number(display[2]), Number(display[1])]
    : iso
      ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
      : [NaN, NaN, NaN];
  if (!Number.isInteger(year)) return null;
  // 31/02 is no day: the Date would carry it into March.
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { year, month, day };
}

export function parseBookingTime(text: unknown): LocalTime | null {
  if (typeof text !== 'string') return null;
  const match = HOUR.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

/** The moment a day and time read on the phone's clock. */
export function localMoment(day: LocalDay, time: LocalTime): Date {
  return new Date(day.year, day.month - 1, day.day, time.hours, time.minutes);
}

export type ReminderKind = 'day-before' | 'hours-before';

export interface ReminderTime {
  readonly kind: ReminderKind;
  readonly at: Date;
}

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

/**
 * The reminders of an appointment: the day before at the same time on the clock (23 or 25 hours
 * earlier across a change to or from summer time, which is what "tomorrow at 10:00" means to
 * the customer), and two hours before by the clock's run. A time already past is left out.
 */
export function reminderTimes(day: LocalDay, time: LocalTime, now: Date): ReminderTime[] {
  const start = localMoment(day, time);
  const times: ReminderTime[] = [
    { kind: 'day-before', at: new Date(day.year, day.month - 1, day.day - 1, time.hours, time.minutes) },
    { kind: 'hours-before', at: new Date(start.getTime() - TWO_HOURS_MS) },
  ];
  return times.filter((reminder) => reminder.at.getTime() > now.getTime());
}
