/*
 * Checks the pure helpers behind the service list with plain values and no Angular set-up: reading
 * prices, choosing the price cell, the kind of row and its route, and searching by name. Tables
 * feed most cases, one row per input with its expected result. The filter tests build a fresh
 * reply per call, except where one reply is reused to show that filtering leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceCategory, ServiceItem } from '../../core/models';
import { bookingRoute, filterServices, isGreaterThanZero, priceCell, rowKind } from './service-rows';

describe('isGreaterThanZero', () => {
  // Text has to look like a plain decimal before it is converted: Number('0x10') would be 16, yet
  // it counts as not greater. Blanks around the digits are allowed (' 7 '), a decimal comma is not
  // ('12,50').
  it.each<[unknown, boolean]>([
    [12.5, true],
    ['12.50', true],
    ['3', true],
    [3, true],
    ['0.01', true],
    [' 7 ', true],
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['-5', false],
    [-1, false],
    ['abc', false],
    ['12,50', false],
    ['0x10', false],
    ['Infinity', false],
    [Number.NaN, false],
    [true, false],
  ])('%j -> %s', (value, expected) => {
    expect(isGreaterThanZero(value)).toBe(expected);
  });
});

describe('priceCell', () => {
  // The discount is looked at first and only has to be above 0; it is not compared with the
  // regular price. With '0.00', null or 'n/a' as discount the regular price decides, and only when
  // that is not above 0 either does the cell read free.
  it.each<[ServiceItem['price'], ServiceItem['discount_price'], ReturnType<typeof priceCell>]>([
    // Amounts as received: a text unchanged, a JSON number in its shortest form.
    [20, 15, { kind: 'discount', amount: '15', regular: '20' }],
    ['20.00', 15.5, { kind: 'discount', amount: '15.5', regular: '20.00' }],
    ['85.00', '72.00', { kind: 'discount', amount: '72.00', regular: '85.00' }],
    [20, 0, { kind: 'regular', amount: '20' }],
    ['12.50', null, { kind: 'regular', amount: '12.50' }],
    [12.5, '0.00', { kind: 'regular', amount: '12.5' }],
    ['28.00', 'n/a', { kind: 'regular', amount: '28.00' }],
    [0, 0, { kind: 'free' }],
    ['0.00', null, { kind: 'free' }],
    [null, null, { kind: 'free' }],
  ])('price %j, discount %j', (price, discount_price, expected) => {
    expect(priceCell({ price, discount_price })).toEqual(expected);
  });
});

describe('rowKind and bookingRoute', () => {
  // '1' is decided before the setting is looked at, so even null gives 'call'. The numbers 0 and 1
  // get no row because the comparison is with the exact texts.
  it.each<[unknown, string | null, ReturnType<typeof rowKind>]>([
    ['0', 'si', 'employee'],
    ['0', 'no', 'date'],
    ['1', 'si', 'call'],
    ['1', 'no', 'call'],
    ['1', null, 'call'],
    ['1', 'SI', 'call'],
    // No row: an unknown or absent choice for bookable services, or any other not_bookable.
    ['0', null, null],
    ['0', '', null],
    ['0', 'Si', null],
    ['0', 'true', null],
    [0, 'si', null],
    [1, 'si', null],
    ['2', 'si', null],
    ['', 'si', null],
    [null, 'no', null],
  ])('not_bookable %j with %j', (notBookable, seleccion, expected) => {
    expect(rowKind(notBookable, seleccion)).toBe(expected);
  });

  it('leads to the employee choice, or to the date with employee 0', () => {
    // The id is passed as the number 7 here and as a text below; both have to come out as '7',
    // since the route is made of texts.
    expect(bookingRoute('employee', '1', 7)).toEqual(['/seleccion-empleado', '1', '7']);
    expect(bookingRoute('date', '1', '7')).toEqual(['/seleccion-fecha', '1', '7', '0']);
  });
});

describe('filterServices', () => {
  const service = (idService: string, name: string): ServiceItem => ({
    idService,
    name,
    description: null,
    price: '10.00',
    discount_price: null,
    duration: '0:30',
    not_bookable: '0',
  });
  // A function, so that each call gives its own objects. The last two categories are the edge
  // cases: one without services, and one whose only service has an empty name.
  const reply = (): ServiceCategory[] => [
    {
      category: 'Corte y peinado',
      services: [service('1', 'Corte mujer'), service('2', 'Corte hombre'), service('4', 'Lavado y peinado')],
    },
    {
      category: 'Color',
      services: [
        { ...service('6', 'Tinte raíz'), description: 'Raíces sin amoníaco.' },
        service('7', 'Mechas balayage'),
      ],
    },
    { category: 'Vacía', services: [] },
    { category: 'Sin nombre', services: [{ ...service('9', ''), description: 'Sin nombre' }] },
  ];
  // One inner list per category, so a category left without matches shows as [] instead of
  // vanishing.
  const names = (categories: ServiceCategory[]) => categories.map((c) => c.services.map((s) => s.name));

  it('matches names only, ignoring case, keeping every category in order', () => {
    expect(names(filterServices(reply(), 'CORTE'))).toEqual([['Corte mujer', 'Corte hombre'], [], [], []]);
    // "Color" is a category name, not a service's name.
    expect(names(filterServices(reply(), 'color'))).toEqual([[], [], [], []]);
    // Words of a description only: "Tinte raíz" is described as "Raíces sin amoníaco.".
    expect(names(filterServices(reply(), 'AMONÍACO'))).toEqual([[], [], [], []]);
    expect(names(filterServices(reply(), 'sin'))).toEqual([[], [], [], []]);
    // The unnamed service has this very text as its description, and its category is called the
    // same, yet it is not found.
    expect(names(filterServices(reply(), 'sin nombre'))).toEqual([[], [], [], []]);
    expect(filterServices(reply(), 'x').map((c) => c.category)).toEqual([
      'Corte y peinado',
      'Color',
      'Vacía',
      'Sin nombre',
    ]);
  });

  it.each([
    ['raiz', 'Tinte raíz'],
    ['RAÍZ', 'Tinte raíz'],
    // The same accent typed as a letter and a combining mark.
    ['rai\u0301z', 'Tinte raíz'],
    ['balayáge', 'Mechas balayage'],
  ])('ignores accents: %j finds %j', (text, name) => {
    // Both sides are split into letters and marks, the marks dropped and the case lowered, so
    // 'RAÍZ' and 'Tinte raíz' meet as 'raiz' and 'tinte raiz'.
    expect(names(filterServices(reply(), text)).flat()).toEqual([name]);
  });

  it('counts blanks', () => {
    // The text is not trimmed: 'corte ' matches the blank inside 'corte mujer', while ' corte'
    // finds nothing because the word opens both names.
    expect(names(filterServices(reply(), 'corte '))[0]).toEqual(['Corte mujer', 'Corte hombre']);
    expect(names(filterServices(reply(), ' corte'))[0]).toEqual([]);
  });

  it('brings back on a shorter text what a longer one hid, and leaves the reply untouched', () => {
    const full = reply();
    // A deep copy, so that a change inside the nested service lists would show in the last
    // comparison too.
    const snapshot = structuredClone(full);
    expect(names(filterServices(full, 'corte m'))[0]).toEqual(['Corte mujer']);
    expect(names(filterServices(full, 'corte '))[0]).toEqual(['Corte mujer', 'Corte hombre']);
    // An empty text is part of every name, so all named services return; the unnamed one is
    // dropped even then, hence the last [].
    expect(names(filterServices(full, ''))).toEqual([
      ['Corte mujer', 'Corte hombre', 'Lavado y peinado'],
      ['Tinte raíz', 'Mechas balayage'],
      [],
      [],
    ]);
    expect(full).toEqual(snapshot);
  });
});
