import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type {
  AgendaReply,
  ConfigField,
  ConfigReply,
  OrderForm,
  OrderReply,
  SignupForm,
  SignupReply,
} from '../../server/src/api';
import { api } from './faults';
import { presetStore } from './session';

/** The configuration fields the app caches, under their storage keys (as start-up writes them). */
const CACHED_FIELDS: Partial<Record<ConfigField, string>> = {
  mostrarDescripcionServicioApp: 'mostrarDescripcionServicioApp',
  mostrarPrecioServicioApp: 'mostrarPrecioServicioApp',
  mostrarDuracionServicioApp: 'mostrarDuracionServicioApp',
  sePuedeHacerUnaReservaOnlineConUnaAntelacionDe: 'antelacionReserva',
  cualquierEmpleadoImage: 'cualquierEmpleadoImage',
  policy: 'policy',
  primaryAppColor: 'primaryAppColor',
  secondaryAppColor: 'secondaryAppColor',
  confirmacionReservaTxt: 'confirmacionReservaTxt',
  nombreEmpleadosSingularTxt: 'nombreEmpleadosSingularTxt',
  nombreEmpleadosPluralTxt: 'nombreEmpleadosPluralTxt',
  noHayHorasDisponiblesTxt: 'noHayHorasDisponiblesTxt',
  listadoEmpleadosTxt: 'listadoEmpleadosTxt',
  headerTitle: 'headerTitle',
  headerSubTitle: 'headerSubTitle',
  mostrarBuscador: 'mostrarBuscador',
  seleccionEmpleadoServicios: 'seleccionEmpleadoServicios',
};

export interface CachedConfigOptions {
  /** The language the phone ran in: its configuration is the one cached. */
  lang?: string;
  /** Fields changed from the server's; its configuration requests then keep answering them too. */
  overrides?: Record<string, string>;
  /** Other store entries present before the first start. */
  extra?: Record<string, string>;
}

/**
 * A phone that cached the salon's configuration on an earlier run, so every screen sees it from its
 * first opening (the salon's colours, the service fields, the booking mode).
 */
export async function cacheServerConfig(
  page: Page,
  request: APIRequestContext,
  { lang = 'es', overrides = {}, extra = {} }: CachedConfigOptions = {},
): Promise<Record<string, string>> {
  const config: Record<string, string> = {
    ...((await (await request.get(`/web/api/appconfig/${lang}`)).json()) as ConfigReply),
    ...overrides,
  };
  await presetStore(page, {
    lang,
    ...extra,
    ...Object.fromEntries(Object.entries(CACHED_FIELDS).map(([field, key]) => [key, String(config[field] ?? '')])),
  });
  if (Object.keys(overrides).length > 0) {
    await page.route(api('appconfig/*'), async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...(await reply.json()), ...overrides } });
    });
  }
  return config;
}

export interface Customer {
  email: string;
  password: string;
  id: string;
}

/** A customer of this test alone, created at the server. */
export async function newCustomer(request: APIRequestContext, kind = 'cita'): Promise<Customer> {
  const email = `${kind}-${randomUUID()}@example.com`;
  const password = 'clave-e2e-2';
  const reply = await request.post('/web/api/signup', {
    form: {
      id_customer: '',
      firstname: 'Prueba',
      lastname: 'Cita E2E',
      email,
      password,
      city: '',
      gender: '0',
      phone: '600123456',
      birthday: '',
      newsletter: 'false',
      idAdmin: '0',
      FBlogin: '0',
      id_Facebook: '',
      autologin: 'false',
    } satisfies Required<SignupForm>,
  });
  const body = (await reply.json()) as SignupReply;
  expect(body).toMatchObject({ error: false });
  return { email, password, id: String(body.id_customer) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd", the app's own form. */
export const isoDay = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
/** "dd-MM-yyyy", the server paths' form. */
export const pathDay = (day: Date) => `${pad(day.getDate())}-${pad(day.getMonth() + 1)}-${day.getFullYear()}`;
/** "dd/MM/yyyy", as the bookings list and the confirmation show it. */
export const shownDay = (day: Date) => `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;

/** The seeded booking horizon ("sePuedeHacerUnaReservaOnlineConUnaAntelacionDe"), in days. */
export const HORIZON_DAYS = 30;

/** The weekdays shop "1" opens, Tuesday to Saturday, as Date.getDay() counts them. */
export const SHOP_1_OPEN_WEEKDAYS: readonly number[] = [2, 3, 4, 5, 6];

/** The calendar day `n` days after `today` (the fixtures' `salonToday`), across month and year ends. */
export function daysAfter(today: Date, n: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
}

/**
 * Shop "1"'s open days from `first` to `last` days after today, both included. Never today itself:
 * late in the evening it has no free time left. Never past the horizon: those days cannot be booked.
 */
export function openDaysAfter(today: Date, first: number, last: number): Date[] {
  if (first < 1 || last > HORIZON_DAYS) throw new Error(`days ${first} to ${last} after today are not bookable`);
  const days: Date[] = [];
  for (let n = first; n <= last; n++) {
    const day = daysAfter(today, n);
    if (SHOP_1_OPEN_WEEKDAYS.includes(day.getDay())) days.push(day);
  }
  return days;
}

/** The free times the server offers for a service with an employee ("0" for any) on a day. */
export async function agendaAtServer(
  request: APIRequestContext,
  employee: string,
  service: string,
  day: Date,
): Promise<string[]> {
  const reply = await request.get(`/web/api/appagendahours/1/${employee}/${pathDay(day)}/${service}`);
  return ((await reply.json()) as AgendaReply).horas;
}

/**
 * The first day from tomorrow on (or from `from` days after today) on which the server offers a
 * free time for a service with an employee ("0" for any), with its times. Never today: its times
 * run out as the clock goes on, and late in the evening it has none.
 */
export async function firstFreeDay(
  request: APIRequestContext,
  employee: string,
  service: string,
  today: Date,
  { from = 1 }: { from?: number } = {},
): Promise<{ day: Date; times: string[] }> {
  if (from < 1) throw new Error('today is not a day to book in a test that does not fix the clock');
  for (let n = from; n <= HORIZON_DAYS; n++) {
    const day = daysAfter(today, n);
    const times = await agendaAtServer(request, employee, service, day);
    if (times.length > 0) return { day, times };
  }
  throw new Error(`no free time for service ${service} with employee ${employee} within the horizon`);
}

/** Books at the server the first free time of that day; resolves with the time booked. */
export async function bookAtServer(
  request: APIRequestContext,
  customer: Customer,
  booking: { employee: string; service: string; day: Date },
): Promise<string> {
  const [time] = await agendaAtServer(request, booking.employee, booking.service, booking.day);
  expect(time, 'a free time that day').toBeTruthy();
  const reply = await request.post(
    `/web/api/apptaskorder/1/${booking.employee}/${pathDay(booking.day)}/${time}/${booking.service}/${customer.id}`,
    { form: { comments: '', extraTasks: '' } satisfies OrderForm },
  );
  expect((await reply.json()) as OrderReply).toMatchObject({ error: false });
  return time;
}
