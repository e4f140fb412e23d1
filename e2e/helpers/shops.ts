import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ShopListReply, ShopSummary } from '../../server/src/api';

export type { ShopSummary };

/** The shop list as the server gives it (the reply the shop list screen shows). */
export async function fetchShops(request: APIRequestContext): Promise<ShopSummary[]> {
  const reply = await request.get('/web/api/appshopslist/0');
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as ShopListReply).data;
}

export function shopCards(page: Page): Locator {
  return page.locator('app-inicio ion-card');
}

/** Each card shows the shop's picture (alt = name), its name as title and its address as subtitle. */
export async function expectShopCards(page: Page, shops: ShopSummary[]): Promise<void> {
  const cards = shopCards(page);
  await expect(cards).toHaveCount(shops.length);
  await expect(cards.locator('ion-card-title')).toHaveText(shops.map((shop) => shop.name));
  await expect(cards.locator('ion-card-subtitle')).toHaveText(shops.map((shop) => shop.address));
  for (const [i, shop] of shops.entries()) {
    const picture = cards.nth(i).locator('img');
    await expect(picture).toHaveAttribute('alt', shop.name);
    await expect(picture).toHaveAttribute(
      'src',
      new RegExp(`/web/img/shops/${shop.idShop}/${escapeRegExp(shop.featured)}$`),
    );
    await expectPictureLoaded(picture);
  }
}

/** The picture arrived and decoded (a wrong address shows a broken image). */
export async function expectPictureLoaded(picture: Locator): Promise<void> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
