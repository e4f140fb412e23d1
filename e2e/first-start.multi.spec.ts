/*
 * Checks the multi-shop build's first start: the shop list has to wait for the configuration, take
 * the salon colour from it, and still open when it fails. Each test sets up its interception
 * before the first navigation, then compares the screen with a configuration read from the server.
 * The last test goes on from a failed start to a working reload on the same page.
 */
import type { Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import { HELD_MS, type ConfigReply, configReply, screenColour, seededConfig } from './helpers/first-start';
import { shopCards } from './helpers/shops';
import { expectNoLoading, expectToast } from './helpers/ui';

// Multi-shop build, from an empty profile: the shop list is home, and on a first start it waits
// for this start's configuration like every other first screen.

const header = (page: Page) => page.locator('app-inicio app-header');

for (const path of ['/inicio', '/']) {
  test.describe(`a first visit to ${path}`, () => {
    // "as const" keeps the literal values that configReply takes, and "satisfies" has the compiler
    // check them against ConfigReply.
    for (const kind of ['prompt', 'held'] as const satisfies ConfigReply[]) {
      const title = kind === 'held' ? 'with the configuration held back 3 s waits for it, then shows' : 'shows';
      test(`${title} the list in the salon colour`, async ({ page, request }) => {
        const config = await seededConfig(request);
        const { asked } = await configReply(page, kind);
        await page.goto(path);
        if (kind === 'held') {
          await asked;
          // Counts from the moment the configuration was requested and stops 800 ms before the
          // hold ends. That leaves time for both checks while the reply is still outstanding; a
          // longer wait could let the list appear first.
          await page.waitForTimeout(HELD_MS - 800);
          await expect(page.locator('app-inicio')).toHaveCount(0);
          await expect(page.locator('.start-shell')).toBeVisible();
        }
        await expect(page.getByText('Escoja su centro')).toBeVisible();
        await expect(shopCards(page).first()).toBeVisible();
        await expect(page.locator('.start-shell')).toHaveCount(0);
        expect(await screenColour(header(page))).toContain(config['primaryAppColor']);
        // Home in this build: it stays.
        await expect(page).toHaveURL(new RegExp(`${path === '/' ? '/' : '/inicio'}$`));
      });
    }

    test('with the configuration failing still shows the list, and says so', async ({ page, pageErrors }) => {
      await configReply(page, 'abort');
      await page.goto(path);
      // The list comes from a request of its own, so a failed configuration must not keep it from
      // showing.
      await expect(shopCards(page).first()).toBeVisible();
      await expect(page.locator('.start-shell')).toHaveCount(0);
      await expectNoLoading(page);
      await expectToast(page, 'No se ha podido conectar. Inténtalo de nuevo.', 'danger');
      expect(await screenColour(header(page))).toBe('');
      expect(pageErrors).toEqual([]);
    });
  });
}

test('after a first visit whose requests were refused, the reload asks again for the list and the salon colour', async ({
  page,
  request,
  pageErrors,
}) => {
  const config = await seededConfig(request);
  // The handlers read this flag at each request, so changing it later turns the same routes from
  // refusing to passing through.
  let refusing = true;
  for (const path of ['appconfig/*', 'appshopslist/*']) {
    await page.route(api(path), async (route) => {
      // The catch covers requests that are already gone when the handler acts, for example because
      // the page was closed; they must not fail the test.
      if (refusing) await route.abort('connectionrefused').catch(() => undefined);
      else await route.continue().catch(() => undefined);
    });
  }
  await page.goto('/inicio');
  await expect(page.locator('.start-shell')).toHaveCount(0);
  await expectToast(page, 'No se ha podido conectar. Inténtalo de nuevo.', 'danger');
  await expectNoLoading(page);
  expect(await screenColour(header(page))).toBe('');

  // Has to change before the click, or the reload's requests would be refused as well.
  refusing = false;
  await header(page).getByRole('button', { name: 'Recargar' }).click();
  await expect(shopCards(page).first()).toBeVisible();
  // The cards may be drawn before the configuration arrives, so the colour is polled instead of
  // read once.
  await expect.poll(() => screenColour(header(page))).toContain(config['primaryAppColor']);
  expect(pageErrors).toEqual([]);
});
