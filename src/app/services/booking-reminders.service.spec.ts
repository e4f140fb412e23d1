/*
 * Runs BookingReminders against an in-memory phone and store, and judges it by the notification
 * ids left scheduled after each call. A fresh phone, store and service are built before every test
 * and shared through the variables of the describe block. Within a test the awaited calls build on
 * each other, because the service remembers the last list and the phone keeps its schedule and
 * permission. Booking days are counted from the real today, since the service compares them with
 * the current time.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/key-value-store';
import { Reminders } from '../platform/reminders';
import { FakeReminders, MemoryStore } from '../../testing/fakes';
import { BookingReminders, REMINDERS_KEY, reminderId } from './booking-reminders.service';
import type { BookingItem } from './reservas.service';

const pad = (n: number) => String(n).padStart(2, '0');
/** A day n days from now, as the list shows it. */
function inDays(n: number): string {
  const d = new Date();
  // A day past the month's end carries over: the 29th of a 30-day month plus 3 gives the 2nd of
  // the next.
  d.setDate(d.getDate() + n);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

const booking = (id: string, date: string, completed = '0'): BookingItem => ({
  id_task: id,
  service_name: 'Corte mujer',
  date,
  hour: '10:00',
  shop_name: 'Estudio Lila Centro',
  address: 'Carrer de Colón 12',
  completed,
});

describe('BookingReminders', () => {
  let phone: FakeReminders;
  let store: MemoryStore;
  let reminders: BookingReminders;

  // The fake phone must be registered before the service is injected, because `available` is read
  // from it once, at construction.
  function setUp(fake = new FakeReminders()) {
    phone = fake;
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Reminders, useValue: phone },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    reminders = TestBed.inject(BookingReminders);
  }

  beforeEach(() => setUp());

  // The default sort compares ids as text, so 7 lands after the ids starting with 1; expected
  // lists need the same sort.
  const ids = () => [...phone.scheduled.keys()].sort();

  it('sets two reminders per pending booking ahead, with stable ids, and follows the next list', async () => {
    // Three days ahead keeps both reminders in the future at whatever hour the test runs. 303 is
    // completed, so it gets none.
    await reminders.follow([booking('301', inDays(3)), booking('302', inDays(5)), booking('303', inDays(-9), '1')]);
    const expected = ['301', '302'].flatMap((id) => [reminderId(id, 'day-before'), reminderId(id, 'hours-before')]);
    expect(ids()).toEqual(expected.sort());
    const first = phone.scheduled.get(reminderId('301', 'day-before'))!;
    expect(first.title).toBe('Recordatorio de cita');
    expect(first.body).toBe('Corte mujer · Mañana a las 10:00 · Estudio Lila Centro');
    expect(phone.scheduled.get(reminderId('301', 'hours-before'))!.body).toContain('Hoy a las 10:00');

    // 302 is no longer pending (cancelled elsewhere): its reminders go, 301's stay.
    await reminders.follow([booking('301', inDays(3))]);
    expect(ids()).toEqual([reminderId('301', 'day-before'), reminderId('301', 'hours-before')].sort());
  });

  it('keeps ids apart between bookings and within the range Android takes', () => {
    const all = ['1', '2', '301', '123456789012345', '123456789012346'].flatMap((id) => [
      reminderId(id, 'day-before'),
      reminderId(id, 'hours-before'),
    ]);
    expect(new Set(all).size).toBe(all.length);
    // The highest possible id is 1,000,000,000 + 499,999,999 * 2 + 1 = 1,999,999,999, below
    // 2,147,483,648.
    for (const id of all) expect(id).toBeLessThan(2 ** 31);
    expect(reminderId('301', 'day-before')).toBe(reminderId('301', 'day-before'));
  });

  it('removes a cancelled booking at once, and every reminder at logout, leaving other notifications', async () => {
    // 7 lies below the service's id range, so neither `follow` nor `clear` may cancel it.
    phone.scheduled.set(7, { id: 7, at: new Date(), title: 'ajena', body: '' });
    await reminders.follow([booking('301', inDays(3)), booking('302', inDays(4))]);
    await reminders.forget('302');
    expect(ids()).toEqual([7, reminderId('301', 'day-before'), reminderId('301', 'hours-before')].sort());
    await reminders.clear();
    expect(ids()).toEqual([7]);
  });

  it('sets none while switched off or not allowed, and asks the permission only after a booking', async () => {
    await reminders.setEnabled(false);
    expect(store.entries.get(REMINDERS_KEY)).toBe('no');
    await reminders.follow([booking('301', inDays(3))]);
    expect(ids()).toEqual([]);

    phone.permission = 'prompt';
    await reminders.setEnabled(true);
    await reminders.follow([booking('301', inDays(3))]);
    expect(ids()).toEqual([]);
    expect(phone.log).toEqual([]);

    // Once permission is granted, the list remembered from the earlier `follow` is scheduled
    // without being passed again.
    await reminders.afterBooking();
    expect(phone.log).toEqual(['permission']);
    expect(ids()).toHaveLength(2);
    // Asked once: allowed now, so the next booking does not ask again.
    await reminders.afterBooking();
    expect(phone.log).toEqual(['permission']);
  });

  it('does nothing in the browser', async () => {
    // `beforeEach` has already created the service, and TestBed refuses new providers after that
    // until it is reset.
    TestBed.resetTestingModule();
    setUp(new FakeReminders(false));
    await reminders.follow([booking('301', inDays(3))]);
    await reminders.afterBooking();
    expect([ids(), phone.log]).toEqual([[], []]);
  });
});
