/*
 * Pins down the edge cases of the three pure helpers behind the shop screen with tables of inputs
 * and expected results, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords, mapPosition, portrait } from './shop-details';

describe('mapPosition', () => {
  // Zero is a real coordinate, while an empty text is not, although Number('') would give 0. A
  // decimal comma is rejected, and 91 and 181 lie just beyond the limits of 90 and 180.
  it.each<[unknown, unknown, { lat: number; lng: number } | null]>([
    [39.4697, -0.3709, { lat: 39.4697, lng: -0.3709 }],
    ['39.4697', '-0.3709', { lat: 39.4697, lng: -0.3709 }],
    [0, 0, { lat: 0, lng: 0 }],
    [null, -0.37, null],
    [39.4, undefined, null],
    ['', '', null],
    ['39,4697', '-0,3709', null],
    ['norte', 2, null],
    [Number.NaN, 2, null],
    [91, 2, null],
    [39, 181, null],
  ])('lat %j, lng %j', (lat, lng, expected) => {
    expect(mapPosition(lat, lng)).toEqual(expected);
  });
});

describe('capitalizeWords', () => {
  // Double spaces survive, capitals already present are kept as in 'MARTA', and accented first
  // letters are raised too.
  it.each([
    ['ana lópez', 'Ana López'],
    ['laura  sanz', 'Laura  Sanz'],
    ['Jordi Puig', 'Jordi Puig'],
    ['MARTA ruiz', 'MARTA Ruiz'],
    ['élia ñúñez', 'Élia Ñúñez'],
    ['', ''],
  ])('%j -> %j', (name, expected) => {
    expect(capitalizeWords(name)).toBe(expected);
  });
});

describe('portrait', () => {
  it('uses the photo, or the default portrait when there is none', () => {
    expect(portrait({ profile_photo: 'ana.svg' }, '/web/img/')).toBe('/web/img/employees/ana.svg');
    expect(portrait({ profile_photo: null }, '/web/img/')).toBe('assets/jdoe.png');
    // An empty file name counts as no photo; otherwise the result would be the bare folder
    // '/web/img/employees/'.
    expect(portrait({ profile_photo: '' }, '/web/img/')).toBe('assets/jdoe.png');
  });
});
