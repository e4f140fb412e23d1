import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { daysAfter, isoDay } from './helpers/bookings';
import { expectNoLoading } from './helpers/ui';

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

test.describe('the installable web app', () => {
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
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await offlineReady(page);
    // The first load ran before the service worker: this one's replies are the ones it keeps.
    await page.reload();
    await expect(page.locator('app-tienda h1')).toHaveText(detail.name);
    // The rows are drawn a few per task: the list is whole once it is no longer busy.
    await expect(page.locator('app-tienda .services:not([aria-busy])')).toBeVisible();
    const services = await page.locator('app-tienda .service-name').allTextContents();
    expect(services.length).toBeGreaterThan(0);
    await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);

    // The promotions as read once online, for the same check offline.
    await page.goto('/promociones');
    const promotions = page.locator('app-promociones ion-card-title');
    await expect(promotions.first()).toBeVisible();
    const titles = await promotions.allTextContents();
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
    const day = isoDay(daysAfter(salonToday, 1));
    await page.goto(`/order/1/1/0/${day}/10:00`);
    const book = page.locator('app-order ion-button.book');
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
});
