/**
 * Days travel as "yyyy-MM-dd" inside the app and in routes, as "dd-MM-yyyy" in the agenda and
 * booking paths, and read "dd/MM/yyyy" on the confirmation. The conversions only reorder the
 * three pieces: nothing is parsed, padded or checked, so the server sees what the route held.
 */
export function reorderDay(day: string, separator: '-' | '/'): string {
  const [year = '', month = '', date = ''] = day.split('-');
  return [date, month, year].join(separator);
}

/** "2023-03-05" (or "2023-03-05T10:00") to "05-03-2023", for the agenda and booking paths. */
export function serverPathDay(day: string): string {
  return reorderDay(day.split('T')[0], '-');
}
