/*
 * Checks how the app opens with no cached configuration, and what changes once one is cached. A
 * table of routes drives the same tests for each first screen: prompt reply, delayed reply, and
 * two kinds of failure. The later tests cover single cases on the shop screen, including a reply
 * that outlasts the start shell and a retry after refused requests. Interceptions are in place
 * before the navigation they are meant to affect, and those that hold requests are released by the
 * test itself.
 */
import type { Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import {
  type ConfigReply,
  type FirstRoute,
  HELD_MS,
  configReply,
  expectConfiguredShop,
  screenColour,
  seededConfig,
  shopListWatched,
  watchShopList,
} from './helpers/first-start';
import { expectNoSeriousAxeViolationsInBothSchemes } from './helpers/a11y';
import { storeValue } from './helpers/session';
import { expectNoLoading, expectToast, shownToasts } from './helpers/ui';

// Every test here starts from an empty profile: nothing cached, as on a phone's first start.

const FAILED = 'No se ha podido conectar. Inténtalo de nuevo.';

/**
 * Returns a function because the table below is built when the file loads, before any test has a
 * page.
 */
const screen = (tag: string) => (page: Page) => page.locator(tag);

/**
 * The first entry must stay the shop screen, since later tests pass ROUTES[0] to expectShown. An
 * entry without "configured" is checked by its colour alone.
 */
const ROUTES: FirstRoute[] = [
  { path: '/tienda/1', screen: screen('app-tienda'), configured: expectConfiguredShop },
  // The one-shop build's start passes on to the home shop.
  { path: '/', screen: screen('app-tienda'), configured: expectConfiguredShop },
  {
    path: '/detalles-tienda/1',
    screen: screen('app-detalles-tienda'),
    configured: async (page, config) => {
      await expect(
        page.locator('app-detalles-tienda h3', { hasText: config['nombreEmpleadosPluralTxt'] }),
      ).toBeVisible();
    },
  },
  { path: '/seleccion-fecha/1/1/0', screen: screen('app-seleccion-fecha') },
  {
    // A fixed day: the confirmation's closing text does not depend on it.
    path: '/order/1/1/0/2031-03-14/10:00',
    screen: screen('app-order'),
    configured: async (page, config) => {
      await expect(page.locator('app-order .closing')).toHaveText(config['confirmacionReservaTxt']);
    },
  },
  { path: '/promociones', screen: screen('app-promociones') },
  { path: '/perfil', screen: screen('app-perfil') },
];

/**
 * The order matters: with the screen visible first, the absence of the shell and of loading
 * indicators cannot be satisfied by a page that has not started.
 */
async function expectShown(page: Page, route: FirstRoute): Promise<void> {
  await expect(route.screen(page)).toBeVisible();
  await expect(page.locator('.start-shell')).toHaveCount(0);
  await expectNoLoading(page);
}

for (const route of ROUTES) {
  // The date screen and the confirmation run under the dated projects' clocks too.
  const dated = /^\/(seleccion-fecha|order)\//.test(route.path);
  // For example, /order/1/1/0/2031-03-14/10:00 gets the tag, while /detalles-tienda/1 gets an
  // empty list, which means no tag.
  test.describe(`a first visit to ${route.path}`, { tag: dated ? '@dated' : [] }, () => {
    for (const kind of ['prompt', 'held'] as const satisfies ConfigReply[]) {
      const title = kind === 'held' ? 'with the configuration held back 3 s waits for it, then shows' : 'shows';
      test(`${title} what the configuration asks for`, async ({ page, request, pageErrors }) => {
        const config = await seededConfig(request);
        // Set up before goto, because the app asks for its configuration while starting.
        const { asked } = await configReply(page, kind);
        await page.goto(route.path);
        if (kind === 'held') {
          await asked;
          // Well into the hold: the app has long started, but no screen has been created yet.
          await page.waitForTimeout(HELD_MS - 800);
          await expect(route.screen(page)).toHaveCount(0);
          await expect(page.locator('.start-shell')).toBeVisible();
        }
        await expectShown(page, route);
        // screenColour reads once, without retrying. That is enough here because the screen is not
        // to appear before the configuration has been applied.
        expect(await screenColour(route.screen(page))).toContain(config['primaryAppColor']);
        await route.configured?.(page, config);
        expect(pageErrors).toEqual([]);
      });
    }

    // Two different failures: a request that gets no reply at all, and a server that answers with
    // an error status. The app has to treat both alike.
    for (const kind of ['abort', 500] as const satisfies ConfigReply[]) {
      test(`with the configuration failing (${kind}) still opens, with what it has, and says so`, async ({
        page,
        pageErrors,
      }) => {
        await configReply(page, kind);
        await page.goto(route.path);
        await expectShown(page, route);
        await expectToast(page, FAILED, 'danger');
        // No salon colour to show: Ionic's own.
        expect(await screenColour(route.screen(page))).toBe('');
        expect(pageErrors).toEqual([]);
      });
    }
  });
}

test('a later start opens with the cached configuration without waiting for this start’s reply', async ({
  page,
  request,
}) => {
  const config = await seededConfig(request);
  await page.goto('/tienda/1');
  await expectConfiguredShop(page);
  // Waits until the configuration has reached storage. Reloading sooner could leave nothing
  // cached, and the reload would then be another first start.
  await expect.poll(() => storeValue(page, 'mostrarBuscador')).toBe(config['mostrarBuscador']);

  // This start's reply never comes: the screen opens all the same, with what the first start cached.
  let release!: () => void;
  // A promise runs its function at once, so release is set before the next line; the "!" tells the
  // compiler so.
  const held = new Promise<void>((go) => (release = go));
  // Added after the first visit, so that visit gets its configuration normally and the reload is
  // the one held back.
  await page.route('**/web/api/appconfig/*', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  await expectShown(page, ROUTES[0]);
  await expectConfiguredShop(page);
  // The reply is still held at this point, so the colour can come only from the cache.
  expect(await screenColour(page.locator('app-tienda'))).toContain(config['primaryAppColor']);
  // Lets the waiting handler finish, so it is not left pending when the test ends.
  release();
});

test.describe('"/" in the one-shop build', () => {
  for (const visit of ['a first visit', 'a later start'] as const) {
    test(`on ${visit} goes from the start shell straight to the home shop: the shop list never shows`, async ({
      page,
    }) => {
      // A normal visit first fills the cache, which turns the visit to "/" below into a later
      // start.
      if (visit === 'a later start') {
        await page.goto('/tienda/1');
        await expectConfiguredShop(page);
      }
      // The watcher must be in place before "/" is opened, as the list may exist only briefly. It
      // reports two separate facts: that the list was there, and whether it could be seen.
      await watchShopList(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/tienda\/1$/);
      await expectShown(page, ROUTES[0]);
      // The heading needs the shop's own data, so this shows that the screen was filled and not
      // just created.
      await expect(page.locator('app-tienda h1')).not.toBeEmpty();
      // The list did come, and passed on under the shell.
      expect(await shopListWatched(page)).toEqual({ listed: true, seen: false });
      await expect(page.getByText('Escoja su centro')).toBeHidden();
    });
  }
});

/** How long the start shell waits at most for a first start's configuration (shell/first-screen.ts). */
const SHELL_CAP_MS = 10_000;

/**
 * A row counts as bookable here when it contains the detail icon; the other items of the shop
 * screen are left out.
 */
const bookableRows = (page: Page) =>
  page.locator('app-tienda ion-item').filter({ has: page.locator('.item-detail-icon') });

/** Holds every request matching `path` until released; `asked` settles at the first one. */
async function holdRequests(page: Page, path: string) {
  let release!: () => void;
  const released = new Promise<void>((go) => (release = go));
  // Called for each matching request, but a promise settles once, so later calls have no effect.
  let markAsked!: () => void;
  const asked = new Promise<void>((done) => (markAsked = done));
  await page.route(api(path), async (route) => {
    markAsked();
    await released;
    await route.continue().catch(() => undefined);
  });
  // The caller must call release, otherwise the held requests stay pending until the test ends.
  return { asked, release };
}

test('a first visit whose configuration is still on its way when the shell lets go shows no failure, and fills in when it comes', async ({
  page,
  request,
  pageErrors,
}) => {
  // Gives the test 50 seconds, since waiting for the shell alone may take up to 25 of them, close
  // to Playwright's default of 30 for a whole test.
  test.setTimeout(SHELL_CAP_MS + 40_000);
  const config = await seededConfig(request);
  const held = await holdRequests(page, 'appconfig/*');
  await page.goto('/tienda/1');
  // Makes sure the configuration has really been requested, so the wait for the shell begins with
  // a reply outstanding.
  await held.asked;
  await expect(page.locator('.start-shell')).toHaveCount(0, { timeout: SHELL_CAP_MS + 15_000 });
  const shop = page.locator('app-tienda');
  // Only the configuration is held; the services and the shop's details arrive as usual and must
  // be shown without it.
  await expect(shop.locator('.service-name').first()).toBeVisible();
  await expect(shop.locator('h1')).not.toBeEmpty();
  // Nothing configured yet: no bookable row, no price, and no word of a failure, only that it is coming.
  await expect(bookableRows(page)).toHaveCount(0);
  await expect(shop.locator('.price')).toHaveCount(0);
  // A slow reply is not a failed one, so the error toast must be absent although the shell has
  // already gone.
  expect((await shownToasts(page)).map((toast) => toast.message)).not.toContain(FAILED);
  await expect(shop.getByRole('status')).toHaveText('Cargando los precios y las reservas del salón...');
  await expectNoSeriousAxeViolationsInBothSchemes(page, 'the shop while its configuration comes');

  // The same page throughout: a reload would lose this mark.
  await page.evaluate(() => ((window as unknown as { __e2eSamePage: boolean }).__e2eSamePage = true));
  // From here the app has to fill in prices, bookable rows and colour by itself: the test neither
  // taps nor navigates.
  held.release();
  await expectConfiguredShop(page);
  await expect(shop.getByRole('status')).toHaveCount(0);
  await expect.poll(() => screenColour(shop)).toContain(config['primaryAppColor']);
  // The mark lives on the window object, which a reload replaces, so finding it proves that the
  // screen was updated in place.
  expect(await page.evaluate(() => (window as unknown as { __e2eSamePage?: boolean }).__e2eSamePage)).toBe(true);
  expect((await shownToasts(page)).map((toast) => toast.message)).not.toContain(FAILED);
  expect(pageErrors).toEqual([]);
});

/**
 * Each entry pairs the refused requests with the message expected for them: losing the services is
 * reported differently from losing the configuration alone.
 */
const REFUSALS = [
  {
    refused: ['appconfig/*', 'appshopsdetail/*', 'appserviceslist/*'],
    offer: 'No se han podido cargar los servicios.',
  },
  // The services came: the shop lists them, but prices and bookable rows wait for the configuration.
  { refused: ['appconfig/*'], offer: 'No se han podido cargar los precios y las reservas del salón.' },
];

for (const { refused, offer } of REFUSALS) {
  test(`after a first visit whose requests were refused (${refused.join(', ')}), "Reintentar" asks again for all the shop lacks`, async ({
    page,
    request,
    pageErrors,
  }) => {
    const config = await seededConfig(request);
    // Requests made with this fixture do not pass through page.route, so the expected name comes
    // from the server even while the page's own requests are refused.
    const details = await (await request.get('/web/api/appshopsdetail/1')).json();
    // Shared by the handlers of all refused paths, so one change lets every one of them through.
    let refusing = true;
    for (const path of refused) {
      await page.route(api(path), async (route) => {
        if (refusing) await route.abort('connectionrefused').catch(() => undefined);
        else await route.continue().catch(() => undefined);
      });
    }
    await page.goto('/tienda/1');
    const shop = page.locator('app-tienda');
    await expect(page.locator('.start-shell')).toHaveCount(0);
    await expectToast(page, FAILED, 'danger');
    await expect(shop.getByText(offer)).toBeVisible();
    // Holds in both cases: either there are no services at all, or they are listed without being
    // bookable.
    await expect(bookableRows(page)).toHaveCount(0);
    expect(await screenColour(shop)).toBe('');
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'the shop offering to try again');

    // Changed before the tap, so the retry meets a server that answers.
    refusing = false;
    await shop.getByRole('button', { name: 'Reintentar' }).click();
    // In the first case the shop's details were refused too, so the name shows that the retry
    // fetched them and not just the configuration.
    await expect(shop.locator('h1')).toHaveText(details.detail.name);
    await expectConfiguredShop(page);
    await expect.poll(() => screenColour(shop)).toContain(config['primaryAppColor']);
    // The header is read separately from the screen, because both have to take on the colour that
    // arrives late.
    await expect.poll(() => screenColour(shop.locator('app-header'))).toContain(config['primaryAppColor']);
    await expect(shop.getByText(offer)).toHaveCount(0);
    // Once everything has come, neither the message nor the button may remain.
    await expect(shop.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
}
