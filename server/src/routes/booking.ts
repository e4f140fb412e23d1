/*
 * Serves the app's four booking calls: free times of a day, placing a booking, a customer's list
 * and cancelling. Each handler turns path text into typed values, stops at the first that does not
 * parse, then leaves the rules to the domain functions and words their outcome for the app. The
 * two listing calls report bad input through `fail`, with a status and an empty list beside the
 * message; ordering and cancelling return `refused`, which leaves the HTTP status alone. The three
 * calls that take a customer or booking id ask `probing` before anything else and report ids that
 * match nothing through `missed`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ActionReply,
  AgendaParams,
  AgendaReply,
  BookingListReply,
  BookingParams,
  CustomerParams,
  OrderForm,
  OrderParams,
  OrderReply,
} from '../api';
import type { Context } from '../context';
import { freeTimes } from '../domain/agenda';
import { bookTime, cancelBooking, emptyMessage, findTarget, inListOrder, parseTargetIds } from '../domain/booking';
import { parseLongId, parseSmallId } from '../domain/ids';
import { displayDay, formatHour, parseHour, parsePathDay, weekday } from '../domain/time';
import { done, fail, missed, probing, refused, tooMany } from '../http';
import { M } from '../messages';

export const bookingRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { repos } = ctx;

  app.get(
    '/appagendahours/:idStore/:idEmployee/:date/:idService',
    { schema: { params: AgendaParams, response: { 200: AgendaReply } } },
    async (request, reply) => {
      const p = request.params;
      // Day and ids are parsed before any lookup, so malformed text is a 400 whatever the database
      // holds.
      const day = parsePathDay(p.date);
      if (!day) return fail(reply, 400, M.badDay, { horas: [] });
      const ids = parseTargetIds(p.idStore, p.idEmployee, p.idService);
      if (!ids) return fail(reply, 400, M.badRequest, { horas: [] });
      const target = findTarget(repos, ids);
      if (!target.ok) {
        // A target can be refused with status 200: the request was sound but there is nothing to
        // offer, so the app gets an ordinary empty day with its explanation.
        if (target.status === 200) return { horas: [], mensaje: target.mensaje };
        return fail(reply, target.status, target.mensaje, { horas: [] });
      }
      // Clock and horizon are read once, so the times offered and the message explaining an empty
      // day rest on the same values.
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
      // `reason` is null when there are times to offer, and the message is then an empty string.
      return { horas: result.horas, mensaje: result.reason ? emptyMessage(result.reason, now.day, horizonDays) : '' };
    },
  );

  app.post(
    '/apptaskorder/:idStore/:idEmployee/:date/:hora/:idService/:idCustomer',
    { schema: { params: OrderParams, body: OrderForm, response: { 200: OrderReply } } },
    async (request, reply) => {
      const wait = probing(ctx, request);
      if (wait) return tooMany(request, reply, wait);
      const p = request.params;
      const customerId = parseLongId(p.idCustomer);
      if (customerId === null) return refused(M.customerUnknown);
      const day = parsePathDay(p.date);
      if (!day) return refused(M.badDay);
      const start = parseHour(p.hora);
      // Compared with null, not tested for truth: a start of 0 is falsy too.
      if (start === null) return refused(M.badHour);

      // ",12,7": each extra prefixed by a comma.
      const extras = (request.body.extraTasks ?? '')
        .split(',')
        .filter((t) => t.trim() !== '')
        .map((t) => parseSmallId(t.trim()));
      // With ",12,7" the split gives "", "12" and "7", and the filter drops the empty piece. A
      // null from `parseTargetIds` is passed on as it is, unlike in the agenda call, so `bookTime`
      // must deal with it.
      const outcome = bookTime(ctx, {
        customerId,
        target: parseTargetIds(p.idStore, p.idEmployee, p.idService),
        day,
        start,
        comments: (request.body.comments ?? '').trim(),
        extras,
      });
      if (outcome.ok) return { ...done(M.booked(displayDay(day), formatHour(start))), id_task: String(outcome.id) };
      // Only an unknown customer counts as a miss; a booking refused for another reason does not.
      if (outcome.unknownCustomer) missed(ctx, request);
      return refused(outcome.mensaje);
    },
  );

  app.get(
    '/appbookinglist/:idCustomer',
    { schema: { params: CustomerParams, response: { 200: BookingListReply } } },
    async (request, reply) => {
      const wait = probing(ctx, request);
      if (wait) return tooMany(request, reply, wait);
      // This case returns before the lookup, so a logged-out app never adds a miss.
      const text = request.params.idCustomer;
      // Sent so by the app when nobody is logged in.
      if (text === '') return { reservas: [] };
      const customerId = parseLongId(text);
      if (customerId === null) return fail(reply, 400, M.badRequest, { reservas: [] });
      // An unknown id gets the same empty list as a customer without bookings.
      if (!repos.customers.exists(customerId)) {
        // The reply does not tell an unknown id apart, but the miss is still noted for `probing`.
        missed(ctx, request);
        return { reservas: [] };
      }
      // Inside this callback `done` is the flag from `inListOrder` and hides the imported reply
      // helper of the same name. Ids leave as strings, and "0" as the chosen employee stands for
      // anyone, the same value the agenda call takes.
      const reservas = inListOrder(repos.bookings.listOf(customerId), ctx.local()).map(({ booking: b, done }) => ({
        id_task: String(b.id),
        service_name: b.services.join(' + '),
        date: displayDay(b.day),
        hour: formatHour(b.starts),
        end_hour: formatHour(b.ends),
        shop_name: b.shopName,
        address: b.address,
        employee_name: b.employee,
        comments: b.comments,
        completed: done ? '1' : '0',
        // What booking the same again needs: the shop, the main service and who did it.
        id_shop: String(b.shopId),
        id_service: String(b.serviceId),
        id_employee: String(b.employeeId),
        // What moving it needs: how it was asked for, and its extras.
        id_employee_chosen: b.anyEmployee ? '0' : String(b.employeeId),
        extras: b.extras.map((extra) => ({ id_service: String(extra.id), name: extra.name })),
      }));
      return { reservas };
    },
  );

  // A GET that cancels: that is how the app asks for it.
  app.get(
    '/appdeletetask/:id',
    { schema: { params: BookingParams, response: { 200: ActionReply } } },
    async (request, reply) => {
      const wait = probing(ctx, request);
      if (wait) return tooMany(request, reply, wait);
      const id = parseLongId(request.params.id);
      if (id === null) return refused(M.bookingUnknown);
      const outcome = cancelBooking(ctx, id);
      if (outcome.ok) return done(M.bookingCancelled);
      // Only an id that matches no booking is a miss; a known booking that may not be cancelled is
      // just refused.
      if (outcome.unknownBooking) missed(ctx, request);
      return refused(outcome.mensaje);
    },
  );
};
