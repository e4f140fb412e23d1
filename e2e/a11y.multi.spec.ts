import { test, expect } from './fixtures';
import { type Lang, expectNoSeriousAxeViolationsInBothSchemes as expectAccessible } from './helpers/a11y';
import { cacheServerConfig } from './helpers/bookings';
import { shopCards } from './helpers/shops';

// The multi-shop build's own screens through axe, light and dark, in the three languages: the shop
// list at home, and a shop under the back-button header.
for (const lang of ['es', 'ca', 'en'] satisfies Lang[]) {
  test(`the shop list and a shop pass axe (${lang})`, async ({ page, request }) => {
    await cacheServerConfig(page, request, { lang });
    await page.goto('/inicio');
    await expect(shopCards(page).first()).toBeVisible();
    await expectAccessible(page, 'shop list');
    await shopCards(page).first().click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    const shop = page.locator('ion-router-outlet > app-tienda').last();
    await expect(shop.locator('.service-name').first()).toBeVisible();
    await expect(shop.locator('ion-back-button')).toBeVisible();
    await expectAccessible(page, 'shop under the back-button header');
  });
}
