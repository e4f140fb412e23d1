/*
 * Checks the short texts that explain a booking: the phone-only mark on a service row, and the
 * summary, employee and extras lines of the confirmation. The second test is one long path from
 * the shop through the date screen to the confirmation and back, and each step relies on the
 * screen the one before it left. The day and time read on the date screen become the expected
 * values on the confirmation. Both tests cache the server's configuration before the first page
 * load and scan the finished screens for accessibility in both colour schemes.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { cacheServerConfig, newCustomer } from './helpers/bookings';
import { expectNoSeriousAxeViolationsInBothSchemes, settle } from './helpers/a11y';
import { loginThroughUi } from './helpers/session';
import { expectNoLoading, expectToast } from './helpers/ui';

// Shop "1" (Centro). "Corte hombre" is booked here with the first employee available, at the date
// screen's first free time, by a customer of the test's own.
const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
/**
 * Both shortcuts go through screen(), which takes the last match: ion-router-outlet can keep
 * earlier pages in the markup, and the newest one comes last.
 */
const shop = (page: Page) => screen(page, 'app-tienda');
const order = (page: Page) => screen(page, 'app-order');

/**
 * The name is matched from start to end, so a longer service name containing it is not picked up.
 * It is read as a pattern, so characters such as brackets or a plus would need escaping.
 */
function serviceRow(page: Page, name: string): Locator {
  return shop(page)
    .locator('ion-item')
    .filter({ has: page.locator('.service-name', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * Sunday comes first because getDay() returns 0 for it; the order must stay as it is.
 */
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/** From the shop screen shown to the confirmation of "Corte hombre", anybody, the first free time. */
async function confirmationForAnybody(page: Page): Promise<{ day: string; time: string }> {
  await serviceRow(page, 'Corte hombre').click();
  const first = screen(page, 'app-seleccion-fecha').getByRole('button', { name: /^Primera hora libre:/ });
  await expect(first).toBeVisible();
  // Picks the day and the time out of the button's text; the skipped first slot is the whole
  // match. The trim matters because the pattern is tied to the end. A text of another shape gives
  // null and fails right here.
  const [, day, time] = /(\d{2}\/\d{2}\/\d{4}) a las (\S+)$/.exec((await first.textContent())!.trim())!;
  await first.click();
  // The path holds shop 1, service 2 and employee 0, which stands for anybody.
  await expect(page).toHaveURL(/\/order\/1\/2\/0\//);
  await expectNoLoading(page);
  return { day, time };
}

test.describe('lines that say more', () => {
  test('a phone-only service says so on its row', async ({ page, request }) => {
    await cacheServerConfig(page, request);
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    const row = serviceRow(page, 'Decoloración completa');
    await expect(row.locator('.phone-only')).toHaveText('Solo por teléfono');
    // A bookable row must lack the mark, so showing it on every row would fail.
    await expect(serviceRow(page, 'Corte hombre').locator('.phone-only')).toHaveCount(0);
    await row.scrollIntoViewIfNeeded();
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'shop with a phone-only row');
  });

  test('the confirmation names weekday, shop and anybody; extras add from their row; home shows from the top', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 'lineas');
    // Rows lead straight to the date screen, with anybody.
    await cacheServerConfig(page, request, { overrides: { seleccionEmpleadoServicios: 'no' } });
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await loginThroughUi(page, customer);
    await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    // Waits until the login toast has gone, so it is no longer on the page during the booking
    // steps and the scan.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tienda\/1$/);

    // Far down the shop before booking.
    await serviceRow(page, 'Corte hombre').scrollIntoViewIfNeeded();
    const { day, time } = await confirmationForAnybody(page);
    // The text "03" becomes month 3, and Date wants 2 for it because it counts months from 0. The
    // weekday is worked out here, independently of the app.
    const [d, m, y] = day.split('/').map(Number);
    const weekday = WEEKDAYS[new Date(y, m - 1, d).getDay()];
    await expect(order(page).locator('.summary')).toHaveText(`${weekday} ${day} · Estudio Lila Centro`);
    await expect(order(page).locator('.anyone')).toHaveText('Primer empleado disponible');
    await expect(order(page).locator('ion-input.time input')).toHaveValue(time);

    await order(page).locator('ion-accordion ion-item[slot="header"]').click();
    const addable = order(page).locator('.addable');
    await expect(addable.first()).toBeVisible();
    // Read before the tap: once the extra has been added, the first addable row may be a different
    // one.
    const name = (await addable.first().locator('ion-label').textContent())!.trim();
    // A tap on the row's name, away from its button.
    await addable
      .first()
      .locator('ion-label')
      .click({ position: { x: 5, y: 5 } });
    const chosen = order(page).locator('.chosen-extra');
    await expect(chosen).toHaveCount(1);
    await expect(order(page).getByRole('status')).toHaveText(`Servicio extra añadido: ${name}`);
    await expect(chosen.first()).toBeInViewport();
    await settle(page);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'confirmation with an extra added');

    await order(page).getByRole('button', { name: 'Reservar cita' }).click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await expect(shop(page).locator('app-proxima-cita .next-appointment')).toBeVisible();
    // The scrolling happens in an element inside ion-content, which getScrollElement() hands over
    // asynchronously. Polling allows the return to the top to take a moment. Without the scroll
    // down before booking, 0 would prove nothing.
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
