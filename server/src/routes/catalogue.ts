/*
 * Serves the salon's catalogue, read only: shops, their details and services, who performs a
 * service, and the possible extras. Handlers build new reply objects from the repositories' rows,
 * since kept rows are frozen and shared between requests. Where the path names a shop, it is
 * looked up first and a missing one ends in a 404, so an empty list means that the shop exists but
 * has nothing to show.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  EmployeesOfServiceParams,
  EmployeesOfServiceReply,
  ExtrasReply,
  ShopDetailReply,
  ShopListParams,
  ShopListReply,
  ShopParams,
  ServicesReply,
  type EmployeeItem,
  type OpeningHoursEntry,
  type ServiceCategory,
  type ServiceItem,
} from '../api';
import type { Context } from '../context';
import { formatDuration, formatHour } from '../domain/time';
import { fail } from '../http';
import { M } from '../messages';
import type { ServiceRow } from '../repositories/catalogue';
import type { EmployeeRow, HoursRow } from '../repositories/shops';

/**
 * Shared by the shop's detail and the list of performers, so that an employee has the same shape
 * in both.
 */
export const employeeItem = (e: EmployeeRow): EmployeeItem => ({
  id: String(e.id),
  name: e.name,
  profile_photo: e.photo,
});

/** One entry per weekday, Monday first; "09:30 - 14:00 / 16:00 - 20:00", or "Cerrado". */
export function horary(rows: HoursRow[]): OpeningHoursEntry[] {
  // The index starts at 0 and dow at 1, so Monday, at index 0, takes the rows with dow 1. Spans
  // are joined in the order of the rows, which the hours query sorts by opening time.
  return M.weekdays.map((dow, i) => {
    const spans = rows.filter((r) => r.dow === i + 1);
    return {
      dow,
      status: spans.length > 0,
      horario: spans.length
        ? spans.map((r) => `${formatHour(r.opens)} - ${formatHour(r.closes)}`).join(' / ')
        : M.closed,
    };
  });
}

/** The regular price as a text with cents ("12.50"); the reduced one as a JSON number, or null. */
export function serviceItem(s: ServiceRow): ServiceItem {
  // With price_cents 1250 and discount_cents 990 the reply has "12.50" and 9.9. The discount is
  // compared with null, not tested for truth, so a reduced price of 0 stays 0. not_bookable turns
  // the stored flag round: a bookable service gives '0'.
  return {
    idService: String(s.id),
    name: s.name,
    description: s.description,
    price: (s.price_cents / 100).toFixed(2),
    discount_price: s.discount_cents === null ? null : s.discount_cents / 100,
    duration: formatDuration(s.duration_min),
    not_bookable: s.bookable ? '0' : '1',
  };
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { shops, catalogue } = ctx.repos;

  app.get('/appshopslist/:n', { schema: { params: ShopListParams, response: { 200: ShopListReply } } }, async () => ({
    data: shops.list().map((s) => ({ idShop: String(s.id), name: s.name, address: s.address, featured: s.featured })),
  }));

  app.get(
    '/appshopsdetail/:idStore',
    { schema: { params: ShopParams, response: { 200: ShopDetailReply } } },
    async (request, reply) => {
      const id = Number(request.params.idStore);
      const shop = shops.get(id);
      if (!shop) return fail(reply, 404, M.shopNotFound);
      // In this reply lang is the longitude, not a language. The promotions are counted for the
      // current local day, while the shop's other data may come from memory.
      return {
        detail: {
          idShop: String(shop.id),
          name: shop.name,
          address: shop.address,
          phone: shop.phone,
          web: shop.web,
          email: shop.email,
          promotions_counter: shops.promotionsCount(id, ctx.local().day),
          description: shop.description,
          lat: shop.lat,
          lang: shop.lng,
          horary: horary(shops.hours(id)),
        },
        employees: shops.employees(id).map(employeeItem),
        images: shops.images(id),
      };
    },
  );

  app.get(
    '/appserviceslist/:idStore',
    { schema: { params: ShopParams, response: { 200: ServicesReply } } },
    async (request, reply) => {
      const id = Number(request.params.idStore);
      if (!shops.get(id)) return fail(reply, 404, M.shopNotFound);
      const categories: ServiceCategory[] = [];
      // Compares each row with the last group alone: categories A, A, B give two groups, but A, B,
      // A would give three. The rows of one category must therefore arrive next to each other.
      for (const row of catalogue.servicesOfShop(id)) {
        const last = categories.at(-1);
        if (last && last.category === row.category) last.services.push(serviceItem(row));
        else categories.push({ category: row.category, services: [serviceItem(row)] });
      }
      return categories;
    },
  );

  app.get(
    '/appemployeesservices/:idService/:idStore',
    { schema: { params: EmployeesOfServiceParams, response: { 200: EmployeesOfServiceReply } } },
    async (request, reply) => {
      const serviceId = Number(request.params.idService);
      const shopId = Number(request.params.idStore);
      if (!shops.get(shopId)) return fail(reply, 404, M.shopNotFound);
      if (!catalogue.serviceExists(serviceId)) return fail(reply, 404, M.serviceNotFound);
      // Shop and service can both exist without the one offering the other: that is no error, but
      // an empty list, and the performers are not read.
      const offered = catalogue.serviceAtShop(shopId, serviceId) !== null;
      return { employees: offered ? catalogue.performers(shopId, serviceId).map(employeeItem) : [] };
    },
  );

  // The services that can be added to a booking as extras: the shop's bookable ones.
  app.get(
    '/appserviceslistnotype/:idStore',
    { schema: { params: ShopParams, response: { 200: ExtrasReply } } },
    async (request, reply) => {
      const id = Number(request.params.idStore);
      if (!shops.get(id)) return fail(reply, 404, M.shopNotFound);
      // filter and map make new arrays, so the repository's list stays as it was. Here id_service
      // is a number, whereas serviceItem sends its id as text.
      return catalogue
        .servicesOfShop(id)
        .filter((s) => s.bookable)
        .map((s) => ({ id_service: s.id, name: s.name, duration: formatDuration(s.duration_min) }));
    },
  );
};
