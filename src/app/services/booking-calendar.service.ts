import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS, isConfigured } from '../core/build-settings';
import { Texts } from '../core/texts';
import { CalendarExport } from '../platform/calendar-export';
import { Overlays } from '../platform/overlays';
import { localMoment, parseBookingDay, parseBookingTime } from './booking-times';
import { type CalendarEvent, calendarFile } from './calendar-event';
import type { BookingItem } from './reservas.service';

function serverHost(): string {
  try {
    return new URL(BUILD_SETTINGS.apiBaseUrl, globalThis.location?.href ?? 'http://localhost').hostname || 'localhost';
  } catch {
    return 'localhost';
  }
}

/** The calendar entry of a listed booking; null when its day or hour cannot be read. */
export function bookingEvent(booking: BookingItem, host = serverHost()): CalendarEvent | null {
  const day = parseBookingDay(booking.date);
  const start = parseBookingTime(booking.hour);
  if (!day || !start) return null;
  const end = parseBookingTime(booking.end_hour);
  return {
    // The same booking is one entry however often it is added.
    uid: `reserva-${String(booking.id_task)}@${host}`,
    start: localMoment(day, start),
    end: end ? localMoment(day, end) : null,
    summary: String(booking.service_name ?? ''),
    location: String(booking.address ?? ''),
    description: String(booking.shop_name ?? ''),
  };
}

const TEXT_KEYS = ['No se ha podido crear el archivo del calendario.'] as const;

/**
 * "Añadir al calendario" on a booking: its .ics goes to the calendar at once. Adding destroys
 * nothing (the phone's calendar asks before it saves), so no dialog stands in the way.
 */
@Injectable({ providedIn: 'root' })
export class BookingCalendar {
  private readonly calendarExport = inject(CalendarExport);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(Texts);

  canAdd(booking: BookingItem): boolean {
    return bookingEvent(booking) !== null;
  }

  async add(booking: BookingItem): Promise<void> {
    const event = bookingEvent(booking);
    if (!event) return;
    const texts = await this.texts.lookUp(...TEXT_KEYS);
    const product = isConfigured(BUILD_SETTINGS.appDisplayName) ? BUILD_SETTINGS.appDisplayName : 'Salon';
    const text = calendarFile(event, `-//${product}//Reservas//ES`, new Date());
    const fileName = `reserva-${String(booking.id_task).replace(/[^\w-]/g, '') || 'cita'}.ics`;
    const done = await this.calendarExport.export(fileName, text, event.summary);
    if (!done) {
      await this.overlays
        .toast(texts['No se ha podido crear el archivo del calendario.'], 'danger')
        .catch(() => undefined);
    }
  }
}
