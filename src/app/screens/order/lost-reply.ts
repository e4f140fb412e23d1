import type { BookingInProgress, BookingItem } from '../../services/reservas.service';
import { parseBookingDay, parseBookingTime } from '../../services/booking-times';

/**
 * Whether a listed booking is the pending booking of this appointment: its day and start time, and
 * its shop, service and employee where the list sends them (the employee only when one was chosen).
 */
export function isBookingOf(booking: BookingItem, appointment: BookingInProgress): boolean {
  const sameId = (listed: unknown, wanted: string) =>
    listed === undefined || listed === null || listed === '' || String(listed) === wanted;
  const day = parseBookingDay(booking.date);
  const wantedDay = parseBookingDay(appointment.orderSessionFecha);
  const time = parseBookingTime(booking.hour);
  const wantedTime = parseBookingTime(appointment.orderSessionHora);
  return (
    String(booking.completed) === '0' &&
    day !== null &&
    wantedDay !== null &&
    day.year === wantedDay.year &&
    day.month === wantedDay.month &&
    day.day === wantedDay.day &&
    time !== null &&
    wantedTime !== null &&
    time.hours === wantedTime.hours &&
    time.minutes === wantedTime.minutes &&
    sameId(booking.id_shop, appointment.orderSessionIdStore) &&
    sameId(booking.id_service, appointment.orderSessionIdService) &&
    (appointment.orderSessionIdEmployee === '0' || sameId(booking.id_employee, appointment.orderSessionIdEmployee))
  );
}

/**
 * The booking a request without a reply asked for, in the customer's list: one of this appointment
 * that was not there before it was sent (with `before` unknown, any such booking).
 */
export function placedAnew(
  appointment: BookingInProgress,
  before: ReadonlySet<string> | null,
): (booking: BookingItem) => boolean {
  return (booking) => isBookingOf(booking, appointment) && !before?.has(String(booking.id_task));
}
