import { valueText } from '../../../start/request-url';
import type { Id, ServiceCategory, ServiceItem } from '../../core/models';

/** A decimal written as text, as the server sends prices ("12.50", "0", "-3"). */
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * Whether a price or a counter is greater than 0 by its numeric value, sent as a JSON number or as
 * a numeric text. null, a missing field, "", "0.00" and text that is no number all count as not.
 */
export function isGreaterThanZero(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  if (typeof value === 'string') return DECIMAL_TEXT.test(value) && Number(value) > 0;
  return false;
}

/** An amount as received: a text unchanged, a number in its shortest plain decimal (12.5, 20). */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return valueText(value);
  if (typeof value === 'string') return value;
  return '';
}

export type PriceCell =
  | { readonly kind: 'discount'; readonly amount: string; readonly regular: string }
  | { readonly kind: 'regular'; readonly amount: string }
  | { readonly kind: 'free' };

/**
 * What the price cell shows. A bookable service at no price also reads "Gratuito": an empty cell
 * beside priced rows would look like missing data.
 */
export function priceCell(service: Pick<ServiceItem, 'price' | 'discount_price'>): PriceCell {
  if (isGreaterThanZero(service.discount_price)) {
    return { kind: 'discount', amount: amountText(service.discount_price), regular: amountText(service.price) };
  }
  if (isGreaterThanZero(service.price)) return { kind: 'regular', amount: amountText(service.price) };
  return { kind: 'free' };
}

/** employee: to employee selection; date: straight to the date with employee "0"; call: phone the shop. */
export type RowKind = 'employee' | 'date' | 'call';

/**
 * The row of a service, from its `not_bookable` and the configured "seleccionEmpleadoServicios".
 * Both are compared as exact texts; null means the service gets no row at all.
 */
export function rowKind(notBookable: unknown, seleccionEmpleado: string | null): RowKind | null {
  if (notBookable === '1') return 'call';
  if (notBookable !== '0') return null;
  if (seleccionEmpleado === 'si') return 'employee';
  if (seleccionEmpleado === 'no') return 'date';
  return null;
}

/** Where tapping a bookable row leads, as router commands. */
export function bookingRoute(kind: 'employee' | 'date', idStore: string, idService: Id): string[] {
  const service = String(idService);
  return kind === 'employee' ? ['/seleccion-empleado', idStore, service] : ['/seleccion-fecha', idStore, service, '0'];
}

/**
 * The services whose name holds the text (only names: not descriptions, not category names), blanks
 * included and case ignored, taken from the full reply each time so that a shorter text brings back
 * what a longer one hid. Every category stays, in order; the reply's records are left untouched (the
 * booking confirmation reads them). Accents are ignored too: customers type without them, and
 * "depilacion" has to find "Depilación".
 */
export function filterServices(categories: readonly ServiceCategory[], text: string): ServiceCategory[] {
  const wanted = fold(text);
  return categories.map((category) => {
    const services = category.services;
    if (!Array.isArray(services) || services.length === 0) return category;
    return {
      ...category,
      services: services.filter(
        (service) => typeof service.name === 'string' && service.name !== '' && fold(service.name).includes(wanted),
      ),
    };
  });
}

/**
 * One form for both sides: letters apart from their accents (an accent typed as its own mark
 * included), small letters. "ñ" and "ç" become "n" and "c" as well, as people type them without.
 */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
