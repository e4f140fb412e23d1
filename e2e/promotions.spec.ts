/*
 * Checks the list of promotions and the details of one of them, comparing what the screens show
 * with what the server answers when asked directly. The tests of ordinary content run against the
 * server; those for empty, broken or script-laden content replace the reply in the browser before
 * the screen is opened. Checks that something is absent come after a sign that the reply or the
 * failure has arrived, since a screen still loading would pass them too.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, api, failRequest } from './fixtures';
import { takeRefusedHandlers } from './helpers/csp';
import { expectPictureLoaded } from './helpers/shops';
import { expectNoLoading, menuEntry, openMenu } from './helpers/ui';

/**
 * An empty `image` means no picture and an empty `shops` means no availability band; the list test
 * checks both cases.
 */
interface Promotion {
  id: number | string;
  title: string;
  date: string;
  excerpt: string;
  image: string;
  shops: string[];
}

/**
 * Belongs to an answer that holds no promotions. A request that failed must not show it.
 */
const EMPTY_TEXT = 'No hay promociones en este momento.';

const cards = (page: Page) => page.locator('app-promociones ion-card');
const emptyText = (page: Page) => page.locator('app-promociones').getByText(EMPTY_TEXT, { exact: true });
/**
 * Bound to one screen, since the outlet may still hold the page that was left, with a title of its
 * own.
 */
const pageTitle = (page: Page, screen: string) => page.locator(`${screen} ion-title`);

/** Answers the next promotion list request with `body` instead of the server. */
async function answerList(page: Page, body: unknown): Promise<void> {
  // `times: 1` uses the route up with one request, so later ones go to the server again. It has to
  // be set before the navigation that asks for the list.
  await page.route(api('apppromolist'), (route) => route.fulfill({ json: body }), { times: 1 });
}

/** The availability band: its heading and the shop names in order. */
async function expectAvailability(block: Locator, shops: string[]): Promise<void> {
  await expect(block.getByText('Promoción disponible sólo en:', { exact: true })).toBeVisible();
  // An array demands the same number of names in the same order, so an extra or missing shop fails
  // as well.
  await expect(block.locator('.shop')).toHaveText(shops);
  await expect(block).toHaveCSS('color', 'rgb(255, 255, 255)');
}

test.describe('promotions list', () => {
  test('lists the server promotions from the side menu, each card a link to its details', async ({ page, request }) => {
    const reply = await request.get('/web/api/apppromolist');
    expect(reply.ok()).toBe(true);
    const promotions: Promotion[] = (await reply.json()).promociones;
    // At least two are needed: the test goes on to open the last card, which must not also be the
    // first.
    expect(promotions.length).toBeGreaterThan(1);
    const config = await (await request.get('/web/api/appconfig/es')).json();

    await page.goto('/');
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await openMenu(page);
    await menuEntry(page, 'Promociones').click();
    await expect(page).toHaveURL(/\/promociones$/);
    await expect(pageTitle(page, 'app-promociones')).toHaveText('Promociones');

    await expect(cards(page)).toHaveCount(promotions.length);
    await expect(cards(page).locator('ion-card-title')).toHaveText(promotions.map((p) => p.title));
    // The date is shown exactly as received.
    await expect(cards(page).locator('ion-card-subtitle')).toHaveText(promotions.map((p) => p.date));
    await expect(emptyText(page)).toHaveCount(0);

    for (const [i, promotion] of promotions.entries()) {
      const card = cards(page).nth(i);
      const picture = card.locator('img.picture');
      if (promotion.image) {
        // Both branches are checked, because a promotion without an image must have no picture
        // element at all, not a broken one.
        await expect(picture).toHaveAttribute('alt', `Promoción ${promotion.title}`);
        await expect(picture).toHaveAttribute('src', `/web/img/promotions/${promotion.id}/${promotion.image}`);
        // The right address doesn't prove that there is a picture behind it, so the loading is
        // checked apart.
        await expectPictureLoaded(picture);
      } else {
        await expect(picture).toHaveCount(0);
      }
      const band = card.locator('app-promo-availability');
      if (promotion.shops.length > 0) {
        await expectAvailability(band, promotion.shops);
        // The band takes its colour from the server's configuration; the hex value is first turned
        // into the form the browser computes.
        await expect(band).toHaveCSS('background-color', cssColour(config.primaryAppColor));
      } else {
        await expect(band).toHaveCount(0);
      }
    }
    // The excerpt is formatted HTML, not its source text.
    await expect(cards(page).first().locator('.excerpt p')).toHaveCount(1);
    // Escaped markup would show its tags as text, which this rules out.
    await expect(cards(page).first().locator('.excerpt')).not.toContainText('<p>');

    // The last promotion is opened, so a card that led to the first one whatever was clicked would
    // be found out.
    const chosen = promotions[promotions.length - 1];
    await cards(page).last().click();
    await expect(page).toHaveURL(new RegExp(`/detalles-promociones/${chosen.id}$`));
    const details = page.locator('app-detalles-promociones');
    await expect(pageTitle(page, 'app-detalles-promociones')).toHaveText(chosen.title);
    await expect(details.locator('h1')).toHaveText(chosen.title);
  });

  test('shows the details of a promotion with its picture, justified description and footer band', async ({
    page,
    request,
  }) => {
    const detail = (await (await request.get('/web/api/apppromodetail/1')).json()).promocion;
    // Set before `goto`, because the request may leave while the page is still loading.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/web/api/apppromodetail/1');
    await page.goto('/detalles-promociones/1');
    await asked;

    const details = page.locator('app-detalles-promociones');
    await expect(pageTitle(page, 'app-detalles-promociones')).toHaveText(detail.title);
    await expect(details.locator('h1')).toHaveText(detail.title);
    const picture = details.locator('img.picture');
    await expect(picture).toHaveAttribute('src', `/web/img/promotions/1/${detail.image}`);
    await expectPictureLoaded(picture);
    const description = details.locator('.description');
    await expect(description).toHaveCSS('text-align', 'justify');
    // List items must exist as elements, which shows that the description was rendered as HTML.
    await expect(description.locator('li')).not.toHaveCount(0);
    await expectAvailability(details.locator('ion-footer app-promo-availability'), detail.shops);
  });

  test('renders server HTML formatted but never runs its script or event handlers', async ({
    page,
    pageErrors,
    policyViolations,
  }) => {
    // Three ways for markup to run code: a script element, an event handler and a `javascript:`
    // link. The first two would act by themselves and the link on a click; each would leave its
    // own name in `window.__ran`, so a failure tells which one ran.
    const hostile =
      '<h3>Oferta</h3><script>window.__ran = "script"</script>' +
      '<img src="/no-such-picture.png" onerror="window.__ran = \'onerror\'">' +
      '<a href="javascript:window.__ran=\'link\'">enlace</a>';
    await answerList(page, {
      promociones: [{ id: 9, title: 'Peligro', date: 'hoy', excerpt: hostile, image: '', shops: [] }],
    });
    // The details of promotion 9 are answered here too, since the same text has to be checked on
    // both screens.
    await page.route(api('apppromodetail/9'), (route) =>
      route.fulfill({ json: { promocion: { id: 9, title: 'Peligro', image: '', description: hostile, shops: [] } } }),
    );
    // The failed loading of this picture is what would set off its `onerror`. Waiting for the
    // reply makes sure the chance came before the result is read.
    const brokenPicture = page.waitForResponse((r) => r.url().endsWith('/no-such-picture.png'));
    await page.goto('/promociones');

    const excerpt = cards(page).locator('.excerpt');
    await expect(excerpt.locator('h3')).toHaveText('Oferta');
    await expect(excerpt.locator('script')).toHaveCount(0);
    await expect(excerpt.locator('img')).not.toHaveAttribute('onerror', /./);
    await brokenPicture;
    // The link keeps its text, but with this prefix its address no longer has the `javascript:`
    // scheme.
    await expect(excerpt.getByText('enlace')).toHaveAttribute('href', /^unsafe:/);

    // Clicks near the top left corner, as a click in the middle could land on the link inside the
    // excerpt instead of opening the card.
    await cards(page).click({ position: { x: 10, y: 10 } });
    const description = page.locator('app-detalles-promociones .description');
    await expect(description.locator('h3')).toHaveText('Oferta');
    await expect(description.locator('script')).toHaveCount(0);
    // Nothing in the footer: a promotion without shops has only the band.
    await expect(page.locator('app-detalles-promociones ion-footer app-promo-availability')).toHaveCount(0);

    // Read at the end, after both screens have shown the text, so one check covers the two.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(pageErrors).toEqual([]);
    takeRefusedHandlers(policyViolations);
  });

  // Makes one test for each reply: a null list must look the same as an empty one and not break
  // the screen.
  for (const [name, body] of [
    ['an empty list', { promociones: [] }],
    ['a null list', { promociones: null }],
  ] as const) {
    test(`shows only "${EMPTY_TEXT}" for ${name}`, async ({ page }) => {
      await answerList(page, body);
      await page.goto('/promociones');
      await expect(emptyText(page)).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    });
  }

  test('keeps the screens usable when their requests fail', async ({ page, pageErrors }) => {
    // The two screens meet different failures: the list gets no reply at all, the details get a
    // 500.
    const list = await failRequest(page, api('apppromolist'), 'abort');
    await page.goto('/promociones');
    // Until the failure has really happened, the absences checked below would hold simply because
    // nothing had loaded yet.
    await list.applied;
    await expect(pageTitle(page, 'app-promociones')).toHaveText('Promociones');
    await expect(cards(page)).toHaveCount(0);
    // Saying that there are no promotions would be untrue here: the list is unknown, not empty.
    await expect(emptyText(page)).toHaveCount(0);
    await expectNoLoading(page);

    const detail = await failRequest(page, api('apppromodetail/1'), 500);
    await page.goto('/detalles-promociones/1');
    await detail.applied;
    await expect(page.locator('app-detalles-promociones h1')).toHaveCount(0);
    await expect(pageTitle(page, 'app-detalles-promociones')).toHaveText('');
    await expectNoLoading(page);
    // Back still works: no history here, so it opens the start route.
    await page.locator('app-detalles-promociones ion-back-button').click();
    // The start route leads on to the shop, so both "/" and "/tienda/1" are accepted, whichever is
    // seen first.
    await expect(page).toHaveURL(/\/(tienda\/1)?$/);
    expect(pageErrors).toEqual([]);
  });
});

/** The browser's computed form of a configured colour ("#aa0066" -> "rgb(170, 0, 102)"). */
function cssColour(colour: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  // Anything but six hex digits, such as "#fff" or a colour name, comes back unchanged and then
  // matches only if it is already in the computed form.
  if (!hex) return colour;
  // `slice(1)` drops the whole match and leaves the three pairs, each read in base 16; "aa"
  // becomes 170.
  return `rgb(${hex
    .slice(1)
    .map((part) => parseInt(part, 16))
    .join(', ')})`;
}
