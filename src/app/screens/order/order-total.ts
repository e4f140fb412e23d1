import type { ServiceItem } from '../../core/models';
import { isGreaterThanZero } from '../tienda/service-rows';

/** What a line of the total is made of; undefined where the catalogue did not say. */
export interface Priced {
  readonly price?: unknown;
  readonly discount_price?: unknown;
  readonly duration?: unknown;
}

export interface OrderTotal {
  /** "48.00", or null when some price is unknown: a sum without it would be wrong. */
  readonly price: string | null;
  /** "1:15", or null when some duration is unknown. */
  readonly duration: string | null;
}

const DECIMAL = /^\s*\d+(?:\.\d+)?\s*$/;

/** The price in cents the customer pays: the reduced one when there is one, else the regular one. */
export function priceCents(item: Pick<ServiceItem, 'price' | 'discount_price'> | Priced): number | null {
  const value = isGreaterThanZero(item.discount_price) ? item.discount_price : item.price;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.round(value * 100);
  if (typeof value === 'string' && DECIMAL.test(value)) return Math.round(Number(value) * 100);
  return null;
}

/** "0:45", "1:30" (hours:minutes, as the catalogue writes durations) in minutes. */
export function durationMinutes(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^\s*(\d{1,3}):([0-5]\d)\s*$/.exec(value);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

function sum(values: (number | null)[]): number | null {
  return values.every((v) => v !== null) ? (values as number[]).reduce((a, b) => a + b, 0) : null;
}

/**
 * The total of the booked service and the extras chosen: prices summed in cents, durations in
 * minutes; one line unknown makes that sum unknown.
 */
export function orderTotal(lines: readonly { price: number | null; minutes: number | null }[]): OrderTotal {
  const cents = sum(lines.map((line) => line.price));
  const minutes = sum(lines.map((line) => line.minutes));
  return {
    price: cents === null ? null : (cents / 100).toFixed(2),
    duration: minutes === null ? null : `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`,
  };
}
