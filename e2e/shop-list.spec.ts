import { test, expect, failRequest, api } from './fixtures';
import { fetchShops, shopCards } from './helpers/shops';
import { expectNoLoading, shownOverlays } from './helpers/ui';

// Single-shop build: the shop list passes on to the home shop one second after it opens.

test('"/inicio" shows one card per shop, then passes on to shop 1 after about a second', async ({ page, request }) => {
  const shops = await fetchShops(request);
  expect(shops.length).toBeGreaterThan(1);

  const listRequested = page.waitForRequest(api('appshopslist/0')).then(() => Date.now());
  await page.goto('/inicio');
  // Only what shows at once: the screen goes away a second later (the multi-shop tests check the rest).
  await expect(shopCards(page).locator('ion-card-title')).toHaveText(shops.map((shop) => shop.name));
  await page.waitForURL(/\/tienda\/1$/);
  const waited = Date.now() - (await listRequested);
  expect(waited).toBeGreaterThanOrEqual(900);
  expect(waited).toBeLessThan(4_000);
  await expectNoLoading(page);
});

test('a shop list that never answers does not leave its loading indicator over the shop screen', async ({
  page,
  pageErrors,
}) => {
  const fault = await failRequest(page, api('appshopslist/0'), 'abort');
  await page.goto('/inicio');
  await fault.applied;
  await page.waitForURL(/\/tienda\/1$/);
  await expectNoLoading(page);
  expect((await shownOverlays(page)).map((overlay) => overlay.tag)).toContain('ion-loading');
  expect(pageErrors).toEqual([]);
});
