import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import type { ConfigReply as ConfigFields } from '../../server/src/api';
import { api } from './faults';

/**
 * A screen that can be the first one a fresh phone (or browser) opens: `screen` is the element whose
 * salon colour the screen took when it was created, `configured` what else the seeded configuration
 * makes it show.
 */
export interface FirstRoute {
  path: string;
  screen: (page: Page) => Locator;
  configured?: (page: Page, config: Record<string, string>) => Promise<void>;
}

/** How the configuration reply of this start comes: as it is, 3 s late, or not at all. */
export type ConfigReply = 'prompt' | 'held' | 'abort' | 500;

export const HELD_MS = 3_000;

/** The seeded configuration the app asks for on a Spanish phone. */
export async function seededConfig(request: APIRequestContext): Promise<ConfigFields> {
  const reply = await request.get('/web/api/appconfig/es');
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** Makes this start's configuration reply come as `kind` says; `asked` settles once the page has asked. */
export async function configReply(page: Page, kind: ConfigReply): Promise<{ asked: Promise<void> }> {
  let markAsked!: () => void;
  const asked = new Promise<void>((done) => (markAsked = done));
  await page.route(
    api('appconfig/*'),
    async (route: Route) => {
      markAsked();
      try {
        if (kind === 'abort') await route.abort('internetdisconnected');
        else if (kind === 500) await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server Error' });
        else {
          if (kind === 'held') await new Promise((wait) => setTimeout(wait, HELD_MS));
          await route.continue();
        }
      } catch {
        // The page went away meanwhile.
      }
    },
    { times: 1 },
  );
  return { asked };
}

/** The salon colour a screen took when it was created ("" when it found none). */
export function screenColour(screen: Locator): Promise<string> {
  return screen.evaluate((el) => getComputedStyle(el).getPropertyValue('--primary-app-color').trim());
}

/** The shop screen as the seeded configuration has it: bookable rows with price and duration, the search bar. */
export async function expectConfiguredShop(page: Page): Promise<void> {
  const shop = page.locator('app-tienda');
  const bookable = shop.locator('ion-item').filter({ has: page.locator('.item-detail-icon') });
  await expect(bookable.first()).toBeVisible();
  await expect(bookable.first().locator('.price')).toContainText('€');
  await expect(bookable.first()).toContainText('Duración:');
  await expect(shop.locator('ion-searchbar')).toBeVisible();
}

/**
 * Records, frame by frame, whether the shop list's header was ever on screen with the start shell
 * gone and no other screen over it. Add before the page.goto; read with shopListWatched().
 */
export async function watchShopList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { listed: false, seen: false };
    (window as unknown as { __e2eShopList: typeof state }).__e2eShopList = state;
    const look = () => {
      if (document.querySelector('app-inicio ion-title')) state.listed = true;
      if (!document.querySelector('.start-shell')) {
        for (const title of Array.from(document.querySelectorAll('app-inicio ion-title'))) {
          const box = title.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || !title.checkVisibility({ visibilityProperty: true })) continue;
          const top = document
            .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
            .map((el) => el.closest('.ion-page'))
            .find((pageEl) => pageEl !== null);
          if (top?.tagName === 'APP-INICIO') state.seen = true;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Whether the shop list was drawn at all, and whether the customer could see it. */
export function shopListWatched(page: Page): Promise<{ listed: boolean; seen: boolean }> {
  return page.evaluate(
    () => (window as unknown as { __e2eShopList: { listed: boolean; seen: boolean } }).__e2eShopList,
  );
}
