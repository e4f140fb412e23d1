/*
 * Checks the shop list as the home screen: cards leading to their shops, the first picture shown
 * early, and a list request that fails or is slow. Faults and held replies are installed before
 * the page loads, so they meet the screen's first request. Expected cards come from the server
 * through fetchShops.
 */
import { test, expect, failRequest, api, type Fault } from './fixtures';
import { expectShopCards, fetchShops, shopCards } from './helpers/shops';
import { expectShellPictureWhereScreenDrawsIt } from './helpers/start-shell';
import { expectNoLoading, expectToast, loadingIndicator, openMenu, shownOverlays, shownToasts } from './helpers/ui';

// Multi-shop build: the shop list is home and stays until the customer picks a shop.

test('the start route is the shop list, and each card opens its own shop', async ({ page, request }) => {
  const shops = await fetchShops(request);
  // String() makes the comparison hold whether the id arrives as a number or as text.
  const other = shops.find((shop) => String(shop.idShop) !== '1');
  expect(other, 'the seed has a second shop').toBeTruthy();

  await page.goto('/');
  await expectShopCards(page, shops);
  await expectNoLoading(page);
  await shopCards(page).filter({ hasText: other!.name }).click();
  await expect(page).toHaveURL(new RegExp(`/tienda/${other!.idShop}$`));
});

test('draws the first shop’s picture before the app’s code has come, where its card shows it', async ({
  page,
  request,
}) => {
  const [first] = await fetchShops(request);
  // The dot of the file name is escaped so that it matches a real dot only: "a.jpg" becomes
  // "a\.jpg".
  const file = new RegExp(`/web/img/shops/${first.idShop}/${first.featured.replace('.', '\\.')}$`);
  await expectShellPictureWhereScreenDrawsIt(page, '/', file, (p) => shopCards(p).first().locator('img'));
});

test.describe('a shop list request that fails', () => {
  for (const kind of ['abort', 500, 'not-json'] as Fault[]) {
    test(`(${kind}) closes the loading indicator, says so briefly and leaves the screen usable`, async ({
      page,
      pageErrors,
    }) => {
      const fault = await failRequest(page, api('appshopslist/0'), kind);
      await page.goto('/inicio');
      await fault.applied;

      await expectToast(page, 'No se ha podido conectar. Inténtalo de nuevo.', 'danger');
      await expectNoLoading(page);
      // Proves that an indicator was shown at all; otherwise its absence above would say little.
      expect((await shownOverlays(page)).map((overlay) => overlay.tag)).toContain('ion-loading');
      await expect(shopCards(page)).toHaveCount(0);
      // Nothing is left over the screen: its menu button still answers.
      await openMenu(page);
      expect(pageErrors).toEqual([]);
    });
  }

  test('(slow) keeps the indicator up until the reply, then shows the cards without a message', async ({
    page,
    request,
  }) => {
    const shops = await fetchShops(request);
    // Held until the indicator shows: on a loaded machine its code may come after a fixed delay.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is the real resolver before the page asks
    // for the list.
    const held = new Promise<void>((done) => (release = done));
    await page.route(api('appshopslist/0'), async (route) => {
      await held;
      // fallback() passes the request on to any handler set earlier, and then to the server.
      await route.fallback();
    });
    await page.goto('/inicio');
    await expect(loadingIndicator(page)).toBeVisible();
    release();
    await expectShopCards(page, shops);
    await expectNoLoading(page);
    expect(await shownToasts(page)).toEqual([]);
  });
});
