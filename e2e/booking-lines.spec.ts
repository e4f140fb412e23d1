/*
 * Checks the wording and behaviour of the shop and order confirmation screens, from a phone-only
 * row to a finished booking. The tests store a server configuration before opening the shop, so
 * the rows behave as the test needs. The longer test asks the server for a free day, follows it
 * through the calendar to the confirmation, adds an extra and books. Accessibility checks run once
 * the screen has settled.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { cacheServerConfig, firstFreeDay, isoDay, newCustomer, shownDay } from './helpers/bookings';
import { chooseCalendarDay } from './helpers/calendar';
import { expectNoSeriousAxeViolationsInBothSchemes, settle } from './helpers/a11y';
import { loginThroughUi } from './helpers/session';
import { expectNoLoading, expectToast } from './helpers/ui';

// Shop "1" (Centro). "Corte hombre" is booked here with the first employee available, at the first
// time of the first day ahead with one, by a customer of the test's own.
const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
const shop = (page: Page) => screen(page, 'app-tienda');
const order = (page: Page) => screen(page, 'app-order');

/**
 * The pattern is anchored at both ends, so a service whose name merely contains the given one is
 * not picked.
 */
function serviceRow(page: Page, name: string): Locator {
  return shop(page)
    .locator('ion-item')
    .filter({ has: page.locator('.service-name', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * Ordered to match getDay(), where Sunday is 0: a Wednesday gives 3, "Miércoles".
 */
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/**
 * From the shop screen shown to the confirmation of "Corte hombre", anybody, on the first day ahead
 * with a free time: today's first free time may pass before it is booked.
 */
async function confirmationForAnybody(
  page: Page,
  request: APIRequestContext,
  today: Date,
): Promise<{ day: Date; time: string }> {
  // Employee 0 and service 2, the same ids as in the order address checked below.
  const { day, times } = await firstFreeDay(request, '0', '2', today);
  await serviceRow(page, 'Corte hombre').click();
  const dates = screen(page, 'app-seleccion-fecha');
  await chooseCalendarDay(dates, day);
  await expectNoLoading(page);
  // The screen has to list exactly the server's times in the same order; that makes the first one
  // clicked equal to times[0].
  await expect(dates.locator('.times .time')).toHaveText(times);
  await dates.locator('.times .time').first().click();
  await expect(page).toHaveURL(`/order/1/2/0/${isoDay(day)}/${times[0]}`);
  await expectNoLoading(page);
  return { day, time: times[0] };
}

test.describe('lines that say more', { tag: '@dated' }, () => {
  test('a phone-only service says so on its row', async ({ page, request }) => {
    await cacheServerConfig(page, request);
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    const row = serviceRow(page, 'Decoloración completa');
    await expect(row.locator('.phone-only')).toHaveText('Solo por teléfono');
    // Makes sure that the label marks the phone-only service and is not simply on both rows.
    await expect(serviceRow(page, 'Corte hombre').locator('.phone-only')).toHaveCount(0);
    await row.scrollIntoViewIfNeeded();
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'shop with a phone-only row');
  });

  test('the confirmation names weekday, shop and anybody; extras add from their row; home shows from the top', async ({
    page,
    request,
    salonToday,
  }) => {
    const customer = await newCustomer(request, 'lineas');
    // Rows lead straight to the date screen, with anybody.
    await cacheServerConfig(page, request, { overrides: { seleccionEmpleadoServicios: 'no' } });
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await loginThroughUi(page, customer);
    await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    // Waits for the toast to go, so that it cannot lie over the rows tapped next.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tienda\/1$/);

    // Far down the shop before booking.
    await serviceRow(page, 'Corte hombre').scrollIntoViewIfNeeded();
    const { day, time } = await confirmationForAnybody(page, request, salonToday);
    await expect(order(page).locator('.summary')).toHaveText(
      `${WEEKDAYS[day.getDay()]} ${shownDay(day)} · Estudio Lila Centro`,
    );
    await expect(order(page).locator('.anyone')).toHaveText('Primer empleado disponible');
    await expect(order(page).locator('ion-input.time input')).toHaveValue(time);

    await order(page).locator('ion-accordion ion-item[slot="header"]').click();
    const addable = order(page).locator('.addable');
    await expect(addable.first()).toBeVisible();
    // Read before the tap, since adding the extra changes the lists and the first addable row may
    // then be another one.
    const name = (await addable.first().locator('ion-label').textContent())!.trim();
    // A tap on the row's name, away from its button.
    await addable
      .first()
      .locator('ion-label')
      .click({ position: { x: 5, y: 5 } });
    const chosen = order(page).locator('.chosen-extra');
    await expect(chosen).toHaveCount(1);
    // The status role lets a screen reader announce the addition, which is why the text is looked
    // up by role.
    await expect(order(page).getByRole('status')).toHaveText(`Servicio extra añadido: ${name}`);
    await expect(chosen.first()).toBeInViewport();
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'confirmation with an extra added');

    await order(page).getByRole('button', { name: 'Reservar cita' }).click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await expect(shop(page).locator('app-proxima-cita .next-appointment')).toBeVisible();
    // ion-content scrolls an inner element, so the position is read there; the host's own
    // scrollTop would say nothing. Polled because the page may still be moving after the return.
    await expect
      .poll(() =>
        shop(page)
          .locator('ion-content')
          .evaluate(
            async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
              (await el.getScrollElement()).scrollTop,
          ),
      )
      .toBe(0);
    await expect(shop(page).locator('app-proxima-cita .next-appointment')).toBeInViewport();
  });
});
