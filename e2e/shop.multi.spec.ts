/*
 * One page walks from the list to shop 2, on to its details, and back the same way with the header
 * buttons. Each step needs the screen the previous one left, since the back buttons return through
 * that history.
 */
import { test, expect } from './fixtures';
import { fetchShops, shopCards } from './helpers/shops';
import { expectNoLoading } from './helpers/ui';

// Multi-shop build: a shop's screen is not the home, so it has the back-button header.

test('a shop opened from the list has a back button to the list, and the details screen its own', async ({
  page,
  request,
}) => {
  const marina = (await fetchShops(request)).find((shop) => String(shop.idShop) === '2')!;
  await page.goto('/inicio');
  await shopCards(page).filter({ hasText: marina.name }).click();
  await page.waitForURL(/\/tienda\/2$/);

  const shop = page.locator('app-tienda');
  await expect(shop.locator('h1')).toHaveText(marina.name);
  await expect(shop.locator('app-header ion-title')).toHaveText(marina.name);
  await expect(shop.locator('app-header ion-menu-button')).toHaveCount(0);
  await expectNoLoading(page);

  await shop.locator('ion-button.details').click();
  await page.waitForURL(/\/detalles-tienda\/2$/);
  await expect(page.locator('app-detalles-tienda h2.address')).toHaveText(marina.address);
  await page.locator('app-detalles-tienda ion-back-button').click();
  await page.waitForURL(/\/tienda\/2$/);
  // Ionic can keep earlier screens in the DOM, so the button is looked up inside app-tienda.
  await shop.locator('ion-back-button').click();
  await page.waitForURL(/\/inicio$/);
});
