/*
 * Follows a customer through the list of bookings, cancelling one and moving one to another time.
 * Two helpers build on each other: the first makes a customer with one booking at the server and
 * opens the list, the second goes on from there to the confirmation that replaces that booking.
 * The tests then differ in how the server answers the new booking and the cancellation of the old
 * one. Outcomes are checked on screen and, for the moves, also in the server's own list, so a
 * screen that merely looks right is not enough.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, api, failRequest } from './fixtures';
import {
  type Customer,
  bookAtServer,
  cacheServerConfig,
  firstFreeDay,
  isoDay,
  newCustomer,
  openDaysAfter,
  shownDay,
} from './helpers/bookings';
import { chooseCalendarDay } from './helpers/calendar';
import { loginThroughUi } from './helpers/session';
import { expectNoSeriousAxeViolationsInBothSchemes, settle } from './helpers/a11y';
import { expectNoLoading, expectToast, menuEntry, openMenu } from './helpers/ui';

/**
 * Ionic keeps earlier pages in the outlet while the customer navigates, so one tag can match more
 * than once; the last match is the one opened latest.
 */
const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
const bookings = (page: Page) => screen(page, 'app-reservas');
const order = (page: Page) => screen(page, 'app-order');

/** The customer's bookings as the server lists them. */
async function listed(request: APIRequestContext, customer: Customer): Promise<{ date: string; hour: string }[]> {
  const reply = await (await request.get(`/web/api/appbookinglist/${customer.id}`)).json();
  // Keeps just the two fields the tests compare, so `toEqual` against `{ date, hour }` does not
  // fail on the booking's other fields.
  return reply.reservas.map((b: { date: string; hour: string }) => ({ date: b.date, hour: b.hour }));
}

/**
 * A customer of its own with one booking of "Corte hombre" with Jordi Puig (2 and 3) a week or two
 * ahead, logged in and on "Mis reservas".
 */
async function onMyBookingsWithOne(
  page: Page,
  request: APIRequestContext,
  salonToday: Date,
  kind: string,
): Promise<{ customer: Customer; day: Date; hour: string }> {
  // A new customer for each call keeps the list predictable: the count of one booking holds
  // whatever other tests have booked.
  const customer = await newCustomer(request, kind);
  const day = openDaysAfter(salonToday, 8, 14)[0];
  // The helper returns the hour it booked; the tests need it later to recognise this booking in
  // texts and in the server's list.
  const hour = await bookAtServer(request, customer, { employee: '3', service: '2', day });
  await cacheServerConfig(page, request);
  await page.goto('/tienda/1');
  await expectNoLoading(page);
  await loginThroughUi(page, customer);
  await expectToast(page, 'Sesión iniciada correctamente', 'dark');
  // Waits for the greeting to close, so that it is not on screen during the taps and accessibility
  // checks that follow.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await openMenu(page);
  await menuEntry(page, 'Mis Reservas').click();
  await expectNoLoading(page);
  return { customer, day, hour };
}

/**
 * Such a customer's "Cambiar fecha u hora", then the first time of the first day ahead with one:
 * not the first free time, which is today's in opening hours and may pass before it is booked.
 */
async function moveToNextFreeDay(
  page: Page,
  request: APIRequestContext,
  salonToday: Date,
  { checkList = false } = {},
): Promise<{ customer: Customer; old: { date: string; hour: string }; replacement: { date: string; hour: string } }> {
  const { customer, day, hour } = await onMyBookingsWithOne(page, request, salonToday, 'cambio');

  await expect(bookings(page).locator('.booking')).toHaveCount(1);
  // One of the three callers asks for this scan; the list looks the same for the others, which
  // skip it.
  if (checkList) {
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'my bookings with "Cambiar fecha u hora"');
  }
  // Asked after the old booking exists, so these times already take it into account and can be
  // compared with those on screen.
  const next = await firstFreeDay(request, '3', '2', salonToday);
  await bookings(page).getByRole('button', { name: 'Cambiar fecha u hora' }).click();
  // The path carries service 2 and employee 3 of the existing booking: a change keeps both and
  // asks only for the day and time.
  await expect(page).toHaveURL('/seleccion-fecha/1/2/3');
  const dates = screen(page, 'app-seleccion-fecha');
  await chooseCalendarDay(dates, next.day);
  await expectNoLoading(page);
  const time = next.times[0];
  // Given an array, `toHaveText` requires the same number of times in the same order. That makes
  // the first one on screen equal to `next.times[0]`, which the address and the result below rely
  // on.
  await expect(dates.locator('.times .time')).toHaveText(next.times);
  await dates.locator('.times .time').first().click();
  await expect(page).toHaveURL(`/order/1/2/3/${isoDay(next.day)}/${time}`);
  const date = shownDay(next.day);
  await expect(order(page).locator('.replaces')).toHaveText(
    `Sustituye a tu reserva del ${shownDay(day)} a las ${hour}`,
  );
  // Dates are returned as shown to the customer, the form in which the server lists them, so they
  // compare directly with what `listed` gives.
  return { customer, old: { date: shownDay(day), hour }, replacement: { date, hour: time } };
}

test.describe('my bookings', { tag: '@dated' }, () => {
  test('a guest is asked to log in, and no list is requested', async ({ page, request }) => {
    await cacheServerConfig(page, request);
    // Listening starts before the page opens, so a request made while it loads is caught as well.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/web/api/appbookinglist')) asked.push(r.url());
    });
    await page.goto('/reservas');
    await expect(bookings(page).getByText('Inicia sesión para ver tus reservas')).toBeVisible();
    await expectNoLoading(page);
    // The header's reload asks for nothing either.
    await bookings(page).getByRole('button', { name: 'Recargar' }).click();
    await expectNoLoading(page);
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'my bookings, guest');
    expect(asked).toEqual([]);

    // Focus and Enter instead of a click: the link must work from the keyboard.
    await bookings(page).getByRole('link', { name: 'Iniciar sesión' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the cancel dialog names the booking under its question', async ({ page, request, salonToday }) => {
    const { day, hour: time } = await onMyBookingsWithOne(page, request, salonToday, 'anular');

    await bookings(page).locator('.booking').getByRole('button', { name: 'Cancelar reserva' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-sub-title')).toHaveText('Cancelar reserva');
    await expect(dialog.locator('.alert-message')).toHaveText('Vas a cancelar la reserva. ¿Estás seguro?');
    await expect(dialog.locator('.alert-detail')).toHaveText(`Corte hombre\nDia: ${shownDay(day)} a las ${time}`);
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'cancel dialog');
    // `exact` is needed because a name otherwise matches as a substring, and "Cancelar" is also
    // part of "Cancelar reserva". This button closes the dialog and leaves the booking alone.
    await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(bookings(page).locator('.booking')).toHaveCount(1);
  });

  test('"Cambiar fecha u hora" books the new time first, then cancels the old one', async ({
    page,
    request,
    salonToday,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Splitting `/web/api/apptaskorder/...` at the slashes gives an empty string, `web`, `api`,
      // `apptaskorder`, so index 3 is the operation's name. The setup's booking goes through
      // `request`, not the page, and is not recorded here.
      if (/\/(apptaskorder|appdeletetask)\//.test(path)) asked.push(path.split('/')[3]);
    });
    const { customer, replacement } = await moveToNextFreeDay(page, request, salonToday, { checkList: true });
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'confirmation replacing a booking');
    await order(page).getByRole('button', { name: 'Reservar cita' }).click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    // The order matters: cancelling first could leave the customer with no booking if the new one
    // were then refused.
    expect(asked).toEqual(['apptaskorder', 'appdeletetask']);
    expect(await listed(request, customer)).toEqual([replacement]);
    await expect(screen(page, 'app-tienda').locator('app-proxima-cita .next-appointment')).toContainText(
      replacement.hour,
    );
  });

  test('when the old booking cannot be cancelled, both stand and "Cancelar reserva" tries again', async ({
    page,
    request,
    salonToday,
  }) => {
    const { customer, old, replacement } = await moveToNextFreeDay(page, request, salonToday);
    // Set up before confirming, as the cancellation follows the new booking without another tap.
    // The retry below has to get through to the server, so the failure must apply to the first
    // attempt only.
    await failRequest(page, api('appdeletetask/*'), 500);
    await order(page).getByRole('button', { name: 'Reservar cita' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'Tu nueva reserva está hecha, pero la anterior no se ha podido cancelar: ahora tienes las dos.',
    );
    await expect(dialog.locator('.alert-detail')).toHaveText(`Corte hombre\nDia: ${old.date} a las ${old.hour}`);
    // The server confirms what the dialog says: the new booking was made and the old one still
    // stands.
    expect(await listed(request, customer)).toHaveLength(2);
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'both bookings stand');
    await dialog.getByRole('button', { name: 'Cancelar reserva' }).click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    expect(await listed(request, customer)).toEqual([replacement]);
  });

  test('a refused new booking leaves the old one untouched', async ({ page, request, salonToday }) => {
    const { customer, old } = await moveToNextFreeDay(page, request, salonToday);
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/web/api/appdeletetask/')) deletes.push(r.url());
    });
    // The refusal is a reply with status 200 and `error: true` in its body. It is answered here
    // without reaching the server, so no new booking is made there.
    await page.route(api('apptaskorder/**'), (route) =>
      route.fulfill({ json: { error: true, mensaje: 'Esa hora ya no está disponible.' } }),
    );
    await order(page).getByRole('button', { name: 'Reservar cita' }).click();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Esa hora ya no está disponible.');
    await expect(page).toHaveURL(/\/order\//);
    // No cancellation may have been sent after the refusal; the server's list then confirms that
    // the old booking is the only one.
    expect(deletes).toEqual([]);
    expect(await listed(request, customer)).toEqual([old]);
  });
});
