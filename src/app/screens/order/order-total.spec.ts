/*
 * Pins the arithmetic behind the order total: parsing prices into whole cents, parsing durations
 * into minutes, and adding both up line by line. Unknown input has to come out as null and not as
 * zero, because a zero would pass for a real price or duration.
 */
import { describe, expect, it } from 'vitest';
import { durationMinutes, orderTotal, priceCents } from './order-total';

describe('order total', () => {
  // A discount counts only above zero: 19.9 replaces 25.00, while '0.00' leaves the regular 20 in
  // force. A regular price of '0.00' is a known price, unlike null or 'consultar'.
  it.each([
    [{ price: '28.00', discount_price: null }, 2800],
    [{ price: '25.00', discount_price: 19.9 }, 1990],
    [{ price: 20, discount_price: '0.00' }, 2000],
    [{ price: '0.00', discount_price: null }, 0],
    [{ price: null, discount_price: null }, null],
    [{ price: 'consultar', discount_price: 0 }, null],
    [{}, null],
  ])('the price paid for %j is %j cents', (item, cents) => {
    expect(priceCents(item)).toBe(cents);
  });

  it.each([
    ['0:45', 45],
    ['2:30', 150],
    ['45', null],
    ['', null],
    [undefined, null],
  ])('the duration %j is %j minutes', (text, minutes) => {
    expect(durationMinutes(text)).toBe(minutes);
  });

  // With two extras, 2800 + 1990 + 10 = 4800 cents and 45 + 30 + 30 = 105 minutes, so 1:45. Price
  // and duration fail separately: one unknown price still leaves 45 + 30 = 75 minutes, so 1:15.
  it.each([
    ['the service alone', [{ price: 2800, minutes: 45 }], { price: '28.00', duration: '0:45' }],
    [
      'with two extras, cents added exactly',
      [
        { price: 2800, minutes: 45 },
        { price: 1990, minutes: 30 },
        { price: 10, minutes: 30 },
      ],
      { price: '48.00', duration: '1:45' },
    ],
    [
      'an extra of unknown price',
      [
        { price: 2800, minutes: 45 },
        { price: null, minutes: 30 },
      ],
      { price: null, duration: '1:15' },
    ],
    ['a service of unknown duration', [{ price: 1500, minutes: null }], { price: '15.00', duration: null }],
  ])('%s', (_, lines, total) => {
    expect(orderTotal(lines)).toEqual(total);
  });
});
