/*
 * Drives the booking screens in a browser while a chosen API request is held without a reply, or
 * while the browser context is offline, and checks what the visitor can still do. Each test first
 * arranges the fault, then opens the screen whose read depends on it, and only then looks at the
 * indicator, the toast or the offer to retry. The order matters: a hold placed after the
 * navigation could miss the request. The screen locators are lazy, so they are evaluated again at
 * each use and follow the navigation.
 */
import type { Page } from '@playwright/test';
import { test, expect, api, neverAnswer, shortenReadLimit } from './fixtures';
import { expectNoLoading, expectToast, loadingIndicator, sideMenu } from './helpers/ui';

// A server that takes the connection and never answers, and a network that goes and comes back:
// every wait ends, the way back stays usable meanwhile, and a read that failed is offered again.
const TIMED_OUT = 'El servidor no ha respondido a tiempo. Inténtalo de nuevo.';
const FAILED = 'No se ha podido conectar. Inténtalo de nuevo.';

/**
 * The outlet can keep earlier pages in the DOM beneath the current one, so the last match is taken
 * as the one just opened.
 */
const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
const shop = (page: Page) => screen(page, 'app-tienda');
const employeesScreen = (page: Page) => screen(page, 'app-seleccion-empleado');
const dateScreen = (page: Page) => screen(page, 'app-seleccion-fecha');
/** The loading indicator once it has opened. */
const shownLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/**
 * Needs the shop screen in front with its services listed. The anchored pattern matches the whole
 * name, so a longer name that merely contains "Corte mujer" is not tapped.
 */
async function openEmployees(page: Page): Promise<void> {
  await shop(page)
    .locator('ion-item')
    .filter({ has: page.locator('.service-name', { hasText: /^Corte mujer$/ }) })
    .click();
  await expect(page).toHaveURL(/\/seleccion-empleado\/1\/\d+$/);
}

test.describe('a request that is never answered', () => {
  test("leaves the header's back button and the browser's back working while the free times wait", async ({
    page,
    pageErrors,
  }) => {
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await openEmployees(page);
    await expect(employeesScreen(page).locator('ion-item.first-available')).toBeVisible();
    await expectNoLoading(page);
    const employees = page.url();
    const held = await neverAnswer(page, api('appagendahours/**'));

    // Both rounds start on the employee screen: the URL check that ends the first, by the header
    // button, also sets up the second, by browser history.
    for (const leave of ['header', 'browser'] as const) {
      await employeesScreen(page).locator('ion-item.first-available').click();
      await held.asked;
      await expect(shownLoading(page)).toBeVisible();
      // The indicator starts below the header: the button takes the tap itself.
      if (leave === 'header') await dateScreen(page).locator('ion-back-button').click();
      else await page.goBack();
      await expect(page).toHaveURL(employees);
      await expectNoLoading(page);
    }
    expect(pageErrors).toEqual([]);
  });

  test('after the time limit the indicator closes, the date screen says so and offers to try again', async ({
    page,
    pageErrors,
  }) => {
    await shortenReadLimit(page, 2_000);
    const held = await neverAnswer(page, api('appagendahours/**'));
    await page.goto('/seleccion-fecha/1/1/0');
    await held.asked;

    await expectToast(page, TIMED_OUT, 'danger');
    await expectNoLoading(page);
    const offer = dateScreen(page).locator('app-read-again');
    await expect(offer.getByRole('status')).toHaveText('El servidor no ha respondido a tiempo.');

    // Must come before the tap on "Reintentar", or the new request would be held like the first.
    await held.release();
    await offer.getByRole('button', { name: 'Reintentar' }).click();
    // Either result proves that the reply was shown, so the test does not depend on the day having
    // free times.
    await expect(dateScreen(page).locator('.times, .no-times')).toBeVisible();
    await expect(offer.locator('.read-again')).toHaveCount(0);
    await expectNoLoading(page);
    expect(pageErrors).toEqual([]);
  });

  test('leaves the menu button working while the shop waits, and the menu opens over the indicator', async ({
    page,
  }) => {
    await neverAnswer(page, api('appshopsdetail/1'));
    await page.goto('/tienda/1');
    await expect(shownLoading(page)).toBeVisible();
    await expect(page.locator('.start-shell')).toHaveCount(0);

    await shop(page).locator('ion-menu-button').click();
    await expect(sideMenu(page)).toHaveClass(/\bshow-menu\b/);
    // The shop's request is still unanswered here, so it is not a reply that hides the indicator.
    await expect(loadingIndicator(page)).toBeHidden();
    await expect(sideMenu(page).locator('ion-item').first()).toBeVisible();
  });
});

test.describe('the network comes back', () => {
  test('the employee screen opened offline says so, then asks again by itself', async ({ page, pageErrors }) => {
    // Once online first: the screen's code is then at hand offline.
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await openEmployees(page);
    const rows = employeesScreen(page).locator('ion-item.employee');
    await expect(rows.first()).toBeVisible();
    // Reading the texts does not wait for rows to appear, which is why the first row is awaited
    // above.
    const names = await rows.allTextContents();
    await employeesScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await expectNoLoading(page);

    await page.context().setOffline(true);
    await openEmployees(page);
    await expectToast(page, FAILED, 'danger');
    await expectNoLoading(page);
    const offer = employeesScreen(page).locator('app-read-again');
    await expect(offer.getByRole('status')).toHaveText('No se ha podido cargar.');
    // With no rows left from the online visit, those that appear later must come from a new read.
    await expect(rows).toHaveCount(0);

    await page.context().setOffline(false);
    // Nothing is tapped after the connection returns. The array form requires the same number of
    // rows in the same order as before.
    await expect(rows).toHaveText(names);
    await expect(offer.locator('.read-again')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
