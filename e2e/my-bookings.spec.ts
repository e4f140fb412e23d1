import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bookAtServer, cacheServerConfig, newCustomer, openDaysAfter, shownDay } from './helpers/bookings';
import { loginThroughUi } from './helpers/session';
import { expectNoSeriousAxeViolationsInBothSchemes } from './helpers/a11y';
import { expectNoLoading, expectToast, menuEntry, openMenu } from './helpers/ui';

const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
const bookings = (page: Page) => screen(page, 'app-reservas');

test.describe('my bookings', () => {
  test('a guest is asked to log in, and no list is requested', async ({ page, request }) => {
    await cacheServerConfig(page, request);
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
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'my bookings, guest');
    expect(asked).toEqual([]);

    await bookings(page).getByRole('link', { name: 'Iniciar sesión' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the cancel dialog names the booking under its question', async ({ page, request, salonToday }) => {
    const customer = await newCustomer(request, 'anular');
    const day = openDaysAfter(salonToday, 8, 14)[0];
    const time = await bookAtServer(request, customer, { employee: '3', service: '2', day });
    await cacheServerConfig(page, request);
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await loginThroughUi(page, customer);
    await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    await openMenu(page);
    await menuEntry(page, 'Mis Reservas').click();
    await expectNoLoading(page);

    await bookings(page).locator('.booking').getByRole('button', { name: 'Cancelar reserva' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-sub-title')).toHaveText('Cancelar reserva');
    await expect(dialog.locator('.alert-message')).toHaveText('Vas a cancelar la reserva. ¿Estás seguro?');
    await expect(dialog.locator('.alert-detail')).toHaveText(`Corte hombre\nDia: ${shownDay(day)} a las ${time}`);
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'cancel dialog');
    await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(bookings(page).locator('.booking')).toHaveCount(1);
  });
});
