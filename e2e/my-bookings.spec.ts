import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { cacheServerConfig } from './helpers/bookings';
import { expectNoSeriousAxeViolationsInBothSchemes } from './helpers/a11y';
import { expectNoLoading } from './helpers/ui';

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
});
