/*
 * Drives the booking road in a browser, from a service on the shop screen through employee and
 * date to the confirmation, and holds the result against what the server lists for the customer. A
 * test usually asks the server for a day's free times first, then expects the screens, the URLs
 * and the request sent to carry those same values. The helpers for tapping, choosing days and
 * reading fields work on locators for the newest page of the outlet. The server config is cached
 * before the first navigation. Later tests delay, cut off or hold back requests to see what the
 * screens do meanwhile.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { test, expect, failRequest, api } from './fixtures';
import {
  type Customer,
  cacheServerConfig,
  firstFreeDay,
  isoDay,
  newCustomer,
  openDaysAfter,
  pathDay,
  shownDay,
} from './helpers/bookings';
import { calendarDay, chooseCalendarDay, showMonthOf } from './helpers/calendar';
import { expectStill } from './helpers/motion';
import { SEEDED_CUSTOMER, loginThroughUi, logoutThroughMenu } from './helpers/session';
import {
  expectNoLoading,
  expectScrollAtRest,
  expectToast,
  menuEntry,
  openMenu,
  shownOverlays,
  shownToasts,
} from './helpers/ui';

// The booking road against the reference server's shop "1" (Centro): "Corte mujer" (service 1, 45
// minutes) is done by Ana López (1) and Marta Ruiz (2); the shop opens Tuesday to Saturday.
// Every test books its own day (bookingDays(salonToday)[n]) for its own customer, so tests of one
// worker, which share a database, never take each other's times.

const FAILURE_TOAST = 'No se ha podido conectar. Inténtalo de nuevo.';
/**
 * The id goes into the request paths, the name is matched against the screens and the duration is
 * the text expected on the confirmation. They have to agree with the server's own data, or the
 * tests stop at the first locator.
 */
const CORTE_MUJER = { id: '1', name: 'Corte mujer', duration: '0:45' };
const MARTA = { id: '2', name: 'Marta Ruiz' };
/**
 * The ids travel in the order the extras stand on the confirmation, so these two make it possible
 * to tell "8 then 4" from "4 then 8" in the request body.
 */
const EXTRAS = { matiz: { id: '8', name: 'Matiz' }, lavado: { id: '4', name: 'Lavado y peinado' } };

/**
 * The fields of a listed booking that the tests read. The reply is typed by assertion alone, so a
 * field the server renames shows up as undefined in a check, not as a type error. `completed` is
 * text: a booking just placed has '0', not the number 0.
 */
interface BookingRow {
  id_task: string;
  service_name: string;
  date: string;
  hour: string;
  employee_name: string;
  comments: string;
  completed: string;
}

/**
 * Asks the server directly, outside the page, so a check on the result does not depend on what the
 * app has drawn or cached. Nothing is filtered here; heldAt narrows the list to one day and time.
 */
async function bookingsAtServer(request: APIRequestContext, customer: Customer): Promise<BookingRow[]> {
  return (await (await request.get(`/web/api/appbookinglist/${customer.id}`)).json()).reservas;
}

/**
 * Takes the employee's id, or '0' for the first one available, and always asks about "Corte
 * mujer". Tests use the reply as the expected content of the date screen, in the same order, so it
 * must be read before anything else books that day: free[0] is then the first button shown.
 */
async function agendaAtServer(request: APIRequestContext, employee: string, day: Date): Promise<string[]> {
  const reply = await request.get(`/web/api/appagendahours/1/${employee}/${pathDay(day)}/${CORTE_MUJER.id}`);
  return (await reply.json()).horas;
}

// Days.

/** The shop's open days from tomorrow on, within the 30-day horizon. */
const bookingDays = (today: Date): Date[] => openDaysAfter(today, 1, 28);

/**
 * getDay counts from Sunday as 0, so 2 to 5 is Tuesday to Friday. Saturday, 6, is open too but has
 * other hours, which is why it is left out here.
 */
const tuesdayToFriday = (day: Date) => day.getDay() >= 2 && day.getDay() <= 5;

// Screens.

// The newest page of each screen: pages left behind stay in the outlet, hidden.
const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
const shop = (page: Page) => screen(page, 'app-tienda');
const employeesScreen = (page: Page) => screen(page, 'app-seleccion-empleado');
const dateScreen = (page: Page) => screen(page, 'app-seleccion-fecha');
const order = (page: Page) => screen(page, 'app-order');
const bookings = (page: Page) => screen(page, 'app-reservas');

const times = (page: Page) => dateScreen(page).locator('.times .time');
const chosenExtras = (page: Page) => order(page).locator('.chosen-extra ion-label');

async function openShop(page: Page): Promise<void> {
  await page.goto('/tienda/1');
  await expectNoLoading(page);
}

/** Taps a bookable service on the shop screen shown. */
async function tapService(page: Page, name: string): Promise<void> {
  // The name is matched whole: "Corte mujer" does not pick a row whose name merely begins that
  // way. It goes into a regular expression as it is, so a name with characters such as "+" or "("
  // would need escaping first.
  await shop(page)
    .locator('ion-item')
    .filter({ has: page.locator('.service-name', { hasText: new RegExp(`^${name}$`) }) })
    .click();
}

const dayButton = (page: Page, day: Date): Locator => calendarDay(dateScreen(page), day);

/** Taps a day of the calendar, turning it to the day's month when needed. */
const chooseDay = (page: Page, day: Date): Promise<void> => chooseCalendarDay(dateScreen(page), day);

/** The times shown once the selected day's agenda reply is in. */
async function expectTimes(page: Page, expected: string[]): Promise<void> {
  // The indicator has to be gone first, or the times of the day selected before could still be on
  // screen. Given an array, toHaveText compares the number of buttons and their order as well as
  // the texts, so one time too many fails here.
  await expectNoLoading(page);
  await expect(times(page)).toHaveText(expected);
}

/**
 * Resolves with a locator, not with a value. Callers therefore await twice: the inner await gets
 * the locator, the outer one lets the assertion retry until the native input holds the text.
 */
async function field(page: Page, name: string): Promise<Locator> {
  return order(page).locator(`ion-input.${name} input`);
}

async function addExtra(page: Page, name: string): Promise<void> {
  const more = order(page).locator('ion-accordion');
  // The header toggles the accordion. When a second extra is added it is already open, and another
  // click would close it and hide the add buttons.
  if (!(await more.evaluate((el) => el.classList.contains('accordion-expanded')))) {
    await more.locator('ion-item[slot="header"]').click();
  }
  await order(page)
    .locator('.addable')
    .filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${name}$`) }) })
    .locator('ion-button.add')
    .click();
  // dragExtra reads positions from the screen and moves the mouse to them. A page still scrolling
  // after the tap would make those positions stale.
  await expectScrollAtRest(order(page));
}

/** Drags a chosen extra by its handle onto the row at `to`. */
async function dragExtra(page: Page, from: number, to: number): Promise<void> {
  const rows = order(page).locator('.chosen-extra');
  // Boxes are measured once, before the button goes down, so `from` and `to` are places in the
  // list as it stands before the drag. boundingBox gives null for a row that is not visible, which
  // would otherwise surface as a confusing error in the arithmetic below.
  const handle = await rows.nth(from).locator('ion-reorder').boundingBox();
  const target = await rows.nth(to).boundingBox();
  if (!handle || !target) throw new Error('extras not on screen');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The pointer goes 4 px past the middle of the target row, in the direction of the drag, so that
  // it does not stop on the boundary. Moving row 1 to 0 with a target at y 200 and 48 high ends at
  // 200 + 24 - 4 = 220; downwards it would be 228. The steps produce intermediate move events,
  // which a drag gesture needs to follow the pointer.
  await page.mouse.move(handle.x + handle.width / 2, target.y + target.height / 2 + (to < from ? -4 : 4), {
    steps: 12,
  });
  await page.mouse.up();
}

const isBooking = (request: Request) => request.method() === 'POST' && request.url().includes('/web/api/apptaskorder/');

async function bookNow(page: Page): Promise<Request> {
  // The wait is set up before the click, since a request sent at once would be missed by a later
  // one. It resolves when the request leaves, not when it is answered, so callers still wait for a
  // toast, an alert or a URL. It would time out on a tap that sends nothing, so the logged-out and
  // spent cases click the button themselves.
  const sent = page.waitForRequest(isBooking);
  await order(page).locator('ion-button.book').click();
  return sent;
}

/**
 * Opens the shop screen and logs in from the side menu, which leads back there. The session lives
 * in memory: the test goes on inside the app from here, without reloading the page.
 */
async function logInAtShop(page: Page, customer: { email: string; password: string }): Promise<void> {
  await openShop(page);
  await loginThroughUi(page, customer);
  await expectToast(page, 'Sesión iniciada correctamente', 'dark');
  await expect(page).toHaveURL(/\/tienda\/1$/);
  // The toast sits in the middle of the screen, over the rows and the calendar, for 3 s.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function openMyBookings(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Mis Reservas').click();
  await expect(page).toHaveURL(/\/reservas$/);
  await expectNoLoading(page);
}

test.describe('booking', { tag: '@dated' }, () => {
  test('a logged-out customer books from the shop screen through the login, with a comment and two reordered extras', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request, 'reserva');
    const day = bookingDays(salonToday)[0];
    await cacheServerConfig(page, request);
    const free = await agendaAtServer(request, MARTA.id, day);
    // Without a free time free[0] would be undefined and the test would fail much later, on a URL.
    // Here the cause is plain.
    expect(free.length).toBeGreaterThan(0);

    await openShop(page);
    await tapService(page, CORTE_MUJER.name);
    await expect(page).toHaveURL(/\/seleccion-empleado\/1\/1$/);
    await expect(employeesScreen(page).locator('.heading')).toHaveText('Elige a tu profesional');
    const rows = employeesScreen(page).locator('ion-item ion-label');
    await expect(rows).toHaveText(['Primer profesional disponible', 'Ana López', 'Marta Ruiz']);
    // Capitalised on screen only.
    expect(await rows.first().innerText()).toBe('Primer Profesional Disponible');
    await expectNoLoading(page);
    await rows.filter({ hasText: MARTA.name }).click();

    await expect(page).toHaveURL(/\/seleccion-fecha\/1\/1\/2$/);
    await chooseDay(page, day);
    await expectTimes(page, free);
    await times(page).first().click();

    // Kept in a variable because the login further down has to come back to exactly this address,
    // with employee, day and time intact.
    const route = `/order/1/1/2/${isoDay(day)}/${free[0]}`;
    await expect(page).toHaveURL(route);
    await expect(await field(page, 'service')).toHaveValue(CORTE_MUJER.name);
    await expect(await field(page, 'employee')).toHaveValue(MARTA.name);
    await expect(await field(page, 'date')).toHaveValue(shownDay(day));
    await expect(await field(page, 'time')).toHaveValue(free[0]);
    await expect(await field(page, 'duration')).toHaveValue(CORTE_MUJER.duration);
    await expect(order(page).locator('ion-input.employee .label')).toHaveText('profesional');

    // Nobody is logged in: the button leads to the login, which comes back here.
    await order(page).locator('ion-button.book').click();
    await expect(page).toHaveURL(/\/login$/);
    await loginThroughUi(page, customer);
    await expect(page).toHaveURL(route);
    await expectToast(page, 'Sesión iniciada correctamente', 'dark');

    await order(page).locator('ion-textarea textarea').fill('Solo las puntas, por favor');
    await addExtra(page, EXTRAS.matiz.name);
    await addExtra(page, EXTRAS.lavado.name);
    await expect(chosenExtras(page)).toHaveText([EXTRAS.matiz.name, EXTRAS.lavado.name]);
    // The extras were added as Matiz, Lavado y peinado. Dragging row 1 onto row 0 turns the ids
    // from 8, 4 into 4, 8, which the request body and the service name at the server must both
    // reflect.
    await dragExtra(page, 1, 0);
    await expect(chosenExtras(page)).toHaveText([EXTRAS.lavado.name, EXTRAS.matiz.name]);

    const sent = await bookNow(page);
    expect(new URL(sent.url()).pathname).toBe(`/web/api/apptaskorder/1/2/${pathDay(day)}/${free[0]}/1/${customer.id}`);
    // Compared as raw text, so the order and the encoding count: a space is %20 and not "+". Each
    // extra id has a comma before it, including the first, so ids 4 and 8 make ",4,8", sent as
    // %2C4%2C8. With no extras the value is empty, as the next test expects.
    expect(sent.postData()).toBe(
      `comments=Solo%20las%20puntas%2C%20por%20favor&extraTasks=%2C${EXTRAS.lavado.id}%2C${EXTRAS.matiz.id}`,
    );
    await expectToast(page, `¡Reserva confirmada! Te esperamos el ${shownDay(day)} a las ${free[0]}.`, 'dark');
    await expect(page).toHaveURL(/\/tienda\/1$/);

    const placed = await bookingsAtServer(request, customer);
    expect(placed).toHaveLength(1);
    expect(placed[0]).toMatchObject({
      service_name: `${CORTE_MUJER.name} + ${EXTRAS.lavado.name} + ${EXTRAS.matiz.name}`,
      date: shownDay(day),
      hour: free[0],
      employee_name: MARTA.name,
      comments: 'Solo las puntas, por favor',
      completed: '0',
    });

    await openMyBookings(page);
    await expect(bookings(page).locator('app-header ion-title')).toHaveText('Mis reservas');
    const row = bookings(page).locator('.booking');
    await expect(row).toHaveCount(1);
    await expect(row.locator('h2')).toHaveText(placed[0].service_name);
    await expect(row.locator('.when')).toHaveText(`Dia: ${shownDay(day)} a las ${free[0]}`);
    await expect(row.locator('.shop')).toHaveText('Estudio Lila Centro');
    await expectNoLoading(page);

    // The booking in progress is cleared: the next login leads home.
    await logoutThroughMenu(page);
    await loginThroughUi(page, customer);
    await expect(page).toHaveURL(/\/tienda\/1$/);
  });

  test('the first employee available: no employee field, employee 0 sent, one of the staff gets it', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request, 'reserva');
    const day = bookingDays(salonToday)[1];
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);
    const free = await agendaAtServer(request, '0', day);

    await tapService(page, CORTE_MUJER.name);
    await employeesScreen(page).locator('ion-item').first().click();
    await expect(page).toHaveURL(/\/seleccion-fecha\/1\/1\/0$/);
    await chooseDay(page, day);
    await expectTimes(page, free);
    // Takes the second time, so the day needs at least two free ones. It also shows that the
    // tapped time is the one carried on, not simply the first of the list.
    await times(page).nth(1).click();

    await expect(page).toHaveURL(`/order/1/1/0/${isoDay(day)}/${free[1]}`);
    await expect(order(page).locator('ion-input.service input')).toHaveValue(CORTE_MUJER.name);
    await expect(order(page).locator('ion-input.employee')).toHaveCount(0);
    const sent = await bookNow(page);
    // The employee stays 0 in the request: the app does not choose anybody. The server does the
    // assigning, and which of the two it picks is left open by the check on the name below.
    expect(new URL(sent.url()).pathname).toBe(`/web/api/apptaskorder/1/0/${pathDay(day)}/${free[1]}/1/${customer.id}`);
    expect(sent.postData()).toBe('comments=&extraTasks=');
    await expect(page).toHaveURL(/\/tienda\/1$/);
    const [placed] = await bookingsAtServer(request, customer);
    expect(['Ana López', 'Marta Ruiz']).toContain(placed.employee_name);
  });

  test('the road by keyboard; a second tap before the next screen is up is not a second step', async ({
    page,
    request,
    salonToday,
  }) => {
    // The next test uses the same day. That does not clash, because this one stops at the
    // confirmation and books nothing, so no time is taken.
    const day = bookingDays(salonToday)[2];
    await cacheServerConfig(page, request);
    const free = await agendaAtServer(request, '1', day);
    await openShop(page);
    await shop(page)
      .locator('ion-item')
      .filter({ has: page.locator('.service-name', { hasText: new RegExp(`^${CORTE_MUJER.name}$`) }) })
      .locator('.item-native')
      .focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/seleccion-empleado\/1\/1$/);
    await expect(employeesScreen(page).locator('ion-item.employee')).toHaveCount(2);
    await expectNoLoading(page);

    // Ana López, then Marta Ruiz a moment later, while the first tap is still on its way.
    await employeesScreen(page)
      .locator('ion-item.employee')
      .evaluateAll((rows) => {
        // Both clicks are made inside one evaluate, so no round trip to the browser separates
        // them. The timeout puts the second in a later task, after the first click's handlers have
        // run but with the next screen not yet up. If it counted, the URL would end in employee 2
        // or the history would hold one step more.
        (rows[0] as HTMLElement).click();
        setTimeout(() => (rows[1] as HTMLElement).click());
      });
    await expect(page).toHaveURL(/\/seleccion-fecha\/1\/1\/1$/);
    await chooseDay(page, day);
    await expectTimes(page, free);
    await times(page).first().locator('.button-native').focus();
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(`/order/1/1/1/${isoDay(day)}/${free[0]}`);
    await expect(await field(page, 'employee')).toHaveValue('Ana López');

    // One screen back at a time: no step was taken twice.
    for (const url of [/\/seleccion-fecha\/1\/1\/1$/, /\/seleccion-empleado\/1\/1$/, /\/tienda\/1$/]) {
      // A step taken twice would leave an extra history entry, and one of these returns would then
      // land on the wrong address. Three returns from the confirmation must end at the shop.
      await page.goBack();
      await expect(page).toHaveURL(url);
    }
  });

  test('a refused booking (the time taken meanwhile) keeps the screen, its comment and its extras', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request, 'reserva');
    const other = await newCustomer(request, 'reserva');
    const day = bookingDays(salonToday)[2];
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);
    const [time] = await agendaAtServer(request, MARTA.id, day);

    await tapService(page, CORTE_MUJER.name);
    await employeesScreen(page).locator('ion-item', { hasText: MARTA.name }).click();
    await chooseDay(page, day);
    await expectNoLoading(page);
    await times(page).filter({ hasText: time }).click();
    await order(page).locator('ion-textarea textarea').fill('Con flequillo');
    await addExtra(page, EXTRAS.matiz.name);

    // Someone else takes that time first.
    const taken = await request.post(`/web/api/apptaskorder/1/${MARTA.id}/${pathDay(day)}/${time}/1/${other.id}`, {
      form: { comments: '', extraTasks: '' },
    });
    // The competing booking has to have succeeded. If it had been refused, the time would still be
    // free, the customer's own booking would go through and the alert would never come.
    expect(await taken.json()).toMatchObject({ error: false });

    await bookNow(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Esa hora ya no está disponible. Elige otra, por favor.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await expect(page).toHaveURL(`/order/1/1/${MARTA.id}/${isoDay(day)}/${time}`);
    await expect(order(page).locator('ion-textarea textarea')).toHaveValue('Con flequillo');
    await expect(chosenExtras(page)).toHaveText([EXTRAS.matiz.name]);
    expect(await bookingsAtServer(request, customer)).toEqual([]);
  });

  test('a customer cancels a pending booking after confirming; a done one cannot be cancelled', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request, 'reserva');
    const day = bookingDays(salonToday)[3];
    const [time] = await agendaAtServer(request, MARTA.id, day);
    // Placed straight at the server, before the login, since this test is about the list and not
    // about the booking road.
    const placed = await request.post(`/web/api/apptaskorder/1/${MARTA.id}/${pathDay(day)}/${time}/1/${customer.id}`, {
      form: { comments: '', extraTasks: '' },
    });
    expect(await placed.json()).toMatchObject({ error: false });
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);

    await openMyBookings(page);
    const row = bookings(page).locator('ion-item-sliding');
    await expect(row).toHaveCount(1);
    await expectNoLoading(page);

    // "Cancelar" leaves it as it was.
    await swipeOpen(row);
    await row.locator('ion-item-option.cancel').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Alerta!');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Cancelar reserva');
    await expect(alert.locator('.alert-message')).toHaveText('Vas a cancelar la reserva. ¿Estás seguro?');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    // Asks the server as well, because a row still on screen would not prove that no cancellation
    // was sent.
    expect(await bookingsAtServer(request, customer)).toHaveLength(1);

    await swipeOpen(row);
    await row.locator('ion-item-option.cancel').click();
    // Registered before OK is tapped, for the same reason as in bookNow. The cancellation travels
    // as a GET, and the check on the method pins that down.
    const cancelled = page.waitForRequest((r) => r.url().includes('/web/api/appdeletetask/'));
    await alert.getByRole('button', { name: 'OK' }).click();
    expect((await cancelled).method()).toBe('GET');
    await expectToast(page, 'Reserva cancelada correctamente.', 'dark');
    await expect(row).toHaveCount(0);
    await expectNoLoading(page);
    expect(await bookingsAtServer(request, customer)).toEqual([]);
  });

  test('done bookings are listed under "Realizadas" with the cancel option disabled', async ({ page, request }) => {
    await cacheServerConfig(page, request);
    await logInAtShop(page, SEEDED_CUSTOMER);
    await openMyBookings(page);
    await bookings(page).locator('ion-segment-button[value="realizadas"]').click();
    const rows = bookings(page).locator('ion-item-sliding');
    // The two rows come from the server's seeded data for this customer. The test books nothing
    // for them, so a change to the seed is what would alter the count.
    await expect(rows).toHaveCount(2);
    const option = rows.first().locator('ion-item-option.cancel');
    expect(await option.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    const before = (await shownOverlays(page)).length;
    await swipeOpen(rows.first());
    // An ordinary click would wait for the option to become enabled and time out. Forcing it
    // delivers the tap to the disabled option, and the unchanged number of overlays shows that no
    // confirmation was opened.
    await option.click({ force: true });
    expect((await shownOverlays(page)).length).toBe(before);
  });

  test('a failed agenda request closes its indicator, tells the customer and leaves the calendar usable', async ({
    page,
    request,
    salonToday,
    pageErrors,
  }) => {
    const day = bookingDays(salonToday)[4];
    await cacheServerConfig(page, request);
    // Set up before the page is opened, because the date screen asks for an agenda on arrival,
    // before any day is tapped. The day chosen afterwards must get its real reply.
    const failure = await failRequest(page, api('appagendahours/**'), 'abort');
    await page.goto(`/seleccion-fecha/1/1/${MARTA.id}`);
    await failure.applied;
    await expectToast(page, FAILURE_TOAST, 'danger');
    await expectNoLoading(page);
    await expect(times(page)).toHaveCount(0);

    await chooseDay(page, day);
    await expectTimes(page, await agendaAtServer(request, MARTA.id, day));
    expect(pageErrors).toEqual([]);
  });

  test('overlapping agenda replies: the times shown are those of the day selected last', async ({
    page,
    request,
    salonToday,
  }) => {
    // A Saturday (mornings only) and a weekday (split hours) of one month have different free times.
    const days = bookingDays(salonToday);
    const months = [...new Set(days.map((day) => day.getMonth()))];
    // Both days must lie in one month so that their buttons are on the calendar together, with no
    // turning between the two taps. If a month has just a Thursday 30 and a Friday 31 left, its
    // Saturday is undefined and the search goes on to the next month.
    const pair = months
      .map((month) => days.filter((day) => day.getMonth() === month))
      .map((days) => [days.find((day) => day.getDay() === 6), days.find(tuesdayToFriday)] as const)
      .find(([saturday, weekday]) => saturday && weekday)!;
    const [saturday, weekday] = pair as [Date, Date];
    const slowTimes = await agendaAtServer(request, MARTA.id, saturday);
    const lastTimes = await agendaAtServer(request, MARTA.id, weekday);
    // With equal lists the test could not tell whose reply is on screen, and it would pass
    // whichever one won.
    expect(slowTimes).not.toEqual(lastTimes);
    await cacheServerConfig(page, request);

    await page.goto(`/seleccion-fecha/1/1/${MARTA.id}`);
    await expectNoLoading(page);
    await showMonthOf(dateScreen(page), saturday);
    await expectNoLoading(page);
    // The path names Saturday's agenda alone, so its reply is held for 2.5 s while the weekday's
    // comes at its usual pace. That reverses the order of the replies against the order of the
    // taps.
    const slowPath = `appagendahours/1/${MARTA.id}/${pathDay(saturday)}/1`;
    const slow = await failRequest(page, api(slowPath), 'slow', { delayMs: 2500 });
    const saturdayAsked = page.waitForRequest((r) => r.url().endsWith(slowPath));
    // dispatchEvent hands the click to the button without checking that it can be reached, so an
    // indicator lying over the calendar does not hold it up. Waiting for the request below makes
    // sure Saturday was really asked for first.
    await dayButton(page, saturday).dispatchEvent('click');
    await saturdayAsked;
    // A second tap that reaches the calendar before the first reply is in.
    await dayButton(page, weekday).dispatchEvent('click');
    await expect(times(page)).toHaveText(lastTimes);

    // The times were already right before the late reply. The second check matters more: a screen
    // that drew whatever arrived last would switch to Saturday's times at this point.
    await slow.applied;
    await expectNoLoading(page);
    await expect(times(page)).toHaveText(lastTimes);
    await times(page).first().click();
    await expect(page).toHaveURL(`/order/1/1/${MARTA.id}/${isoDay(weekday)}/${lastTimes[0]}`);
  });
});

test.describe('a booking whose reply does not come', () => {
  /** Logged in, on the confirmation of Marta's first free time of that day; resolves with the time. */
  async function openConfirmation(page: Page, request: APIRequestContext, customer: Customer, day: Date) {
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);
    const [time] = await agendaAtServer(request, MARTA.id, day);
    await tapService(page, CORTE_MUJER.name);
    await employeesScreen(page).locator('ion-item', { hasText: MARTA.name }).click();
    await chooseDay(page, day);
    await expectNoLoading(page);
    await times(page)
      .filter({ hasText: new RegExp(`^\\s*${time}\\s*$`) })
      .click();
    await expect(page).toHaveURL(`/order/1/1/${MARTA.id}/${isoDay(day)}/${time}`);
    return time;
  }

  const bookButton = (page: Page) => order(page).locator('ion-button.book');

  /** The bookings of that day and time the server holds for the customer. */
  async function heldAt(request: APIRequestContext, customer: Customer, day: Date, time: string) {
    // Looks for the exact day and time, in the form the server lists them. Its length tells the
    // three outcomes apart: 0 not made, 1 made, 2 made twice.
    return (await bookingsAtServer(request, customer)).filter((b) => b.date === shownDay(day) && b.hour === time);
  }

  test('cut off before the server: not made; cut off after the server has it: found made, and held once', async ({
    page,
    request,
    salonToday,
    pageErrors,
  }) => {
    const customer = await newCustomer(request, 'perdida');
    const day = bookingDays(salonToday)[5];
    const time = await openConfirmation(page, request, customer, day);

    // Cut off before it reaches the server: the list says it was not made, and the button books again.
    const cut = await failRequest(page, api('apptaskorder/**'), 'abort');
    // The page still issues the request although it is aborted on its way, so bookNow resolves
    // here as usual.
    await bookNow(page);
    await cut.applied;
    await expectToast(page, 'La reserva no se ha hecho. Inténtalo de nuevo.', 'danger');
    await expect(page).toHaveURL(`/order/1/1/${MARTA.id}/${isoDay(day)}/${time}`);
    // The second attempt uses this same button, so it must be enabled again before the next
    // bookNow taps it.
    await expect(bookButton(page)).not.toHaveAttribute('disabled', '');
    expect(await heldAt(request, customer, day, time)).toEqual([]);

    let reached = false;
    await page.route(
      api('apptaskorder/**'),
      async (route) => {
        // route.fetch carries the request to the server and waits for the answer; the abort then
        // keeps that answer from the page. The server holds the booking while the app sees a
        // broken connection. The handler serves one request, so anything sent afterwards goes
        // through untouched.
        await route.fetch();
        reached = true;
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await bookNow(page);
    await expectToast(page, 'Tu reserva está hecha.', 'dark');
    await expect(page).toHaveURL(/\/tienda\/1$/);
    expect(reached).toBe(true);
    expect(await heldAt(request, customer, day, time)).toHaveLength(1);
    expect((await shownToasts(page)).map((toast) => toast.message)).not.toContain(FAILURE_TOAST);
    expect(pageErrors).toEqual([]);
  });

  test('after "¡Reserva confirmada!" the back button finds the confirmation spent; a tap books nothing', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request, 'atras');
    const day = bookingDays(salonToday)[6];
    const time = await openConfirmation(page, request, customer, day);
    await bookNow(page);
    await expectToast(page, `¡Reserva confirmada! Te esperamos el ${shownDay(day)} a las ${time}.`, 'dark');
    await expect(page).toHaveURL(/\/tienda\/1$/);

    // Listening starts after the real booking has gone out, so the list should stay empty:
    // whatever lands in it was sent from the spent confirmation.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (isBooking(r)) sent.push(r.url());
    });
    const spent = order(page).locator('.spent');
    // Going back returns within the running app, while a reload starts it anew from the URL. The
    // confirmation must be known as spent in both cases, so that knowledge cannot live in the
    // page's memory alone.
    for (const step of ['back', 'reload'] as const) {
      if (step === 'back') await page.goBack();
      else await page.reload();
      await expect(page).toHaveURL(`/order/1/1/${MARTA.id}/${isoDay(day)}/${time}`);
      await expect(spent.locator('p')).toHaveText('Ya has reservado esta cita.');
      await expect(bookButton(page)).toHaveAttribute('disabled', '');
      await expect(order(page).locator('ion-textarea')).toBeHidden();
      await expect(order(page).locator('ion-accordion-group')).toBeHidden();
      // A normal click would wait for the button to be enabled. The event sent directly also
      // reaches a handler that relied on the disabled look alone to stop a second booking.
      await bookButton(page).dispatchEvent('click');
    }
    expect(sent).toEqual([]);
    expect(await heldAt(request, customer, day, time)).toHaveLength(1);

    await spent.locator('ion-button.to-bookings').click();
    await expect(page).toHaveURL(/\/reservas$/);
  });

  test('the button says it is working while the reply is held back, and a second tap sends nothing', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request, 'espera');
    const day = bookingDays(salonToday)[7];
    const time = await openConfirmation(page, request, customer, day);

    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything below can call
    // it. That is what the "!" on its declaration tells the compiler.
    const held = new Promise<void>((done) => (release = done));
    let asked = 0;
    await page.route(api('apptaskorder/**'), async (route) => {
      // Counted before the wait, so a second request would show up even while the first is still
      // held. The count is read after the confirmation toast, when both taps have had their
      // effect.
      asked += 1;
      await held;
      await route.continue();
    });
    await bookNow(page);
    await expect(bookButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(bookButton(page)).toHaveAttribute('disabled', '');
    await expect(bookButton(page).locator('ion-spinner')).toBeVisible();
    await bookButton(page).dispatchEvent('click');
    release();
    await expectToast(page, `¡Reserva confirmada! Te esperamos el ${shownDay(day)} a las ${time}.`, 'dark');
    await expect(page).toHaveURL(/\/tienda\/1$/);
    expect(asked).toBe(1);
    expect(await heldAt(request, customer, day, time)).toHaveLength(1);
  });
});

/** Slides a booking row sideways to uncover its option. */
test.describe('the next appointment on the shop screen', { tag: '@dated' }, () => {
  const card = (page: Page) => shop(page).locator('app-proxima-cita .next-appointment');

  test('follows a booking made and a booking cancelled, on the same screen, without a reload', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request, 'reserva');
    // A day ahead with free times: today's first free one may pass before it is booked.
    const { day, times: free } = await firstFreeDay(request, '0', CORTE_MUJER.id, salonToday);
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);
    // A count of zero also holds on a screen that has drawn nothing yet. Seeing a service first
    // gives the absence of the card some meaning.
    await expect(shop(page).locator('.service-name').first()).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    // The screen the booking comes back to must be this one, not a new one.
    await shop(page).evaluate((element) => element.setAttribute('data-first-shop', ''));
    // The flag lives on window and a reload would lose it, turning the final comparison into
    // undefined against true. The attribute set above covers the other case: a new shop screen
    // created without a reload.
    const notReloaded = await page.evaluate(() => ((window as { stays?: boolean }).stays = true));

    await tapService(page, CORTE_MUJER.name);
    await employeesScreen(page).locator('ion-item').first().click();
    await chooseDay(page, day);
    await expectTimes(page, free);
    await times(page).first().click();
    await expect(page).toHaveURL(`/order/1/1/0/${isoDay(day)}/${free[0]}`);
    await bookNow(page);
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await expect(shop(page)).toHaveAttribute('data-first-shop', '');
    await expect(card(page).locator('.service')).toHaveText(CORTE_MUJER.name);
    await expect(card(page).locator('.when')).toHaveText(`Dia: ${shownDay(day)} a las ${free[0]}`);

    await openMyBookings(page);
    const row = bookings(page).locator('ion-item-sliding');
    await expect(row).toHaveCount(1);
    // Cancels with the button in the row itself, a second way to the same confirmation that the
    // swipe tests reach through the sliding option.
    await row.locator('ion-button.cancel-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expectToast(page, 'Reserva cancelada correctamente.', 'dark');
    await expect(row).toHaveCount(0);
    await bookings(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await expect(shop(page)).toHaveAttribute('data-first-shop', '');
    await expect(card(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as { stays?: boolean }).stays)).toBe(notReloaded);
  });
});

async function swipeOpen(row: Locator): Promise<void> {
  const page = row.page();
  // A screen still sliding in would move the row from under the pointer.
  await expectStill(page);
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  // A row still closing from the last swipe would swallow this one.
  await expect(row).not.toHaveClass(/item-sliding-active/);
  // The drag starts 20 px inside the right edge and ends a third of the way across, far enough to
  // open the options at the row's end. For a row at x 0 and 390 wide, that is from 370 to 130.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 10 });
  await page.mouse.up();
  // The option can be tapped once the row has settled open. Returning earlier would let the caller
  // click while the row is still moving or falling shut again.
  await expect(row).toHaveClass(/item-sliding-active-options-end/);
  await expect(row).not.toHaveClass(/item-sliding-closing/);
}
