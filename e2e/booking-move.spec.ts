import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { BookingListReply, OrderForm, OrderReply } from '../server/src/api';
import {
  type Customer,
  agendaAtServer,
  cacheServerConfig,
  newCustomer,
  openDaysAfter,
  pathDay,
  shownDay,
} from './helpers/bookings';
import { chooseCalendarDay } from './helpers/calendar';
import { expectLoggedInMenu, loginThroughUi } from './helpers/session';
import { expectNoLoading, expectToast, menuEntry, openMenu } from './helpers/ui';

// "Cambiar fecha u hora" belongs to its own road: the date screen it opens and the confirmations
// opened from there. Leaving that road by any way ends the move, and a booking made after that is a
// booking of its own that leaves the first one pending.

const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
const bookings = (page: Page) => screen(page, 'app-reservas');
const dateScreen = (page: Page) => screen(page, 'app-seleccion-fecha');
const order = (page: Page) => screen(page, 'app-order');

/** "Corte hombre", which only Jordi Puig does: booked with "the first one available" all the same. */
const SERVICE = '2';
const COMMENT = 'Solo las patillas';
/** "Arreglo de barba", also Jordi's. */
const EXTRA = { id_service: '14', name: 'Arreglo de barba' };

interface Listed {
  date: string;
  hour: string;
  comments: string;
  extras: { id_service: string; name: string }[];
  chosen: string;
}

/** The customer's pending bookings as the server lists them. */
async function pending(request: APIRequestContext, customer: Customer): Promise<Listed[]> {
  const reply = (await (await request.get(`/web/api/appbookinglist/${customer.id}`)).json()) as BookingListReply;
  return reply.reservas
    .filter((b) => b.completed === '0')
    .map((b) => ({ date: b.date, hour: b.hour, comments: b.comments, extras: b.extras, chosen: b.id_employee_chosen }));
}

/** A booking for the first employee available, with a comment and an extra, placed at the server. */
async function bookedAtServer(request: APIRequestContext, customer: Customer, day: Date): Promise<Listed> {
  const [hour] = await agendaAtServer(request, '0', SERVICE, day);
  expect(hour, 'a free time that day').toBeTruthy();
  const reply = await request.post(`/web/api/apptaskorder/1/0/${pathDay(day)}/${hour}/${SERVICE}/${customer.id}`, {
    form: { comments: COMMENT, extraTasks: `,${EXTRA.id_service}` } satisfies OrderForm,
  });
  expect((await reply.json()) as OrderReply).toMatchObject({ error: false });
  return { date: shownDay(day), hour, comments: COMMENT, extras: [EXTRA], chosen: '0' };
}

/** A salon that books without asking for an employee: the shop leads straight to the date screen. */
const NO_EMPLOYEE_STEP = { overrides: { seleccionEmpleadoServicios: 'no' } };

async function logIn(page: Page, request: APIRequestContext, customer: Customer): Promise<void> {
  await cacheServerConfig(page, request, NO_EMPLOYEE_STEP);
  await page.goto('/tienda/1');
  await expectNoLoading(page);
  await loginThroughUi(page, customer);
  await expectToast(page, 'Sesión iniciada correctamente', 'dark');
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** A customer of its own with one pending booking, on the move's date screen from "Mis reservas". */
async function onTheMove(
  page: Page,
  request: APIRequestContext,
  salonToday: Date,
): Promise<{ customer: Customer; first: Listed }> {
  const customer = await newCustomer(request, 'mover');
  const first = await bookedAtServer(request, customer, openDaysAfter(salonToday, 8, 14)[0]);
  await logIn(page, request, customer);
  await openMenu(page);
  await menuEntry(page, 'Mis Reservas').click();
  await expectNoLoading(page);
  await bookings(page).getByRole('button', { name: 'Cambiar fecha u hora' }).click();
  // Asked with "the first one available", it moves with it, not with whom the server gave it to.
  await expect(page).toHaveURL('/seleccion-fecha/1/2/0');
  await expectNoLoading(page);
  return { customer, first };
}

/** On the date screen shown: a day, its first time, and the confirmation it opens. Resolves with them. */
async function toConfirmation(page: Page, day: Date, which = 0): Promise<{ date: string; hour: string }> {
  await chooseCalendarDay(dateScreen(page), day);
  await expectNoLoading(page);
  const hour = (await dateScreen(page).locator('.times .time').nth(which).textContent())!.trim();
  // By its text: a list drawn anew meanwhile must not turn the tap into another time's.
  await dateScreen(page)
    .locator('.times .time', { hasText: new RegExp(`^\\s*${hour}\\s*$`) })
    .click();
  await expect(page).toHaveURL(new RegExp(`/order/1/2/0/[\\d-]+/${hour}$`));
  return { date: shownDay(day), hour };
}

/** "Reservar cita" on the confirmation shown, which says it replaces nothing and starts empty. */
async function bookAsNew(page: Page): Promise<void> {
  await expect(order(page).locator('ion-input.service input')).toHaveValue('Corte hombre');
  await expect(order(page).locator('.replaces')).toHaveCount(0);
  await expect(order(page).locator('.chosen-extra')).toHaveCount(0);
  await expect(order(page).locator('ion-textarea textarea')).toHaveValue('');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/web/api/apptaskorder/'));
  await order(page).getByRole('button', { name: 'Reservar cita' }).click();
  expect((await sent).postData()).toBe('comments=&extraTasks=');
  await expect(page).toHaveURL(/\/tienda\/1$/);
}

/** The booking road from the shop screen: "Corte hombre", a day, its first time, the confirmation. */
async function normalBooking(page: Page, day: Date): Promise<{ date: string; hour: string }> {
  if (!/\/tienda\/1$/.test(page.url())) {
    await openMenu(page);
    await expectLoggedInMenu(page, true);
    await menuEntry(page, 'Home').click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await expectNoLoading(page);
  }
  await screen(page, 'app-tienda')
    .locator('ion-item')
    .filter({ has: page.locator('.service-name', { hasText: /^Corte hombre$/ }) })
    .click();
  await expect(page).toHaveURL('/seleccion-fecha/1/2/0');
  return toConfirmation(page, day);
}

test.describe('moving a booking', () => {
  const waysOut: [string, (page: Page) => Promise<void>][] = [
    [
      'the browser back button',
      async (page) => {
        await page.goBack();
        await expect(page).toHaveURL(/\/reservas$/);
      },
    ],
    [
      "the header's back button",
      async (page) => {
        await dateScreen(page).locator('ion-back-button').click();
        await expect(page).toHaveURL(/\/reservas$/);
      },
    ],
    [
      'the side menu',
      async (page) => {
        await openMenu(page);
        await menuEntry(page, 'Home').click();
        await expect(page).toHaveURL(/\/tienda\/1$/);
      },
    ],
    [
      'a reload',
      async (page) => {
        await page.reload();
        await expect(page).toHaveURL('/seleccion-fecha/1/2/0');
        await expectNoLoading(page);
      },
    ],
    [
      'the shop list',
      async (page) => {
        await page.goto('/');
        await expect(page).toHaveURL(/\/tienda\/1$/);
        await expectNoLoading(page);
      },
    ],
  ];

  for (const [way, leave] of waysOut) {
    test(`left by ${way}, a booking of the same service and employee leaves the first one pending`, async ({
      page,
      request,
      salonToday,
    }) => {
      const { customer, first } = await onTheMove(page, request, salonToday);
      await leave(page);
      const made = await normalBooking(page, openDaysAfter(salonToday, 15, 22)[0]);
      await bookAsNew(page);
      expect(await pending(request, customer)).toEqual([first, { ...made, comments: '', extras: [], chosen: '0' }]);
    });
  }

  test('left by the side menu, the browser back button brings back a date screen that moves nothing', async ({
    page,
    request,
    salonToday,
  }) => {
    const { customer, first } = await onTheMove(page, request, salonToday);
    await openMenu(page);
    await menuEntry(page, 'Promociones').click();
    await expect(page).toHaveURL(/\/promociones$/);
    await expectNoLoading(page);
    await page.goBack();
    await expect(page).toHaveURL('/seleccion-fecha/1/2/0');
    await expectNoLoading(page);
    const made = await toConfirmation(page, openDaysAfter(salonToday, 15, 22)[0]);
    await bookAsNew(page);
    expect(await pending(request, customer)).toEqual([first, { ...made, comments: '', extras: [], chosen: '0' }]);
  });

  test('with the move open in another tab, a booking there leaves the first one pending', async ({
    page,
    context,
    request,
    salonToday,
  }) => {
    const { customer, first } = await onTheMove(page, request, salonToday);
    const other = await context.newPage();
    await logIn(other, request, customer);
    const made = await normalBooking(other, openDaysAfter(salonToday, 15, 22)[0]);
    await bookAsNew(other);
    expect(await pending(request, customer)).toEqual([first, { ...made, comments: '', extras: [], chosen: '0' }]);
    await other.close();
  });

  test('a finished move leaves one pending booking, at the new time, with its comment and extra', async ({
    page,
    request,
    salonToday,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/(apptaskorder|appdeletetask)\//.test(path)) asked.push(path.split('/')[3]);
    });
    const { customer, first } = await onTheMove(page, request, salonToday);
    const day = openDaysAfter(salonToday, 15, 22)[0];
    // Back from a confirmation to the move's date screen is still the move's road.
    await toConfirmation(page, day, 1);
    await expect(order(page).locator('.replaces')).toHaveText(
      `Sustituye a tu reserva del ${first.date} a las ${first.hour}`,
    );
    await order(page).locator('ion-back-button').click();
    await expect(page).toHaveURL('/seleccion-fecha/1/2/0');
    const moved = await toConfirmation(page, day);

    await expect(order(page).locator('.replaces')).toHaveText(
      `Sustituye a tu reserva del ${first.date} a las ${first.hour}`,
    );
    await expect(order(page).locator('ion-textarea textarea')).toHaveValue(COMMENT);
    await expect(order(page).locator('.chosen-extra ion-label')).toHaveText([EXTRA.name]);
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/web/api/apptaskorder/'));
    await order(page).getByRole('button', { name: 'Reservar cita' }).click();
    const request_ = await sent;
    expect(new URL(request_.url()).pathname).toBe(
      `/web/api/apptaskorder/1/0/${pathDay(day)}/${moved.hour}/${SERVICE}/${customer.id}`,
    );
    const body = new URLSearchParams(request_.postData() ?? '');
    expect([body.get('comments'), body.get('extraTasks')]).toEqual([COMMENT, `,${EXTRA.id_service}`]);
    await expect(page).toHaveURL(/\/tienda\/1$/);
    expect(asked).toEqual(['apptaskorder', 'appdeletetask']);
    expect(await pending(request, customer)).toEqual([{ ...moved, comments: COMMENT, extras: [EXTRA], chosen: '0' }]);
  });
});
