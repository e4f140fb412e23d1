// Calendar days and times of day in the salon's own local time. Days are 'YYYY-MM-DD' texts and times
// are minutes after midnight, so that no time zone takes part once "now" has been read.

export type Day = string;

export interface LocalNow {
  day: Day;
  minutes: number;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function isRealDate(year: number, month: number, day: number): boolean {
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

function toDay(year: number, month: number, day: number): Day {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The day as the app writes it in the agenda and booking paths: dd-MM-yyyy. */
export function parsePathDay(text: string): Day | null {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isRealDate(y, mo, d) ? toDay(y, mo, d) : null;
}

/** A birth date as the account form sends it: YYYY-MM-DD. */
export function parseIsoDay(text: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isRealDate(y, mo, d) ? toDay(y, mo, d) : null;
}

/** "10:30" (or "9:30") to minutes after midnight. */
export function parseHour(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return h * 60 + min;
}

export function formatHour(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** Durations travel as "H:MM" (the shop screen appends "h."). */
export function formatDuration(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${pad2(minutes % 60)}`;
}

/** dd/MM/yyyy, how a Spanish customer reads a day. */
export function displayDay(day: Day): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

function dayToUtc(day: Day): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d));
}

export function addDays(day: Day, n: number): Day {
  const d = dayToUtc(day);
  d.setUTCDate(d.getUTCDate() + n);
  return toDay(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** 1 = Monday ... 7 = Sunday. */
export function weekday(day: Day): number {
  const js = dayToUtc(day).getUTCDay();
  return js === 0 ? 7 : js;
}

/** One formatter per time zone: building one costs far more than using it. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/**
 * The last answer per time zone, by the whole second it was read in: every request of that second
 * reads the same. A second, not a minute, since old offsets (local mean time) carry seconds.
 */
const lastRead = new Map<string, { second: number; now: LocalNow }>();

/** The salon's local day and minute at an instant, in the given IANA time zone. */
export function localNow(at: Date, timeZone: string): LocalNow {
  const second = Math.floor(at.getTime() / 1000);
  const last = lastRead.get(timeZone);
  if (last && last.second === second) return { ...last.now };
  let year = 0;
  let month = 0;
  let day = 0;
  let hour = 0;
  let minute = 0;
  for (const part of formatterFor(timeZone).formatToParts(at)) {
    if (part.type === 'year') year = Number(part.value);
    else if (part.type === 'month') month = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
    else if (part.type === 'hour') hour = Number(part.value);
    else if (part.type === 'minute') minute = Number(part.value);
  }
  const now = { day: toDay(year, month, day), minutes: hour * 60 + minute };
  lastRead.set(timeZone, { second, now });
  return { ...now };
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** Whether that minute of that day has come: an appointment has ended once its end has. */
export function hasCome(day: Day, minute: number, now: LocalNow): boolean {
  return day < now.day || (day === now.day && minute <= now.minutes);
}
