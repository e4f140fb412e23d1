// Booking a time and cancelling one: the services behind apptaskorder and appdeletetask. Its rules are the pure ones of the agenda and the
// placement; this service reads what they need from the repositories and writes the booking, all from
// the checks to the insert inside one write transaction, so two requests can never both see one
// employee free at the same time. Refusals carry the text the app shows.
import { M } from '../messages';
import type { Repositories } from '../repositories';
import type { ServiceRow } from '../repositories/catalogue';
import { checkBookableDay, STEP_MINUTES, type AgendaEmptyReason, type Worker } from './agenda';
import { parseSmallId, randomId15 } from './ids';
import { placeBooking, type ServicePart } from './placement';
import { HOUR_MS, type Limits } from '../limits';
import { addDays, displayDay, formatHour, hasCome, weekday, type Day, type LocalNow } from './time';

export const MAX_EXTRAS = 3;
export const MAX_COMMENT = 500;

/** The shop, employee and service named by an agenda or booking request. */
export interface TargetIds {
  shopId: number;
  serviceId: number;
  /** null for employee "0": any employee of the shop who performs the service. */
  employeeId: number | null;
}

export type Target =
  | { ok: true; shopId: number; service: ServiceRow; performers: number[]; employeeId: number | null }
  | { ok: false; status: 404 | 200; mensaje: string };

/** The ids as they arrive in the path, or null when one of them is malformed. */
export function parseTargetIds(idStore: string, idEmployee: string, idService: string): TargetIds | null {
  const shopId = parseSmallId(idStore);
  const serviceId = parseSmallId(idService);
  const employeeId = idEmployee === '0' ? null : parseSmallId(idEmployee);
  if (shopId === null || serviceId === null || (idEmployee !== '0' && employeeId === null)) return null;
  return { shopId, serviceId, employeeId };
}

/** The shop, service and employee checked against each other. */
export function findTarget(repos: Repositories, ids: TargetIds): Target {
  const { shopId, serviceId, employeeId } = ids;
  const { shops, catalogue } = repos;
  if (!shops.get(shopId)) return { ok: false, status: 404, mensaje: M.shopNotFound };
  const service = catalogue.serviceAtShop(shopId, serviceId);
  if (!service) return { ok: false, status: 404, mensaje: M.serviceNotFound };
  if (!service.bookable) return { ok: false, status: 200, mensaje: M.serviceNotBookable };
  const performers = catalogue.performers(shopId, serviceId).map((e) => e.id);
  if (employeeId !== null && !performers.includes(employeeId)) {
    return { ok: false, status: 404, mensaje: M.employeeNotFound };
  }
  return { ok: true, shopId, service, performers: employeeId === null ? performers : [employeeId], employeeId };
}

/** Why a day offers nothing, as the app shows it. */
export function emptyMessage(reason: AgendaEmptyReason, today: Day, horizon: number): string {
  switch (reason) {
    case 'past':
      return M.dayPast;
    case 'beyond':
      return M.dayBeyond(displayDay(addDays(today, horizon)));
    case 'closed':
      return M.dayClosed;
    case 'noStaff':
      return M.dayNoStaff;
    case 'full':
      return M.dayFull;
    case 'late':
      return M.dayLate;
  }
}

export interface BookingRequest {
  customerId: number;
  /** null when the path named them malformed. */
  target: TargetIds | null;
  day: Day;
  /** Minutes after midnight. */
  start: number;
  /** Trimmed. */
  comments: string;
  /** The extra services in order; null for one that is malformed. */
  extras: Array<number | null>;
}

export type BookingOutcome = { ok: true; id: number } | { ok: false; mensaje: string; unknownCustomer?: true };

export interface BookingDeps {
  repos: Repositories;
  now(): Date;
  /** The salon's local day and minute right now. */
  local(): LocalNow;
  limits: Pick<Limits, 'maxPendingBookings' | 'bookingsPerHour'>;
}

const refusal = (mensaje: string) => ({ ok: false, mensaje }) as const;

export function bookTime({ repos, now, local, limits }: BookingDeps, request: BookingRequest): BookingOutcome {
  const { customerId, day, start, comments } = request;
  if (comments.length > MAX_COMMENT) return refusal(M.commentTooLong(MAX_COMMENT));
  if (request.extras.length > MAX_EXTRAS) return refusal(M.tooManyExtras(MAX_EXTRAS));

  return repos.writeTransaction((): BookingOutcome => {
    if (!repos.customers.exists(customerId)) return { ok: false, mensaje: M.customerUnknown, unknownCustomer: true };
    if (!request.target) return refusal(M.badRequest);
    const target = findTarget(repos, request.target);
    if (!target.ok) return refusal(target.mensaje);

    const today = local();
    const pending = repos.bookings.activeOf(customerId).filter((b) => !hasCome(b.day, b.ends, today));
    // One customer sits in one chair at a time: a second tap, or the same confirmation sent again,
    // finds the first booking there. Only the main services are compared, so that moving a booking
    // (the new one is placed before the old one is cancelled) may still take a time next to it.
    const mainEnds = start + target.service.duration_min;
    if (pending.some((b) => b.day === day && b.starts < mainEnds && start < b.mainEnds)) {
      return refusal(M.alreadyBookedThen);
    }
    // A few pending at a time and a ceiling per hour, so that one account cannot take a shop's times.
    if (pending.length >= limits.maxPendingBookings) return refusal(M.tooManyPending(limits.maxPendingBookings));
    if (repos.bookings.madeSince(customerId, now().getTime() - HOUR_MS) >= limits.bookingsPerHour) {
      return refusal(M.tooManyBookings);
    }
    const horizonDays = repos.config.horizonDays();
    const dayRefusal = checkBookableDay(day, today.day, horizonDays);
    if (dayRefusal) return refusal(emptyMessage(dayRefusal, today.day, horizonDays));
    if (start % STEP_MINUTES !== 0 || (day === today.day && start <= today.minutes)) return refusal(M.slotTaken);

    const dow = weekday(day);
    // One Worker per employee, shared by the main service and the extras.
    const workers = new Map<number, Worker>();
    const part = (service: ServiceRow, ids: number[]): ServicePart => {
      const unread = ids.filter((id) => !workers.has(id));
      for (const w of repos.bookings.workers(unread, day, dow)) workers.set(w.id, w);
      return {
        serviceId: service.id,
        name: service.name,
        duration: service.duration_min,
        candidates: ids.map((id) => workers.get(id)).filter((w): w is Worker => w !== undefined),
      };
    };

    const extras: ServicePart[] = [];
    for (const id of request.extras) {
      const extra = id === null ? null : repos.catalogue.serviceAtShop(target.shopId, id);
      if (!extra) return refusal(M.extraUnknown);
      if (!extra.bookable) return refusal(M.extraNotBookable(extra.name));
      const performers = repos.catalogue.performers(target.shopId, extra.id).map((e) => e.id);
      extras.push(part(extra, performers));
    }
    const placement = placeBooking({
      start,
      shopHours: repos.shops.hoursOn(target.shopId, dow),
      main: part(target.service, target.performers),
      extras,
    });
    if (!placement.ok) {
      return refusal(
        placement.reason === 'taken'
          ? M.slotTaken
          : M.extraUnavailable(placement.serviceName, formatHour(placement.start)),
      );
    }

    let id = randomId15();
    while (repos.bookings.idExists(id)) id = randomId15();
    repos.bookings.insert({
      id,
      customerId,
      shopId: target.shopId,
      day,
      comments,
      createdAt: now().getTime(),
      anyEmployee: target.employeeId === null,
      segments: placement.segments,
    });
    return { ok: true, id };
  });
}

export type CancelOutcome = { ok: true } | { ok: false; mensaje: string; unknownBooking?: true };

/** Cancels a booking that has not started yet; the check and the write in one transaction. */
export function cancelBooking({ repos, local }: Pick<BookingDeps, 'repos' | 'local'>, id: number): CancelOutcome {
  return repos.writeTransaction((): CancelOutcome => {
    const booking = repos.bookings.get(id);
    if (!booking) return { ok: false, mensaje: M.bookingUnknown, unknownBooking: true };
    if (booking.status === 'cancelled') return refusal(M.bookingCancelledAlready);
    const now = local();
    if (hasCome(booking.day, booking.ends, now)) return refusal(M.bookingDone);
    if (hasCome(booking.day, booking.starts, now)) return refusal(M.bookingStarted);
    repos.bookings.cancel(id);
    return { ok: true };
  });
}

/**
 * A customer's bookings in the order the list shows them: the pending ones first, soonest first; then
 * the done ones (their end has come), latest first.
 */
export function inListOrder<B extends { day: Day; starts: number; ends: number }>(
  bookings: readonly B[],
  now: LocalNow,
): Array<{ booking: B; done: boolean }> {
  const entries = bookings.map((booking) => ({ booking, done: hasCome(booking.day, booking.ends, now) }));
  const when = (b: B) => `${b.day} ${formatHour(b.starts)}`;
  const pending = entries.filter((e) => !e.done).sort((a, b) => when(a.booking).localeCompare(when(b.booking)));
  const done = entries.filter((e) => e.done).sort((a, b) => when(b.booking).localeCompare(when(a.booking)));
  return [...pending, ...done];
}
