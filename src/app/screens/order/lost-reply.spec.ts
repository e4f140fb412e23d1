/*
 * Checks, row by row, when a listed booking counts as the pending one for an appointment, and when
 * it also counts as newly placed because its id was missing from the set read before sending.
 */
import { describe, expect, it } from 'vitest';
import type { BookingItem } from '../../services/reservas.service';
import { isBookingOf, placedAnew } from './lost-reply';

describe('isBookingOf: the booking of an appointment, in the list', () => {
  // The hour is unpadded and the day is year-first, while the listed row has "09:30" and
  // "05/03/2023", so a match is possible only after both sides are parsed.
  const appointment = (idEmployee: string) => ({
    orderSessionIdStore: '1',
    orderSessionIdService: '3',
    orderSessionIdEmployee: idEmployee,
    orderSessionFecha: '2023-03-05',
    orderSessionHora: '9:30',
  });
  const listed = (over: Partial<BookingItem> = {}): BookingItem => ({
    id_task: '301',
    service_name: 'Corte mujer',
    date: '05/03/2023',
    hour: '09:30',
    shop_name: 'Centro',
    address: 'Colón 12',
    completed: '0',
    id_shop: '1',
    id_service: '3',
    id_employee: '2',
    ...over,
  });

  // Each row changes one aspect of a matching booking. Missing ids count as a match, while an
  // unreadable day never does.
  it.each([
    ['the same appointment, the hour padded', '2', {}, true],
    ['whoever took it, for the first employee available', '0', { id_employee: '5' }, true],
    ["the day in the app's own form, ids as numbers", '2', { date: '2023-03-05', id_shop: 1, id_employee: 2 }, true],
    ['a list that sends no ids', '2', { id_shop: undefined, id_service: undefined, id_employee: undefined }, true],
    ['another employee than the one chosen', '2', { id_employee: '5' }, false],
    ['another shop', '2', { id_shop: '2' }, false],
    ['another service', '0', { id_service: '4' }, false],
    ['another day', '2', { date: '06/03/2023' }, false],
    ['another time', '2', { hour: '09:45' }, false],
    ['a done one', '2', { completed: '1' }, false],
    ['a day that cannot be read', '2', { date: 'domingo' }, false],
  ] as const)('%s: %s', (_, idEmployee, over, expected) => {
    expect(isBookingOf(listed(over as Partial<BookingItem>), appointment(idEmployee))).toBe(expected);
  });
});

describe('placedAnew: the booking a request without a reply asked for', () => {
  const appointment = {
    orderSessionIdStore: '1',
    orderSessionIdService: '1',
    orderSessionIdEmployee: '0',
    orderSessionFecha: '2023-03-05',
    orderSessionHora: '10:30',
  };
  const row = (id_task: string): BookingItem => ({
    id_task,
    service_name: 'Corte',
    date: '05/03/2023',
    hour: '10:30',
    shop_name: 'Centro',
    address: 'Colón 12',
    completed: '0',
  });

  // The same appointment matches in all three rows, so the id decides: 301 is in the earlier set,
  // 302 is not, and with null there is no set to rule 301 out.
  it.each([
    ['there before it was sent', new Set(['301']), '301', false],
    ['new since', new Set(['301']), '302', true],
    ['with nothing known from before', null, '301', true],
  ] as const)('a booking of the appointment %s: %s', (_, before, id, expected) => {
    expect(placedAnew(appointment, before)(row(id))).toBe(expected);
  });
});
