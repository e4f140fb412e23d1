/**
 * Days travel as "yyyy-MM-dd" inside the app and in routes, as "dd-MM-yyyy" in the agenda and
 * booking paths, and read "dd/MM/yyyy" on the confirmation. The conversions only reorder the
 * three pieces: nothing is parsed, padded or checked, so the server sees what the route held.
 */
export function reorderDay(day: string, separator: '-' | '/'): string {
  const [year = '', month = '', date = ''] = day.split('-');
  return [date, month, year].join(separator);
}

/** "yyyy-MM-dd" shown as "dd/MM/yyyy"; anything else (an empty field) shows as '' so a placeholder can. */
export function dayShown(day: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? reorderDay(day, '/') : '';
}

/** A local calendar day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "2023-03-05" (or "2023-03-05T10:00") to "05-03-2023", for the agenda and booking paths. */
export function serverPathDay(day: string): string {
  return reorderDay(day.split('T')[0], '-');
}
