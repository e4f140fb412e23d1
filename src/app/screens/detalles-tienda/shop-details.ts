import type { EmployeeItem } from '../../core/models';

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** Decimal degrees sent as a JSON number or a numeric text; null when it is neither. */
function degrees(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return null;
}

/** The shop's position, or null when the reply holds none a map could be centred on. */
export function mapPosition(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const latitude = degrees(lat);
  const longitude = degrees(lng);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { lat: latitude, lng: longitude };
}

/** "ana lópez" -> "Ana López": only the first letter of each word changes. */
export function capitalizeWords(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.replace(/(^|\s)(\p{Ll})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

export const DEFAULT_PORTRAIT = 'assets/jdoe.png';

/** The employee's photo, or the app's own portrait when there is none. */
export function portrait(employee: Pick<EmployeeItem, 'profile_photo'>, imageBaseUrl: string): string {
  const photo = employee.profile_photo;
  return typeof photo === 'string' && photo !== '' ? `${imageBaseUrl}employees/${photo}` : DEFAULT_PORTRAIT;
}
