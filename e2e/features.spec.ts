/*
 * Drives the shop, bookings, account and confirmation screens in a browser against a running
 * server, and checks what a customer sees there. Most tests that need a booking create a fresh
 * customer and book through the API, then log in through the UI and read the result on screen.
 * Server states that are awkward to reach, such as a finished booking or a missing price, come
 * from intercepting the real reply and changing a few fields. The screen locators at the top are
 * shared by all tests and are resolved again at each use, so they stay valid across navigation and
 * reloads.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import {
  type Customer,
  bookAtServer,
  cacheServerConfig,
  isoDay,
  newCustomer,
  openDaysAfter,
  shownDay,
} from './helpers/bookings';
import { expectNoSeriousAxeViolationsInBothSchemes } from './helpers/a11y';
import { loginThroughUi, logoutThroughMenu } from './helpers/session';
import { expectNoLoading, expectScrollAtRest, expectToast, menuEntry, openMenu } from './helpers/ui';

// Shop "1" (Centro), open Tuesday to Saturday. "Corte hombre" (service 2, 30 minutes, 16.00 €) is
// Jordi Puig's (3), which the booking tests leave alone; each test here books its own day late in
// the 30-day horizon, so tests sharing a worker's database never take each other's times.
const CORTE_HOMBRE = { id: '2', name: 'Corte hombre' };
/**
 * The id doubles as a URL segment: the rebooking link ends in /2/3, service first and employee
 * second.
 */
const JORDI = { id: '3', name: 'Jordi Puig' };
const SHOP = { name: 'Estudio Lila Centro', address: 'Carrer de Colón 12, 46004 València' };

/**
 * Tests pick from this list by fixed index, 0 to 4, so the range must yield at least five open
 * days. A new test that books should take an index of its own, or two bookings may compete for the
 * same times.
 */
const openDays = (today: Date): Date[] => openDaysAfter(today, 15, 28);

/**
 * Ionic keeps earlier pages in the outlet's DOM, so a tag can be there more than once; the last
 * one is the page entered most recently. The child combinator leaves out elements nested deeper.
 */
const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
const shop = (page: Page) => screen(page, 'app-tienda');
const order = (page: Page) => screen(page, 'app-order');
const bookings = (page: Page) => screen(page, 'app-reservas');
const card = (page: Page) => shop(page).locator('app-proxima-cita .next-appointment');

/**
 * Leaves the page on the shop with the customer logged in. It expects shop 1 to be the place the
 * login returns to, and fails if the app lands elsewhere.
 */
async function logInAtShop(page: Page, customer: Customer): Promise<void> {
  await page.goto('/tienda/1');
  await expectNoLoading(page);
  await loginThroughUi(page, customer);
  await expectToast(page, 'Sesión iniciada correctamente', 'dark');
  await expect(page).toHaveURL(/\/tienda\/1$/);
  // Waits for the login toast to go, so it is no longer on the page when the caller clicks, counts
  // or runs accessibility checks.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Taps "Añadir al calendario" and resolves with the calendar file downloaded, no dialog asked. */
async function addToCalendar(page: Page, button: Locator): Promise<string> {
  // The wait starts before the click and is awaited after it; a quick download could otherwise
  // fire its event before anyone listens.
  const download: Promise<Download> = page.waitForEvent('download');
  await button.click();
  const file = await download;
  // Checked after the download has begun, so an alert raised on the way to it would still be found
  // open.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(file.suggestedFilename()).toMatch(/^reserva-\d+\.ics$/);
  // path() resolves once the download has finished, so the text read is complete. Playwright
  // deletes the file with the browser context, hence returning the content and not the path.
  return readFile(await file.path(), 'utf8');
}

test.describe('next appointment and calendar', { tag: '@dated' }, () => {
  test('the shop shows the next appointment with "Añadir al calendario" and "Cómo llegar"; logout takes it away', async ({
    page,
    request,
    context,
    salonToday,
  }) => {
    const customer = await newCustomer(request);
    const day = openDays(salonToday)[0];
    // The server side decides the time, and the test keeps the returned value to compare with the
    // card and the calendar file.
    const time = await bookAtServer(request, customer, { employee: JORDI.id, service: CORTE_HOMBRE.id, day });
    // Comes before the first navigation, here as in the other tests of this file.
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);

    await expect(card(page).locator('.title')).toHaveText('Tu próxima cita');
    await expect(card(page).locator('.service')).toHaveText(CORTE_HOMBRE.name);
    await expect(card(page).locator('.when')).toHaveText(`Dia: ${shownDay(day)} a las ${time}`);
    await expect(card(page).locator('.shop')).toHaveText(SHOP.name);
    // Above the services.
    const cardBox = (await card(page).boundingBox())!;
    // boundingBox gives null for an element that is not visible. The text checks above have
    // already waited for the card, which is what the non-null assertions lean on.
    const listBox = (await shop(page).locator('.services').boundingBox())!;
    // y grows downwards, so the smaller value is the higher element.
    expect(cardBox.y).toBeLessThan(listBox.y);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'shop screen with the next appointment');

    const ics = await addToCalendar(page, card(page).getByRole('button', { name: 'Añadir al calendario' }));
    const [h, m] = time.split(':');
    // For 2031-03-14 at 10:00 this looks for DTSTART:20310314T100000. There is no Z or time zone,
    // so the calendar reads it as local time. The line breaks on both sides make it match a whole
    // line and also pin the CRLF endings that iCalendar requires.
    expect(ics).toContain(`\r\nDTSTART:${isoDay(day).replace(/-/g, '')}T${h}${m}00\r\n`);
    expect(ics).toContain(`\r\nSUMMARY:${CORTE_HOMBRE.name}\r\n`);
    // Commas separate values in iCalendar text, so the address must appear as "Carrer de Colón
    // 12\, 46004 València". The check expects it on one unfolded line.
    expect(ics).toContain(`\r\nLOCATION:${SHOP.address.replace(/,/g, '\\,')}\r\n`);
    // The booking's id is not known here, as bookAtServer hands back the time, so any digits pass.
    expect(ics).toMatch(/\r\nUID:reserva-\d+@127\.0\.0\.1\r\n/);
    // Checks the shape of the end, eight digits, T and six digits, not that it lies 30 minutes
    // after the start.
    expect(ics).toMatch(/\r\nDTEND:\d{8}T\d{6}\r\n/);

    const opened = context.waitForEvent('page');
    // Both waits are set up before the click and on the context, because the map opens in a new
    // page whose requests the current page does not report. The request is enough: the test needs
    // no answer from the map service.
    const maps = context.waitForEvent('request', (r) => new URL(r.url()).hostname === 'www.google.com');
    await card(page).getByRole('button', { name: 'Cómo llegar' }).click();
    await opened;
    // searchParams decodes the value, so it compares directly with the plain address, accents and
    // comma included.
    expect(new URL((await maps).url()).searchParams.get('destination')).toBe(SHOP.address);

    await logoutThroughMenu(page);
    await expect(card(page)).toHaveCount(0);
  });

  test('logged out, the shop asks for no bookings and shows no card', async ({ page, request }) => {
    await cacheServerConfig(page, request);
    const asked: string[] = [];
    // Registered before goto, so requests made while the app starts are recorded too. Keeping the
    // URLs instead of a count makes a failure show what was asked.
    page.on('request', (r) => {
      if (r.url().includes('/web/api/appbookinglist/')) asked.push(r.url());
    });
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    // A visible service proves the shop has rendered. Without this wait the two checks for absence
    // could pass on a blank screen.
    await expect(shop(page).locator('.service-name').first()).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('my bookings: a pending one goes to the calendar; a done one is booked again', async ({
    page,
    request,
    salonToday,
  }) => {
    // A new customer has no earlier bookings, which is why exactly one row can be expected below.
    const customer = await newCustomer(request);
    const day = openDays(salonToday)[1];
    const time = await bookAtServer(request, customer, { employee: JORDI.id, service: CORTE_HOMBRE.id, day });
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);
    await openMenu(page);
    await menuEntry(page, 'Mis Reservas').click();
    await expectNoLoading(page);

    // The same locator serves before and after the refresh: it finds the row again in whichever
    // segment is showing.
    const row = bookings(page).locator('.booking');
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('link', { name: 'Reservar de nuevo' })).toHaveCount(0);
    const ics = await addToCalendar(page, row.getByRole('button', { name: 'Añadir al calendario' }));
    // A time of 17:30 becomes T173000 followed by the line end.
    expect(ics).toContain(`T${time.replace(':', '')}00\r\n`);

    // The server says it is done now: the same booking again, with the same employee.
    await page.route(api(`appbookinglist/${customer.id}`), async (route) => {
      // Fetches the real reply and changes one field, so ids, date and names stay those of the
      // booking made above. The route is added after the pending state was checked, since it
      // affects requests from here on.
      const reply = await (await route.fetch()).json();
      await route.fulfill({ json: { reservas: reply.reservas.map((b: object) => ({ ...b, completed: '1' })) } });
    });
    // Fires the refresher's event directly instead of imitating the pull gesture. The detail
    // carries a complete function that does nothing, so a handler calling it does not fail. The
    // refresh is what makes the list load again through the route above.
    await bookings(page)
      .locator('ion-refresher')
      .evaluate((el: HTMLElement & { complete?: () => void }) =>
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true })),
      );
    await expectNoLoading(page);
    await bookings(page).locator('ion-segment-button[value="realizadas"]').click();
    // The offers swap over: a pending booking has the calendar button and no rebooking link, a
    // done one the reverse.
    await expect(row.getByRole('button', { name: 'Añadir al calendario' })).toHaveCount(0);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'done booking with "Reservar de nuevo"');
    await row.getByRole('link', { name: 'Reservar de nuevo' }).click();
    // Expects /seleccion-fecha/1/2/3: shop, service and employee are all known, so the customer
    // goes straight to choosing a date.
    await expect(page).toHaveURL(`/seleccion-fecha/1/${CORTE_HOMBRE.id}/${JORDI.id}`);
  });

  test('without ids in the list, "Reservar de nuevo" finds the service by name, and is not offered when it cannot', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request);
    // The reply handler below tells the two bookings apart by position. This one, made first and
    // on the earlier day, has to be first in the reply, because that entry keeps its real service
    // name.
    await bookAtServer(request, customer, {
      employee: JORDI.id,
      service: CORTE_HOMBRE.id,
      day: openDays(salonToday)[2],
    });
    await bookAtServer(request, customer, { employee: JORDI.id, service: '14', day: openDays(salonToday)[3] });
    // An older server: no ids; the second booking's service is one the catalogue no longer has.
    await page.route(api(`appbookinglist/${customer.id}`), async (route) => {
      // Each entry is rebuilt from a list of named fields, so whatever is not listed, such as the
      // service and employee ids, is dropped. All are marked done from the first load, so this
      // test needs no refresh.
      const reply = await (await route.fetch()).json();
      await route.fulfill({
        json: {
          reservas: reply.reservas.map((b: Record<string, unknown>, i: number) => ({
            id_task: b['id_task'],
            service_name: i === 0 ? b['service_name'] : 'Servicio retirado',
            date: b['date'],
            hour: b['hour'],
            shop_name: b['shop_name'],
            address: b['address'],
            completed: '1',
          })),
        },
      });
    });
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);
    await openMenu(page);
    await menuEntry(page, 'Mis Reservas').click();
    await expectNoLoading(page);
    await bookings(page).locator('ion-segment-button[value="realizadas"]').click();
    const rows = bookings(page).locator('.booking');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).locator('h2')).toHaveText('Servicio retirado');
    await expect(rows.nth(1).getByRole('link', { name: 'Reservar de nuevo' })).toHaveCount(0);
    await rows.nth(0).getByRole('link', { name: 'Reservar de nuevo' }).click();
    // A name leads back to the service but says nothing of the employee, so the link goes to the
    // employee choice, /seleccion-empleado/1/2, one step earlier than when ids are present.
    await expect(page).toHaveURL(`/seleccion-empleado/1/${CORTE_HOMBRE.id}`);
  });

  test('the browser has no reminders: my account offers no switch for them', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await cacheServerConfig(page, request);
    await logInAtShop(page, customer);
    await openMenu(page);
    await menuEntry(page, 'Mi Cuenta').click();
    await page.locator('app-perfil ion-segment-button[value="configuracion"]').click();
    // Waits for the settings to be drawn; counting toggles before that would find none whatever
    // the app does.
    await expect(page.locator('app-perfil').getByText('Compartir').first()).toBeVisible();
    await expect(page.locator('app-perfil ion-toggle')).toHaveCount(0);
  });
});

test.describe('confirmation total and search', { tag: '@dated' }, () => {
  test('the confirmation shows the total once extras are chosen, or says a price is unknown', async ({
    page,
    request,
    salonToday,
  }) => {
    await cacheServerConfig(page, request);
    const day = openDays(salonToday)[4];
    // The path carries shop, service, employee, day and time, so the confirmation opens directly,
    // without login or earlier steps.
    await page.goto(`/order/1/${CORTE_HOMBRE.id}/${JORDI.id}/${isoDay(day)}/10:00`);
    const total = order(page).locator('.total');
    // Without extras the duration field says it all: no total.
    await expect(order(page).locator('ion-input.duration')).toHaveJSProperty('value', '0:30');
    await expect(total).toHaveCount(0);

    // The extras sit in a closed accordion, which must be open before one can be added.
    await order(page).locator('ion-accordion ion-item[slot="header"]').click();
    // The name is matched from start to end, as hasText alone would accept any label that contains
    // it. Names go into the pattern unescaped, so they must not hold regular expression
    // characters.
    const addExtra = async (name: string) => {
      await order(page)
        .locator('.addable')
        .filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${name}$`) }) })
        .locator('ion-button.add')
        .click();
      // Lets the screen come to rest, so the next tap or check does not meet it while it moves.
      await expectScrollAtRest(order(page));
    };
    await addExtra('Matiz');
    // Hidratación profunda: 19.90 instead of 25.00.
    await addExtra('Hidratación profunda');
    // 16.00 for the cut, 20.00 for Matiz and 19.90 for the discounted treatment make 55.90. The
    // durations add up in the same way, three times 30 minutes to 1:30.
    await expect(total).toHaveText(/^\s*Total:\s*55\.90€\s*·\s*1:30h\.\s*$/);

    // A catalogue that does not give the extra's price: no sum.
    await page.route(api('appserviceslist/1'), async (route) => {
      const reply = await (await route.fetch()).json();
      for (const category of reply) {
        for (const service of category.services) if (service.name === 'Matiz') service.price = null;
      }
      await route.fulfill({ json: reply });
    });
    // The reload fetches the catalogue through the route and drops the chosen extras, which the
    // duration of 0:30 and the missing total confirm before Matiz is added again.
    await page.reload();
    await expect(order(page).locator('ion-input.duration')).toHaveJSProperty('value', '0:30');
    await expect(total).toHaveCount(0);
    await order(page).locator('ion-accordion ion-item[slot="header"]').click();
    await addExtra('Matiz');
    // The unknown price replaces the whole sum instead of counting as zero, which would show
    // 16.00. The duration is still known and adds up to 1:00.
    await expect(total).toHaveText(/^\s*Total:\s*Precio no disponible\s*·\s*1:00h\.\s*$/);
  });

  test('the search ignores accents and case, looks at names only, and says when nothing matches', async ({
    page,
    request,
  }) => {
    await cacheServerConfig(page, request);
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    const names = shop(page).locator('.service-name');
    // Starts from a filled list, so that the filtered results below come from the search and not
    // from a list still loading.
    await expect(names.first()).toBeVisible();
    const input = shop(page).locator('ion-searchbar input');

    await input.fill('DEPILACION');
    // An array asks for exactly these elements, so this also proves that no other service remains.
    await expect(names).toHaveText(['Depilación de cejas']);
    // "Perfilado a navaja y toalla caliente." is the description of "Arreglo de barba": not a name.
    await input.fill('navaja');
    await expect(names).toHaveCount(0);
    await input.fill('ninguno así');
    await expect(names).toHaveCount(0);
    await expect(shop(page).getByText('Ningún servicio coincide con la búsqueda.')).toBeVisible();
    // An empty search result must not be reported with the text for a shop that has no services.
    await expect(shop(page).getByText('No hay servicios disponibles :(')).toHaveCount(0);
  });
});
