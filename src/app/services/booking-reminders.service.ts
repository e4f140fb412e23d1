import { Injectable, inject } from '@angular/core';
import { Texts } from '../core/texts';
import { KeyValueStore } from '../platform/key-value-store';
import { Reminders, type ScheduledReminder } from '../platform/reminders';
import { type ReminderKind, parseBookingDay, parseBookingTime, reminderTimes } from './booking-times';
import type { BookingItem } from './reservas.service';

/** Key-value store key of the switch in my account: "no" turns the reminders off. */
export const REMINDERS_KEY = 'recordatoriosCitas';

// Our notification ids: two per booking, above every id the phone could hand out by itself, and
// within the 32-bit signed numbers Android takes.
const ID_BASE = 1_000_000_000;
const ID_SLOTS = 500_000_000;

/** A number of the booking's id that stays the same every run (FNV-1a). */
function bookingNumber(idTask: unknown): number {
  let hash = 0x811c9dc5;
  for (const char of String(idTask)) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % ID_SLOTS;
}

/** The notification id of one of a booking's two reminders. */
export function reminderId(idTask: unknown, kind: ReminderKind): number {
  return ID_BASE + bookingNumber(idTask) * 2 + (kind === 'day-before' ? 0 : 1);
}

function isOurs(id: number): boolean {
  return id >= ID_BASE && id < ID_BASE + ID_SLOTS * 2;
}

const TEXT_KEYS = ['Recordatorio de cita', 'Mañana a las', 'Hoy a las'] as const;
type ReminderTexts = Record<(typeof TEXT_KEYS)[number], string>;

/** The reminders of the pending bookings of a list whose times are still ahead. */
export function remindersOf(bookings: readonly BookingItem[], now: Date, texts: ReminderTexts): ScheduledReminder[] {
  return bookings.flatMap((booking) => {
    if (booking.completed !== '0') return [];
    const day = parseBookingDay(booking.date);
    const time = parseBookingTime(booking.hour);
    if (!day || !time) return [];
    return reminderTimes(day, time, now).map(({ kind, at }) => ({
      id: reminderId(booking.id_task, kind),
      at,
      title: texts['Recordatorio de cita'],
      body: [
        booking.service_name,
        `${kind === 'day-before' ? texts['Mañana a las'] : texts['Hoy a las']} ${booking.hour}`,
        booking.shop_name,
      ]
        .filter((part) => typeof part === 'string' && part !== '')
        .join(' · '),
    }));
  });
}

/**
 * A reminder the day before and two hours before each pending booking, on phones. They follow the
 * bookings list each time it is loaded: what the list no longer holds as pending is cancelled,
 * what it holds is (re)scheduled. Cancelling a booking removes its two at once; a logout removes
 * them all. Nothing here asks for the notification permission except `afterBooking`.
 */
@Injectable({ providedIn: 'root' })
export class BookingReminders {
  private readonly reminders = inject(Reminders);
  private readonly store = inject(KeyValueStore);
  private readonly texts = inject(Texts);

  /** Whether the phone has reminders at all (false in the browser). */
  readonly available = this.reminders.available;

  private lastList: readonly BookingItem[] = [];
  // One change at a time: a list that arrives while a logout's removal runs must not undo it.
  private queue: Promise<void> = Promise.resolve();

  private run(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch(() => undefined);
    return this.queue;
  }

  async enabled(): Promise<boolean> {
    const value = await this.store.get(REMINDERS_KEY).catch(() => null);
    return value !== 'no';
  }

  /** The switch in my account. */
  async setEnabled(on: boolean): Promise<void> {
    await this.store.set(REMINDERS_KEY, on ? 'si' : 'no').catch(() => undefined);
    await this.follow(this.lastList);
  }

  /** A bookings list just arrived. */
  follow(bookings: readonly BookingItem[]): Promise<void> {
    this.lastList = bookings;
    if (!this.available) return Promise.resolve();
    return this.run(async () => {
      const wanted =
        (await this.enabled()) && (await this.reminders.allowed())
          ? remindersOf(bookings, new Date(), await this.texts.lookUp(...TEXT_KEYS))
          : [];
      const keep = new Set(wanted.map((r) => r.id));
      const stale = (await this.reminders.pendingIds()).filter((id) => isOurs(id) && !keep.has(id));
      await this.reminders.cancel(stale);
      await this.reminders.schedule(wanted);
    });
  }

  /** A booking was cancelled. */
  forget(idTask: unknown): Promise<void> {
    this.lastList = this.lastList.filter((booking) => String(booking.id_task) !== String(idTask));
    if (!this.available) return Promise.resolve();
    return this.run(() =>
      this.reminders.cancel([reminderId(idTask, 'day-before'), reminderId(idTask, 'hours-before')]),
    );
  }

  /** Logout: nobody's appointments are reminded any more. */
  clear(): Promise<void> {
    this.lastList = [];
    if (!this.available) return Promise.resolve();
    return this.run(async () => {
      await this.reminders.cancel((await this.reminders.pendingIds()).filter(isOurs));
    });
  }

  /**
   * A booking was placed: the moment to ask for the permission (the phone asks only once). The
   * new booking's reminders are set when the list is next loaded.
   */
  async afterBooking(): Promise<void> {
    if (!this.available || !(await this.enabled())) return;
    if (await this.reminders.allowed()) return;
    if (await this.reminders.requestPermission()) await this.follow(this.lastList);
  }
}
