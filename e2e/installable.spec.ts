import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, devices, type Page } from '@playwright/test';
import { test, expect, shiftDate } from './fixtures';
import { type Customer, bookAtServer, daysAfter, isoDay, newCustomer, openDaysAfter } from './helpers/bookings';
import { loginThroughUi } from './helpers/session';
import { expectNoLoading, expectToast, menuEntry, openMenu, shownToasts, sideMenu } from './helpers/ui';

// The web build as an installed app: Chromium's own installability check, and the service worker
// that opens the app without a network. Only this file lets service workers run.
test.use({ serviceWorkers: 'allow' });

const OFFLINE = 'Sin conexión';

/**
 * Waits until the service worker controls the page and has cached every file of the app's version
 * (it fetches them after taking over, so "active" alone does not mean the app opens offline).
 */
async function offlineReady(page: Page): Promise<void> {
  const cachedWholly = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (!name || wanted.length === 0) return false;
      const cached = new Set(
        (await (await caches.open(name)).keys()).map((request) => decodeURI(new URL(request.url).pathname)),
      );
      return wanted.every((url) => cached.has(url));
    });
  // page.evaluate waits for the promise; waitForFunction would take the pending promise as "true".
  await expect.poll(cachedWholly, { timeout: 20_000 }).toBe(true);
}

/**
 * Waits until the worker's data caches hold these addresses: the app asks again, through the
 * worker, what its first visit read before the worker controlled the page.
 */
async function keptByWorker(page: Page, paths: string[]): Promise<void> {
  const kept = () =>
    page.evaluate(async (wanted) => {
      const found = new Set<string>();
      for (const name of await caches.keys()) {
        if (name.includes(':assets:app:')) continue;
        for (const request of await (await caches.open(name)).keys()) found.add(new URL(request.url).pathname);
      }
      return wanted.filter((path) => !found.has(path));
    }, paths);
  await expect.poll(kept, { timeout: 20_000 }).toEqual([]);
}

/** The home shop, opened until the worker is ready offline and keeps these addresses. */
async function openShopUntilKept(page: Page, paths: string[]): Promise<void> {
  await page.goto('/tienda/1');
  await expectNoLoading(page);
  await offlineReady(page);
  await keptByWorker(page, paths);
}

const KEPT_MARK = /^Sin conexión · datos de las \d\d:\d\d$/;
/** Each opening offline starts the worker's page anew: slow on a loaded machine. */
const OFFLINE_START = { timeout: 15_000 };

const shop = (page: Page) => page.locator('ion-router-outlet > app-tienda').last();

/** The shop's services as the server lists them, every row a cached configuration draws. */
async function serviceNames(request: APIRequestContext): Promise<string[]> {
  const reply = (await (await request.get('/web/api/appserviceslist/1')).json()) as {
    services: { name: string; not_bookable: string }[];
  }[];
  return reply.flatMap((category) =>
    category.services.filter((service) => ['0', '1'].includes(service.not_bookable)).map((service) => service.name),
  );
}

async function expectNoFailureToast(page: Page): Promise<void> {
  expect((await shownToasts(page)).filter((toast) => toast.color === 'danger')).toEqual([]);
}

test.describe('the installable web app', { tag: '@dated' }, () => {
  test('passes Chromium installability check, with its manifest and icons served', async ({
    playwright,
    baseURL,
    request,
  }, testInfo) => {
    // Test contexts are incognito, which Chromium never installs from: a profile of its own instead.
    const profile = mkdtempSync(join(tmpdir(), 'salon-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      ...devices['Pixel 7'],
      baseURL,
      serviceWorkers: 'allow',
    });
    try {
      // As the fixture's contexts: nothing leaves the machine.
      await context.route(
        (url) => url.protocol.startsWith('http') && !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => route.abort('blockedbyclient'),
      );
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/tienda/1');
      await expectNoLoading(page);
      await offlineReady(page);

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }

    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifest.start_url, manifest.display]).toEqual(['/tienda/1', 'standalone']);
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const reply = await request.get('/' + icon.src);
      expect([reply.status(), reply.headers()['content-type']], icon.src).toEqual([200, 'image/png']);
    }
  });

  test('opens offline with the home shop as last read, says so and disables booking and login', async ({
    page,
    request,
    pageErrors,
    salonToday,
  }) => {
    const detail = ((await (await request.get('/web/api/appshopsdetail/1')).json()) as { detail: { name: string } })
      .detail;
    await openShopUntilKept(page, ['/web/api/appshopsdetail/1', '/web/api/appserviceslist/1']);
    await expect(page.locator('app-tienda h1')).toHaveText(detail.name);
    // The first visit drew the rows before the configuration was cached; offline they all show.
    const services = await serviceNames(request);
    expect(services.length).toBeGreaterThan(0);
    await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);

    // The promotions as read once online, for the same check offline.
    await page.goto('/promociones');
    const promotions = page.locator('app-promociones ion-card-title');
    await expect(promotions.first()).toBeVisible();
    const titles = await promotions.allTextContents();
    // The confirmation (reached through the free times) and the login are fetched when first shown:
    // once shown online they open offline too.
    const day = isoDay(daysAfter(salonToday, 1));
    const book = page.locator('app-order ion-button.book');
    await page.goto(`/order/1/1/0/${day}/10:00`);
    await expect(book).toHaveText(/Reservar cita/);
    await page.goto('/login');
    await expect(page.locator('app-login input[name="email"]')).toBeVisible();
    await page.goto('/tienda/1');
    await expect(page.locator('app-tienda h1')).toHaveText(detail.name);

    await page.context().setOffline(true);
    await page.reload();

    // The first start without a network may be slow on a loaded machine: the worker starts anew.
    await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('app-tienda h1')).toHaveText(detail.name, { timeout: 15_000 });
    await expect(page.locator('app-tienda .service-name')).toHaveText(services);
    await expectNoLoading(page);

    // Each opening offline starts the worker's page anew: as slow as the first on a loaded machine.
    const offlineStart = { timeout: 15_000 };
    await page.goto('/promociones');
    await expect(promotions).toHaveText(titles, offlineStart);

    // A confirmation opened offline can't book, and the login can't be sent.
    await page.goto(`/order/1/1/0/${day}/10:00`);
    await expect(book).toHaveText(/Reservar cita/, offlineStart);
    await expect(book).toHaveAttribute('disabled', '');
    await page.goto('/login');
    await expect(page.locator('app-login input[name="email"]')).toBeVisible(offlineStart);
    await page.locator('app-login input[name="email"]').fill('demo@estudiolila.example');
    await page.locator('app-login input[name="password"]').fill('demo1234');
    await expect(page.locator('app-login ion-button[type="submit"]')).toHaveAttribute('disabled', '');
    await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible();

    // Back online the band goes and the buttons come back.
    await page.context().setOffline(false);
    await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);
    await expect(page.locator('app-login ion-button[type="submit"]')).not.toHaveAttribute('disabled');
    expect(pageErrors).toEqual([]);
  });

  test('offline, a screen fetched only when first shown and never shown says the network failed', async ({
    page,
    pageErrors,
  }) => {
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await offlineReady(page);
    await page.context().setOffline(true);

    await openMenu(page);
    // Offline, the menu's foot stays above the band: a tap reaches it.
    await sideMenu(page).locator('ion-button.session-button').click();

    await expectToast(page, 'No se ha podido conectar. Inténtalo de nuevo.', 'danger');
    expect(new URL(page.url()).pathname).toBe('/tienda/1');
    await expect(shop(page).locator('h1')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('after one visit, opens offline every time with the shop, its pictures and services, and says so', async ({
    page,
    request,
    pageErrors,
  }) => {
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await expect(shop(page).locator('.services:not([aria-busy])')).toBeVisible();
    const name = await shop(page).locator('h1').textContent();
    const services = await serviceNames(request);
    const pictures = shop(page).locator('app-picture-slides img');
    const picture = new URL((await pictures.first().getAttribute('src'))!, page.url()).pathname;
    await offlineReady(page);
    await keptByWorker(page, ['/web/api/appshopsdetail/1', '/web/api/appserviceslist/1', picture]);

    await page.context().setOffline(true);
    for (let opening = 1; opening <= 3; opening++) {
      await page.reload();
      await expect(page.getByText(OFFLINE, { exact: true }), `opening ${opening}`).toBeVisible(OFFLINE_START);
      await expect(shop(page).locator('h1')).toHaveText(name!, OFFLINE_START);
      await expect(shop(page).locator('.service-name')).toHaveText(services);
      await expect(pictures.first()).toHaveAttribute('src', new RegExp(`${picture}$`));
      await expect
        .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      await expect(shop(page).locator('app-kept-mark .kept-text')).toHaveText(KEPT_MARK);
      await expect(shop(page).locator('app-kept-mark ion-button')).toHaveCount(0);
      await expectNoLoading(page);
      await expectNoFailureToast(page);
    }
    expect(pageErrors).toEqual([]);
  });

  test('a repeat visit draws the kept first picture before the network answers, then shows the new reply', async ({
    page,
    pageErrors,
  }) => {
    await openShopUntilKept(page, ['/web/api/appshopsdetail/1']);

    // The shop's pictures change; the worker still asks the network first, which is held back.
    let release!: () => void;
    const held = new Promise<void>((go) => (release = go));
    await page.context().route('**/web/api/appshopsdetail/1', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { images: { name: string }[] };
      await held;
      await route.fulfill({ response: reply, json: { ...body, images: [...body.images].reverse() } });
    });
    // The shell's picture as it is drawn: on a loaded machine the app may show its screen, and the
    // shell go, right after it.
    // (A picture's load event stops at the document: it never reaches the window.)
    await page.addInitScript(() => {
      document.addEventListener(
        'load',
        ({ target }) => {
          if (target instanceof HTMLImageElement && target.matches('.start-shell .start-shell-picture')) {
            if (target.naturalWidth > 0) (window as { shellPicture?: string }).shellPicture = target.src;
          }
        },
        true,
      );
    });
    await page.reload();
    // Drawn while the network's reply is held back: the worker's kept picture, read by the page itself.
    await expect
      .poll(() => page.evaluate(() => (window as { shellPicture?: string }).shellPicture ?? ''))
      .toMatch(/^blob:/);
    release();

    await expect(shop(page).locator('app-picture-slides img').first()).toHaveAttribute('src', /\/centro-3\.svg$/);
    await expect(page.locator('.start-shell')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('offline, my bookings and the next appointment show the list as last seen, marked as such', async ({
    page,
    request,
    pageErrors,
    salonToday,
  }) => {
    const customer: Customer = await newCustomer(request, 'offline');
    // Late in the horizon, on a day the other files' tests leave alone.
    const day = openDaysAfter(salonToday, 27, 30).at(-1)!;
    await bookAtServer(request, customer, { employee: '2', service: '1', day });
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await loginThroughUi(page, customer);
    await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    const card = shop(page).locator('app-proxima-cita .next-appointment');
    await expect(card.locator('.service')).toHaveText('Corte mujer');
    await openMenu(page);
    await menuEntry(page, 'Mis Reservas').click();
    await expectNoLoading(page);
    const rows = page.locator('app-reservas .booking');
    await expect(rows).toHaveCount(1);
    const shown = await rows.first().innerText();
    await offlineReady(page);
    await keptByWorker(page, [`/web/api/appbookinglist/${customer.id}`, '/web/api/appshopsdetail/1']);

    await page.context().setOffline(true);
    for (let opening = 1; opening <= 2; opening++) {
      await page.reload();
      await expect(page.getByText(OFFLINE, { exact: true }), `opening ${opening}`).toBeVisible(OFFLINE_START);
      await expect(rows).toHaveCount(1, OFFLINE_START);
      expect(await rows.first().innerText()).toBe(shown);
      await expect(page.locator('app-reservas app-kept-mark .kept-text')).toHaveText(KEPT_MARK);
      await expectNoLoading(page);
      await expectNoFailureToast(page);
    }

    // The menu still leads to them while the automatic login waits for the network.
    await openMenu(page);
    await expect(menuEntry(page, 'Mis Reservas')).toBeVisible();
    await page.goto('/tienda/1');
    await expect(card.locator('.service')).toHaveText('Corte mujer', OFFLINE_START);
    await expect(card.locator('app-kept-mark .kept-text')).toHaveText(KEPT_MARK);
    await expectNoFailureToast(page);
    expect(pageErrors).toEqual([]);
  });

  test('back online nothing reloads: the history and the search text stay, "Actualizar" refreshes in place', async ({
    page,
    pageErrors,
  }) => {
    await openShopUntilKept(page, ['/web/api/appshopsdetail/1', '/web/api/appserviceslist/1']);
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible(OFFLINE_START);
    await expect(shop(page).locator('.services:not([aria-busy])')).toBeVisible(OFFLINE_START);

    const search = shop(page).locator('ion-searchbar input');
    const all = await shop(page).locator('.service-name').count();
    await search.fill('corte');
    // The search waits 1 s after the last keystroke.
    await expect(shop(page).locator('.service-name')).not.toHaveCount(all);
    const found = await shop(page).locator('.service-name').allTextContents();
    expect(found).toContain('Corte hombre');
    // Into the history: the details, then back.
    await shop(page).locator('ion-button.details').click();
    await expect(page).toHaveURL(/\/detalles-tienda\/1$/);
    await page.evaluate(() => ((window as { stays?: boolean }).stays = true));

    await page.context().setOffline(false);
    await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);
    await page.locator('ion-router-outlet > app-detalles-tienda ion-back-button').click();
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await expect(search).toHaveValue('corte');
    await expect(shop(page).locator('.service-name')).toHaveText(found);
    const mark = shop(page).locator('app-kept-mark');
    await expect(mark.locator('.kept-text')).toHaveText(/^Datos de las \d\d:\d\d$/);

    const asked = page.waitForResponse((r) => r.url().endsWith('/web/api/appserviceslist/1'));
    await mark.getByRole('button', { name: 'Actualizar' }).click();
    await asked;
    await expect(mark.locator('.kept-mark')).toHaveCount(0);
    await expect(search).toHaveValue('corte');
    await expect(shop(page).locator('.service-name')).toHaveText(found);
    expect(await page.evaluate(() => (window as { stays?: boolean }).stays)).toBe(true);
    await expectNoFailureToast(page);
    expect(pageErrors).toEqual([]);
  });

  test.describe('the network failing while the device says it is online', () => {
    /** The shop's kept copy, fetched this long before the page's clock (a visit some time ago). */
    const LATER_MS = 10 * 60_000;

    for (const failing of ['aborted', 'never answered'] as const) {
      test(`every request ${failing}: the shop shows its kept copy, marked as such`, async ({ page, pageErrors }) => {
        await openShopUntilKept(page, ['/web/api/appshopsdetail/1', '/web/api/appserviceslist/1']);
        const name = await shop(page).locator('h1').textContent();
        // A weak signal or a captive portal: the requests fail, navigator.onLine stays true.
        await page
          .context()
          .route('**/web/api/**', (route) => (failing === 'aborted' ? route.abort('internetdisconnected') : undefined));
        await page.context().addInitScript(shiftDate, LATER_MS);
        await page.reload();

        // Unanswered, the worker gives up on the network before the app gives up on the worker.
        const wait = { timeout: 20_000 };
        await expect(shop(page).locator('h1')).toHaveText(name!, wait);
        await expect(shop(page).locator('app-kept-mark .kept-text')).toHaveText(KEPT_MARK, wait);
        expect(await page.evaluate(() => navigator.onLine)).toBe(true);
        // The device says it is online: the customer may ask again.
        await expect(shop(page).locator('app-kept-mark').getByRole('button', { name: 'Actualizar' })).toBeVisible();
        await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);
        await expectNoLoading(page);
        await expectNoFailureToast(page);
        expect(pageErrors).toEqual([]);
      });
    }
  });
});
