/** A local calendar day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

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

const LOCALES: Readonly<Record<string, string>> = { es: 'es-ES', ca: 'ca-ES', en: 'en-EN' };

/** The calendar's locale from the stored language code; anything else, or nothing, is Spanish. */
export function calendarLocale(lang: string | null): string {
  return lang !== null && Object.hasOwn(LOCALES, lang) ? LOCALES[lang] : 'es-ES';
}
