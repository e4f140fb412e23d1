import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { checkBookableDay, freeTimes, STEP_MINUTES, type AgendaEmptyReason, type Worker } from '../domain/agenda';
import { parseLongId, parseSmallId, randomId15 } from '../domain/ids';
import { placeBooking, type ServicePart } from '../domain/placement';
import { addDays, displayDay, formatHour, hasCome, parseHour, parsePathDay, weekday, type Day } from '../domain/time';
import { done, fail, formSchema, missed, probing, refused, tooMany, type Form } from '../http';
import { M } from '../messages';
import type { ServiceRow } from '../repositories/catalogue';

export const MAX_EXTRAS = 3;
export const MAX_COMMENT = 500;

type Target =
  | { ok: true; shopId: number; service: ServiceRow; performers: number[]; employeeId: number | null }
  | { ok: false; status: 400 | 404 | 200; mensaje: string };

/**
 * The shop, service and employee of an agenda or booking request, checked against each other.
 * Employee "0" means any employee of the shop who performs the service.
 */
function resolveTarget(ctx: Context, idStore: string, idEmployee: string, idService: string): Target {
  const shopId = parseSmallId(idStore);
  const serviceId = parseSmallId(idService);
  const employeeId = idEmployee === '0' ? null : parseSmallId(idEmployee);
  if (shopId === null || serviceId === null || (idEmployee !== '0' && employeeId === null)) {
    return { ok: false, status: 400, mensaje: M.badRequest };
  }
  const { shops, catalogue } = ctx.repos;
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

function emptyMessage(reason: AgendaEmptyReason, today: Day, horizon: number): string {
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

export async function bookingRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { repos } = ctx;

  app.get<{ Params: { idStore: string; idEmployee: string; date: string; idService: string } }>(
    '/appagendahours/:idStore/:idEmployee/:date/:idService',
    async (request, reply) => {
      const p = request.params;
      const day = parsePathDay(p.date);
      if (!day) return fail(reply, 400, M.badDay, { horas: [] });
      const target = resolveTarget(ctx, p.idStore, p.idEmployee, p.idService);
      if (!target.ok) {
        if (target.status === 200) return { horas: [], mensaje: target.mensaje };
        return fail(reply, target.status, target.mensaje, { horas: [] });
      }
      const now = ctx.local();
      const horizonDays = repos.config.horizonDays();
      const dow = weekday(day);
      const result = freeTimes({
        day,
        now,
        horizonDays,
        shopHours: repos.shops.hoursOn(target.shopId, dow),
        workers: repos.bookings.workers(target.performers, day, dow),
        duration: target.service.duration_min,
      });
      return { horas: result.horas, mensaje: result.reason ? emptyMessage(result.reason, now.day, horizonDays) : '' };
    },
  );

  app.post<{
    Params: { idStore: string; idEmployee: string; date: string; hora: string; idService: string; idCustomer: string };
    Body: Form<'comments' | 'extraTasks'>;
  }>(
    '/apptaskorder/:idStore/:idEmployee/:date/:hora/:idService/:idCustomer',
    { schema: { body: formSchema(['comments', 'extraTasks']) } },
    async (request, reply) => {
      if (probing(ctx, request)) return tooMany(reply);
      const p = request.params;
      const customerId = parseLongId(p.idCustomer);
      if (customerId === null) return refused(M.customerUnknown);
      const day = parsePathDay(p.date);
      if (!day) return refused(M.badDay);
      const start = parseHour(p.hora);
      if (start === null) return refused(M.badHour);

      const comments = (request.body.comments ?? '').trim();
      if (comments.length > MAX_COMMENT) return refused(M.commentTooLong(MAX_COMMENT));
      // ",12,7": each extra prefixed by a comma.
      const extraTexts = (request.body.extraTasks ?? '').split(',').filter((t) => t.trim() !== '');
      if (extraTexts.length > MAX_EXTRAS) return refused(M.tooManyExtras(MAX_EXTRAS));
      const extraIds = extraTexts.map((t) => parseSmallId(t.trim()));

      // Everything from the checks to the insert holds the write lock, so two requests can never
      // both see one employee free at the same time.
      const outcome = repos.writeTransaction(() => {
        if (!repos.customers.exists(customerId)) return 'unknownCustomer' as const;
        const target = resolveTarget(ctx, p.idStore, p.idEmployee, p.idService);
        if (!target.ok) return refused(target.mensaje);

        const now = ctx.local();
        const horizonDays = repos.config.horizonDays();
        const dayRefusal = checkBookableDay(day, now.day, horizonDays);
        if (dayRefusal) return refused(emptyMessage(dayRefusal, now.day, horizonDays));
        if (start % STEP_MINUTES !== 0 || (day === now.day && start <= now.minutes)) return refused(M.slotTaken);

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
        for (const id of extraIds) {
          const extra = id === null ? null : repos.catalogue.serviceAtShop(target.shopId, id);
          if (!extra) return refused(M.extraUnknown);
          if (!extra.bookable) return refused(M.extraNotBookable(extra.name));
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
          return refused(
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
          createdAt: ctx.now().getTime(),
          segments: placement.segments,
        });
        return { ...done(M.booked(displayDay(day), formatHour(start))), id_task: String(id) };
      });

      if (outcome === 'unknownCustomer') {
        missed(ctx, request);
        return refused(M.customerUnknown);
      }
      return outcome;
    },
  );

  // Pending bookings first, soonest first; then the done ones, latest first.
  app.get<{ Params: { idCustomer: string } }>('/appbookinglist/:idCustomer', async (request, reply) => {
    if (probing(ctx, request)) return tooMany(reply);
    const text = request.params.idCustomer;
    // Sent so by the app when nobody is logged in.
    if (text === '') return { reservas: [] };
    const customerId = parseLongId(text);
    if (customerId === null) return fail(reply, 400, M.badRequest, { reservas: [] });
    // An unknown id gets the same empty list as a customer without bookings.
    if (!repos.customers.exists(customerId)) {
      missed(ctx, request);
      return { reservas: [] };
    }
    const now = ctx.local();
    const items = repos.bookings.listOf(customerId).map((b) => ({
      sortKey: `${b.day} ${formatHour(b.starts)}`,
      ended: hasCome(b.day, b.ends, now),
      item: {
        id_task: String(b.id),
        service_name: b.services.join(' + '),
        date: displayDay(b.day),
        hour: formatHour(b.starts),
        end_hour: formatHour(b.ends),
        shop_name: b.shopName,
        address: b.address,
        employee_name: b.employee,
        comments: b.comments,
        completed: hasCome(b.day, b.ends, now) ? '1' : '0',
      },
    }));
    const pending = items.filter((x) => !x.ended).sort((a, b) => a.sortKey.localeCompare(b.sortKey));
    const past = items.filter((x) => x.ended).sort((a, b) => b.sortKey.localeCompare(a.sortKey));
    return { reservas: [...pending, ...past].map((x) => x.item) };
  });

  // A GET that cancels: that is how the app asks for it.
  app.get<{ Params: { id: string } }>('/appdeletetask/:id', async (request, reply) => {
    if (probing(ctx, request)) return tooMany(reply);
    const id = parseLongId(request.params.id);
    if (id === null) return refused(M.bookingUnknown);
    const outcome = repos.writeTransaction(() => {
      const booking = repos.bookings.get(id);
      if (!booking) return 'unknown' as const;
      if (booking.status === 'cancelled') return refused(M.bookingCancelledAlready);
      const now = ctx.local();
      if (hasCome(booking.day, booking.ends, now)) return refused(M.bookingDone);
      if (hasCome(booking.day, booking.starts, now)) return refused(M.bookingStarted);
      repos.bookings.cancel(id);
      return done(M.bookingCancelled);
    });
    if (outcome === 'unknown') {
      missed(ctx, request);
      return refused(M.bookingUnknown);
    }
    return outcome;
  });
}
