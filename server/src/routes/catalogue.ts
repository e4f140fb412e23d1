import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { formatDuration, formatHour } from '../domain/time';
import {
  arrayOf,
  fail,
  flag,
  nullableNum,
  nullableText,
  num,
  objectOf,
  paramsSchema,
  smallIdParam,
  text,
  whole,
} from '../http';
import { M } from '../messages';
import type { ServiceRow } from '../repositories/catalogue';
import type { EmployeeRow, HoursRow } from '../repositories/shops';

export interface EmployeeItem {
  id: string;
  name: string;
  profile_photo: string | null;
}

export interface OpeningHoursEntry {
  dow: string;
  status: boolean;
  horario: string;
}

export const employeeItem = (e: EmployeeRow): EmployeeItem => ({
  id: String(e.id),
  name: e.name,
  profile_photo: e.photo,
});

/** One entry per weekday, Monday first; "09:30 - 14:00 / 16:00 - 20:00", or "Cerrado". */
export function horary(rows: HoursRow[]): OpeningHoursEntry[] {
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
export function serviceItem(s: ServiceRow) {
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

const employeeSchema = objectOf({ id: text, name: text, profile_photo: nullableText });
const employeesReply = objectOf({ employees: arrayOf(employeeSchema) });
const shopListReply = objectOf({
  data: arrayOf(objectOf({ idShop: text, name: text, address: text, featured: text })),
});
const shopDetailReply = objectOf({
  detail: objectOf({
    idShop: text,
    name: text,
    address: text,
    phone: text,
    web: nullableText,
    email: text,
    promotions_counter: whole,
    description: text,
    lat: num,
    lang: num,
    horary: arrayOf(objectOf({ dow: text, status: flag, horario: text })),
  }),
  employees: arrayOf(employeeSchema),
  images: arrayOf(objectOf({ name: text })),
});
const serviceSchema = objectOf({
  idService: text,
  name: text,
  description: nullableText,
  price: text,
  discount_price: nullableNum,
  duration: text,
  not_bookable: text,
});
const servicesReply = arrayOf(objectOf({ category: text, services: arrayOf(serviceSchema) }));
const extrasReply = arrayOf(objectOf({ id_service: whole, name: text, duration: text }));

// A malformed id is refused by the schema: 400, as every malformed request.
const shopParams = paramsSchema({ idStore: smallIdParam });

export async function catalogueRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { shops, catalogue } = ctx.repos;

  // The app always sends 0; the value has no meaning here.
  app.get<{ Params: { n: string } }>(
    '/appshopslist/:n',
    {
      schema: {
        params: paramsSchema({ n: { type: 'string', pattern: '^\\d{1,9}$' } }),
        response: { 200: shopListReply },
      },
    },
    async () => ({
      data: shops.list().map((s) => ({ idShop: String(s.id), name: s.name, address: s.address, featured: s.featured })),
    }),
  );

  app.get<{ Params: { idStore: string } }>(
    '/appshopsdetail/:idStore',
    { schema: { params: shopParams, response: { 200: shopDetailReply } } },
    async (request, reply) => {
      const id = Number(request.params.idStore);
      const shop = shops.get(id);
      if (!shop) return fail(reply, 404, M.shopNotFound);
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

  app.get<{ Params: { idStore: string } }>(
    '/appserviceslist/:idStore',
    { schema: { params: shopParams, response: { 200: servicesReply } } },
    async (request, reply) => {
      const id = Number(request.params.idStore);
      if (!shops.get(id)) return fail(reply, 404, M.shopNotFound);
      const categories: Array<{ category: string; services: ReturnType<typeof serviceItem>[] }> = [];
      for (const row of catalogue.servicesOfShop(id)) {
        const last = categories.at(-1);
        if (last && last.category === row.category) last.services.push(serviceItem(row));
        else categories.push({ category: row.category, services: [serviceItem(row)] });
      }
      return categories;
    },
  );

  // Service first, shop second.
  app.get<{ Params: { idService: string; idStore: string } }>(
    '/appemployeesservices/:idService/:idStore',
    {
      schema: {
        params: paramsSchema({ idService: smallIdParam, idStore: smallIdParam }),
        response: { 200: employeesReply },
      },
    },
    async (request, reply) => {
      const serviceId = Number(request.params.idService);
      const shopId = Number(request.params.idStore);
      if (!shops.get(shopId)) return fail(reply, 404, M.shopNotFound);
      if (!catalogue.serviceExists(serviceId)) return fail(reply, 404, M.serviceNotFound);
      const offered = catalogue.serviceAtShop(shopId, serviceId) !== null;
      return { employees: offered ? catalogue.performers(shopId, serviceId).map(employeeItem) : [] };
    },
  );

  // The services that can be added to a booking as extras: the shop's bookable ones.
  app.get<{ Params: { idStore: string } }>(
    '/appserviceslistnotype/:idStore',
    { schema: { params: shopParams, response: { 200: extrasReply } } },
    async (request, reply) => {
      const id = Number(request.params.idStore);
      if (!shops.get(id)) return fail(reply, 404, M.shopNotFound);
      return catalogue
        .servicesOfShop(id)
        .filter((s) => s.bookable)
        .map((s) => ({ id_service: s.id, name: s.name, duration: formatDuration(s.duration_min) }));
    },
  );
}
