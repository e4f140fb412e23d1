import type { BookingItem } from '../../services/reservas.service';

/** Under a dialog's question: the booking's service, then its day and time ("Dia: … a las …"). */
export function bookingLine(booking: BookingItem, texts: { readonly Dia: string; readonly 'a las': string }): string {
  const when = `${texts.Dia}: ${String(booking.date ?? '')} ${texts['a las']} ${String(booking.hour ?? '')}`;
  return `${String(booking.service_name ?? '')}\n${when}`;
}
