/*
 * Exercises the shop screen and the shop details screen against the seeded server: contents,
 * links, prices, search, failed requests and the map. Most tests first call cachedConfig, which
 * both stores the configuration and keeps later replies in line with it. rewriteReply or a page
 * route then bends single replies, and these must be in place before the screen asks. Expected
 * values are mostly read from the same server through `request`, which page routes do not touch.
 * Tests about failures wait for the fault to be applied before they judge the screen.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { test, expect, failRequest, api } from './fixtures';
import { expectNoSeriousAxeViolationsInBothSchemes } from './helpers/a11y';
import { expectConfiguredShop } from './helpers/first-start';
import { presetStore } from './helpers/session';
import { expectNoLoading, expectToast, openMenu } from './helpers/ui';

// The shop screen and the shop details screen of the single-shop build, against the seeded shops
// ("1" Centro: three pictures, a web page, promotions; "2" Marina: two pictures, no web page).

const FAILURE_TOAST = 'No se ha podido conectar. Inténtalo de nuevo.';

/** The configuration keys the shop screen reads when it is created. */
const SHOP_KEYS = [
  'headerTitle',
  'headerSubTitle',
  'primaryAppColor',
  'secondaryAppColor',
  'mostrarBuscador',
  'mostrarPrecioServicioApp',
  'mostrarDescripcionServicioApp',
  'mostrarDuracionServicioApp',
  'seleccionEmpleadoServicios',
  'nombreEmpleadosPluralTxt',
] as const;

/**
 * A phone that has cached the salon's configuration on an earlier run (with `overrides`), and whose
 * configuration requests keep answering the same, so the screens see it from their first opening.
 */
async function cachedConfig(
  page: Page,
  request: APIRequestContext,
  overrides: Record<string, string> = {},
  lang = 'es',
) {
  // Starts from the server's real configuration, so a test names only the keys it wants different.
  const seeded = (await (await request.get(`/web/api/appconfig/${lang}`)).json()) as Record<string, string>;
  const config = { ...seeded, ...overrides };
  // Only the listed keys are stored, and a key the server lacks is stored as an empty string. With
  // { seleccionEmpleadoServicios: 'no' }, 'no' is stored and the other keys keep their seeded
  // values.
  await presetStore(page, { lang, ...Object.fromEntries(SHOP_KEYS.map((key) => [key, config[key] ?? ''])) });
  await page.route(api('appconfig/*'), async (route) => {
    const reply = await route.fetch();
    // The overrides go over the fresh reply too; without that, the app's own refresh would bring
    // the seeded values back in the middle of a test.
    await route.fulfill({ response: reply, json: { ...(await reply.json()), ...overrides } });
  });
  return config;
}

/** Answers the next requests matching `path` with the server's reply as `change` rewrites it. */
async function rewriteReply<T>(page: Page, path: string, change: (reply: T) => unknown): Promise<void> {
  // Must be set before the page asks. The rule stays until page.unroute(api(path)), which tests
  // call before replacing one rewriting with another.
  await page.route(api(path), async (route: Route) => {
    const reply = await route.fetch();
    // Status and headers stay those of the server and only the body changes. The cast to T checks
    // nothing at run time, so `change` relies on the reply having that shape.
    await route.fulfill({ response: reply, json: change((await reply.json()) as T) });
  });
}

/**
 * The parts of the details reply that these tests read or rewrite.
 */
interface ShopDetailReply {
  /**
   * Kept loose on purpose of use: tests wrap values in String() to compare them, and may put in
   * unusual ones such as a null web or a latitude that is a word.
   */
  detail: Record<string, unknown>;
  /**
   * A null profile_photo stands for an employee without a picture, for whom the screen draws
   * assets/jdoe.png.
   */
  employees: { id: string; name: string; profile_photo: string | null }[];
  /**
   * The order matters: slide i is expected to show image i.
   */
  images: { name: string }[];
}

/**
 * There is no last() here, so a single app-tienda is expected in the document. Tests switch shops
 * with page.goto, which starts afresh.
 */
const shop = (page: Page) => page.locator('app-tienda');
const serviceNames = (page: Page) => shop(page).locator('.service-name');
/**
 * The anchors demand the whole name; otherwise "Rebaja" would also find "Rebaja en texto". The
 * name is read as a pattern, so pass plain words.
 */
const serviceRow = (page: Page, name: string) =>
  shop(page)
    .locator('ion-item')
    .filter({ has: page.locator('.service-name', { hasText: new RegExp(`^${name}$`) }) });

/** The anchor an Ionic button renders for its href. */
const link = (button: Locator) => button.locator('a');

/**
 * Waits for a filled heading, so it suits only tests in which the details reply arrives. Those
 * that make the first details request fail use page.goto directly.
 */
async function openShop(page: Page, id = '1'): Promise<void> {
  await page.goto(`/tienda/${id}`);
  await expect(shop(page).locator('h1')).not.toBeEmpty();
  await expectNoLoading(page);
}

test.describe('shop screen', () => {
  test('the home shop opens from "/" with its name as title and heading, under the menu-button header', async ({
    page,
    request,
  }) => {
    // The expected name and address are read from the server, so the test follows the seed.
    const detail = ((await (await request.get('/web/api/appshopsdetail/1')).json()) as ShopDetailReply).detail;
    await page.goto('/');
    await page.waitForURL(/\/tienda\/1$/);
    await expect(shop(page).locator('h1')).toHaveText(String(detail['name']));
    await expect(shop(page).locator('.name p')).toHaveText(String(detail['address']));
    await expect(shop(page).locator('app-header ion-title')).toHaveText(String(detail['name']));
    await expect(shop(page).locator('app-header ion-menu-button')).toBeVisible();
    // The home shop is a starting point: it offers the menu and has nowhere to go back to.
    await expect(shop(page).locator('app-header ion-back-button')).toHaveCount(0);
    await expectNoLoading(page);
  });

  test('pictures, buttons and badge follow the seeded shops', async ({ page, request }) => {
    await cachedConfig(page, request);
    const centro = (await (await request.get('/web/api/appshopsdetail/1')).json()) as ShopDetailReply;
    await openShop(page, '1');

    // Three pictures: slides with one page dot each, in reply order; the first one is fetched first.
    const slides = shop(page).locator('.pictures .slides img');
    await expect(slides).toHaveCount(3);
    // Compares by position, so a right set of pictures in a wrong order fails.
    for (const [i, image] of centro.images.entries()) {
      await expect(slides.nth(i)).toHaveAttribute('src', `/web/img/shops/1/${image.name}`);
    }
    // Only the first slide is visible at the start, so it gets priority while the second may load
    // lazily.
    await expect(slides.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(slides.nth(1)).toHaveAttribute('loading', 'lazy');
    const dots = shop(page).locator('.pictures .dot');
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveClass(/active/);
    // A swipe brings the next picture and its dot; the dots sit under the pictures, off their caption.
    await slides.first().evaluate((img) => img.parentElement!.scrollBy({ left: img.clientWidth }));
    await expect(dots.nth(1)).toHaveClass(/active/);
    const picture = (await slides.first().boundingBox())!;
    // Compares the dots' top with the picture's lower edge: a picture at y 100 and 250 high needs
    // dots at 350 or below.
    expect((await dots.first().boundingBox())!.y).toBeGreaterThanOrEqual(picture.y + picture.height);

    const buttons = shop(page).locator('.button-row ion-button');
    await expect(buttons).toHaveText([/Llamar/, /Promos/, /Web/]);
    // The address is read from the inner anchor, the element the browser follows.
    await expect(link(buttons.nth(0))).toHaveAttribute('href', `tel:${centro.detail['phone']}`);
    await expect(buttons.nth(1).locator('ion-badge')).toHaveText(String(centro.detail['promotions_counter']));
    await expect(link(buttons.nth(2))).toHaveAttribute('href', String(centro.detail['web']));
    await expect(link(buttons.nth(2))).toHaveAttribute('target', '_blank');

    await expect(shop(page).locator('.band-title')).toHaveText('Reserva tu cita en Estudio Lila');
    await expect(shop(page).locator('.band-subtitle')).toHaveText('Peluquería y estética en València');

    // Marina has no web page.
    await openShop(page, '2');
    await expect(shop(page).locator('.pictures .slides img')).toHaveCount(2);
    await expect(shop(page).locator('.pictures .dot')).toHaveCount(2);
    await expect(shop(page).locator('.button-row ion-button')).toHaveText([/Llamar/, /Promos/]);
  });

  test('nothing above the list moves while the replies arrive', async ({ page, request }) => {
    await cachedConfig(page, request, { headerSubTitle: '' });
    // The details (and with them the pictures) come only when the test lets them.
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it; that
    // is what the `!` in its declaration relies on.
    const held = new Promise<void>((done) => (release = done));
    await page.route(api('appshopsdetail/1'), async (route) => {
      await held;
      await route.continue();
    });
    // Installed as an init script so that it observes from before the app's own code, with
    // buffered also delivering shifts recorded earlier. The array hangs on window because the test
    // can only read it from there.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        // The cast is needed because the general entry type does not declare the value that layout
        // shifts carry.
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/tienda/1');
    // Reads the top edges of the three blocks under the pictures in a fixed order, so the two
    // snapshots can be compared as arrays.
    const placesOf = () =>
      Promise.all(
        ['.name-row', '.button-row', '.band'].map(async (part) => (await shop(page).locator(part).boundingBox())?.y),
      );
    await expect(shop(page).locator('.band-title')).toBeVisible();
    await expect(shop(page).locator('.pictures')).toBeVisible();
    // Taken while the details are still held back: the pictures' place exists, but no picture has
    // come.
    const before = await placesOf();
    release();
    await expect(shop(page).locator('h1')).not.toBeEmpty();
    await expect(shop(page).locator('.pictures .slides img').first()).toBeVisible();
    await expect(serviceNames(page).first()).toBeVisible();
    expect(await placesOf()).toEqual(before);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // Adds up the single shifts: 0.004 and 0.009 make 0.013 and pass, while 0.015 and 0.010 make
    // 0.025 and fail. It catches movement that comes and goes between the two snapshots.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.02);
  });

  test('one picture shows alone, none shows nothing; buttons hide by phone, promotions and web', async ({
    page,
    request,
  }) => {
    // Both header texts are emptied, so the band falls back to its own question as title and draws
    // no subtitle.
    await cachedConfig(page, request, { headerTitle: '', headerSubTitle: '' });
    // The counter is the text "0.00", which is not empty and yet must count as no promotions.
    await rewriteReply<ShopDetailReply>(page, 'appshopsdetail/1', (reply) => ({
      ...reply,
      images: reply.images.slice(0, 1),
      detail: { ...reply.detail, phone: '', promotions_counter: '0.00', web: '' },
    }));
    await openShop(page, '1');
    await expect(shop(page).locator('.pictures img')).toHaveCount(1);
    // A single picture is drawn without the slides and their dots, since there is nothing to swipe
    // to.
    await expect(shop(page).locator('.pictures .slides, .pictures .dot')).toHaveCount(0);
    // "" is a web address still: the button shows; no phone, no promotions: those do not.
    await expect(shop(page).locator('.button-row ion-button')).toHaveText([/Web/]);
    // The call buttons of non-bookable rows stay.
    await expect(serviceRow(page, 'Recogido de fiesta').locator('ion-button.call')).toBeVisible();
    await expect(shop(page).locator('.band-title')).toHaveText('¿Qué te apetece hacerte hoy?');
    await expect(shop(page).locator('.band-subtitle')).toHaveCount(0);

    // Drops the first rewriting, so that the next load answers under the second one alone.
    await page.unroute(api('appshopsdetail/1'));
    // The opposite case: web is null and not "", which hides its button, while the phone keeps its
    // seeded value and "Llamar" returns.
    await rewriteReply<ShopDetailReply>(page, 'appshopsdetail/1', (reply) => ({
      ...reply,
      images: [],
      detail: { ...reply.detail, promotions_counter: '3', web: null },
    }));
    await openShop(page, '1');
    await expect(shop(page).locator('.pictures')).toHaveCount(0);
    const buttons = shop(page).locator('.button-row ion-button');
    await expect(buttons).toHaveText([/Llamar/, /Promos/]);
    await expect(buttons.nth(1).locator('ion-badge')).toHaveText('3');
  });

  // With "si" the row leads first to the choice of employee; with "no" it goes straight to the
  // date, with 0 where an employee's number would stand.
  for (const [choice, route] of [
    ['si', /\/seleccion-empleado\/1\/1$/],
    ['no', /\/seleccion-fecha\/1\/1\/0$/],
  ] as const) {
    test(
      `with "seleccionEmpleadoServicios" "${choice}" a bookable row leads to ${route.source}`,
      { tag: '@dated' },
      async ({ page, request }) => {
        await cachedConfig(page, request, { seleccionEmpleadoServicios: choice });
        await openShop(page, '1');
        const row = serviceRow(page, 'Corte mujer');
        // The arrow marks a row that can be booked; the next test finds none when the setting is
        // empty.
        await expect(row.locator('.item-detail-icon')).toBeVisible();
        await row.click();
        await page.waitForURL(route);
      },
    );
  }

  test('without "seleccionEmpleadoServicios" only the services to call for are listed', async ({ page, request }) => {
    // An empty value is neither "si" nor "no", so bookable services have no route to lead to and
    // are not listed.
    await cachedConfig(page, request, { seleccionEmpleadoServicios: '' });
    await openShop(page, '1');
    await expect(serviceNames(page)).toHaveText([
      'Recogido de fiesta',
      'Decoloración completa',
      'Alisado de keratina',
      'Maquillaje de novia',
      'Asesoramiento de imagen',
    ]);
    await expect(shop(page).locator('ion-item .item-detail-icon')).toHaveCount(0);
    // Each category keeps its divider, with or without rows under it.
    await expect(shop(page).locator('ion-item-divider')).toHaveText([
      'Corte y peinado',
      'Color',
      'Tratamientos capilares',
      'Barbería',
      'Manicura y pedicura',
      'Estética',
    ]);
  });

  test('price cells show amounts as received, and odd rows are left out', async ({ page, request }) => {
    await cachedConfig(page, request);
    // Builds a bookable service without discount or description. The given fields are spread last,
    // so they win over these defaults, and the name doubles as id, which keeps ids distinct as
    // long as names are.
    const service = (fields: Record<string, unknown>) => ({
      idService: String(fields['name']),
      description: null,
      price: '0.00',
      discount_price: null,
      duration: '0:30',
      not_bookable: '0',
      ...fields,
    });
    // Answered without asking the server, because the odd types in this list are the point of the
    // test.
    await page.route(api('appserviceslist/1'), (route) =>
      route.fulfill({
        json: [
          {
            category: 'Precios',
            services: [
              service({ name: 'Número', price: 12.5 }),
              service({ name: 'Entero', price: 20 }),
              service({ name: 'Texto', price: '12.50', description: 'Con descripción' }),
              service({ name: 'Rebaja', price: 20, discount_price: 15 }),
              service({ name: 'Rebaja en texto', price: '85.00', discount_price: '72.00' }),
              service({ name: 'Sin rebaja', price: 20, discount_price: 0 }),
              service({ name: 'Llamar gratis', price: 0, discount_price: 0, not_bookable: '1' }),
              service({ name: 'Número cero', not_bookable: 0 }),
              service({ name: 'Otro valor', not_bookable: '2' }),
            ],
          },
        ],
      }),
    );
    await openShop(page, '1');

    // Seven of the nine services remain. "Número cero" has the number 0 in not_bookable and "Otro
    // valor" the text "2"; only the texts "0" and "1" are accepted.
    await expect(serviceNames(page)).toHaveText([
      'Número',
      'Entero',
      'Texto',
      'Rebaja',
      'Rebaja en texto',
      'Sin rebaja',
      'Llamar gratis',
    ]);
    const price = (name: string) => serviceRow(page, name).locator('.price');
    // Amounts are not reformatted: the number 12.5 shows as 12.5€, while the text "12.50" keeps
    // its zero.
    await expect(price('Número')).toHaveText('12.5€');
    await expect(price('Entero')).toHaveText('20€');
    await expect(price('Texto')).toHaveText('12.50€');
    // The reduced price comes first and the old one follows struck through, here 15€ and then 20€.
    await expect(price('Rebaja')).toHaveText(/^\s*15€\s*20€\s*$/);
    await expect(price('Rebaja').locator('del')).toHaveText('20€');
    await expect(price('Rebaja en texto').locator('del')).toHaveText('85.00€');
    // A discount of 0 means no discount, not a free service, so the full 20€ stays.
    await expect(price('Sin rebaja')).toHaveText('20€');
    // Here the price itself is 0, which reads as a word and not as 0€.
    await expect(price('Llamar gratis')).toHaveText('Gratuito');
    await expect(link(serviceRow(page, 'Llamar gratis').locator('ion-button.call'))).toHaveAttribute(
      'href',
      /^tel:\+34/,
    );
    // Descriptions only where the service has one; the duration with its "h.".
    await expect(shop(page).locator('.description')).toHaveText(['Con descripción']);
    await expect(serviceRow(page, 'Texto').locator('.duration')).toHaveText('Duración: 0:30h.');
  });

  test('an empty services reply says there are no services', async ({ page, request }) => {
    await cachedConfig(page, request);
    // An empty list is a valid reply and gets its own text; a failed request must not show it, as
    // a later test checks.
    await page.route(api('appserviceslist/1'), (route) => route.fulfill({ json: [] }));
    await openShop(page, '1');
    await expect(shop(page).getByText('No hay servicios disponibles :(')).toBeVisible();
  });

  test('the search finds names typed in capitals, widens again when shortened, and reloads when cleared', async ({
    page,
    request,
  }) => {
    await cachedConfig(page, request);
    await openShop(page, '1');
    await expect(serviceNames(page).first()).toBeVisible();
    // The rows are drawn a few per task: the list is whole once it is no longer busy.
    await expect(shop(page).locator('.services:not([aria-busy])')).toBeVisible();
    // Kept for the last step, so it must hold the complete list; names read while rows were still
    // being drawn would make that comparison fail.
    const everything = await serviceNames(page).allTextContents();
    const input = shop(page).locator('ion-searchbar input');

    // Taken before the text goes in, so the elapsed time covers the whole pause. The 950 allowed
    // below leaves a margin of 50.
    const typed = Date.now();
    await input.fill('CORTE M');
    await expect(serviceNames(page)).toHaveText(['Corte mujer']);
    // The list waits for a 1000 ms pause in the typing.
    expect(Date.now() - typed).toBeGreaterThanOrEqual(950);

    // Takes off the "M" and leaves "CORTE ". More rows must come back, so the search has to start
    // from the whole list and not from the single row left before.
    await input.press('Backspace');
    // Names only: "Asesoramiento de imagen", described as "Te ayudamos a elegir corte y color", is not found.
    await expect(serviceNames(page)).toHaveText(['Corte mujer', 'Corte hombre', 'Corte infantil', 'Corte y barba']);

    // Accents do not count: "tinte raiz" finds "Tinte raíz"; a text found nowhere lists nothing.
    await input.fill('tinte raiz');
    await expect(serviceNames(page)).toHaveText(['Tinte raíz']);
    await input.fill('tinte rosa');
    await expect(serviceNames(page)).toHaveCount(0);
    // The shop still has services: the empty-shop text is for an empty reply only.
    await expect(shop(page).getByText('No hay servicios disponibles :(')).toHaveCount(0);

    // Set before the field is cleared, to catch the request that clearing sends.
    const reload = page.waitForResponse((response) => response.url().endsWith('/web/api/appserviceslist/1'));
    await input.fill('');
    await reload;
    await expect(serviceNames(page)).toHaveText(everything);
  });

  test('a failed details request closes the loading indicator, says so, and leaves the menu usable', async ({
    page,
    request,
    pageErrors,
  }) => {
    await cachedConfig(page, request);
    const fault = await failRequest(page, api('appshopsdetail/1'), 500);
    await page.goto('/tienda/1');
    // Without this wait the checks could run before the failure and pass on a screen that has not
    // failed yet.
    await fault.applied;
    await expectToast(page, FAILURE_TOAST, 'danger');
    await expectNoLoading(page);
    // The services came on their own.
    await expect(serviceNames(page).first()).toBeVisible();
    await openMenu(page);
    expect(pageErrors).toEqual([]);
  });

  test('a failed services request says so once and leaves no loading indicator', async ({
    page,
    request,
    pageErrors,
  }) => {
    await cachedConfig(page, request);
    // The reply arrives but is no JSON, so the failure lies in reading it and not in the
    // connection.
    const fault = await failRequest(page, api('appserviceslist/1'), 'not-json');
    await page.goto('/tienda/1');
    await fault.applied;
    await expectToast(page, FAILURE_TOAST, 'danger');
    await expectNoLoading(page);
    // The details come by their own request, so the heading must fill although the services
    // failed.
    await expect(shop(page).locator('h1')).not.toBeEmpty();
    // A failure must not look like a shop that offers nothing.
    await expect(shop(page).getByText('No hay servicios disponibles :(')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a first visit without a network fills in by itself once the network is back', async ({
    page,
    request,
    pageErrors,
  }) => {
    // Fetched first, for comparing at the end. In this test `details` is the reply and hides the
    // locator function of that name declared further down.
    const details = (await (await request.get('/web/api/appshopsdetail/1')).json()) as ShopDetailReply;
    // Kept in a constant because unroute must be given the same function. The catch swallows the
    // rejection of an abort that comes too late, for example for a request already given up.
    const refuse = (route: Route) => route.abort('internetdisconnected').catch(() => undefined);
    // Refuses the data requests only; the app's own files still load, so the screen can start. The
    // configuration is refused as well, and nothing has been cached.
    await page.route(api('**'), refuse);
    await page.goto('/tienda/1');
    await expect(page.locator('.start-shell')).toHaveCount(0);
    await expectToast(page, FAILURE_TOAST, 'danger');
    await expect(shop(page).getByText('No se han podido cargar los servicios.')).toBeVisible();
    await expectNoLoading(page);

    await page.context().setOffline(true);
    // The app has seen the network go before it comes back.
    await expect(page.locator('app-offline-banner').getByText('Sin conexión')).toBeVisible();
    // The refusal is lifted before the network returns, because the app asks again as soon as it
    // notices and would otherwise be refused once more.
    await page.unroute(api('**'), refuse);
    await page.context().setOffline(false);

    await expect(shop(page).locator('h1')).toHaveText(String(details.detail['name']));
    // The configuration was also missing on this first visit, so it too has to arrive without a
    // reload.
    await expectConfiguredShop(page);
    await expect(shop(page).getByText('No se han podido cargar los servicios.')).toHaveCount(0);
    await expect(shop(page).getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    await expectNoLoading(page);
    expect(pageErrors).toEqual([]);
  });

  test('when only the details failed, its "Reintentar" in the pictures\' place brings the shop', async ({
    page,
    request,
    pageErrors,
  }) => {
    await cachedConfig(page, request);
    const fault = await failRequest(page, api('appshopsdetail/1'), 'abort');
    await page.goto('/tienda/1');
    await fault.applied;
    await expect(serviceNames(page).first()).toBeVisible();
    const offer = shop(page).locator('.pictures-place .details-failed');
    await expect(offer.getByRole('status')).toHaveText('No se ha podido cargar.');
    await expectNoSeriousAxeViolationsInBothSchemes(page, 'the shop offering its details again');
    // Measured while the offer is showing, to be compared once the pictures have taken its place.
    const band = await shop(page).locator('.band').boundingBox();

    // The fault is not lifted before this click: the test relies on it striking the first request
    // and letting the repeated one through.
    await offer.getByRole('button', { name: 'Reintentar' }).click();
    await expect(shop(page).locator('h1')).not.toBeEmpty();
    await expect(shop(page).locator('.pictures .slides img').first()).toBeVisible();
    await expect(shop(page).getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    // The offer stood in the pictures' box: the band is where it was.
    expect(await shop(page).locator('.band').boundingBox()).toEqual(band);
    expect(pageErrors).toEqual([]);
  });
});

const details = (page: Page) => page.locator('app-detalles-tienda');

test.describe('shop details screen', () => {
  test('"Detalles" opens the details: address, hours with their marks and staff with portraits', async ({
    page,
    request,
  }) => {
    await cachedConfig(page, request);
    const centro = (await (await request.get('/web/api/appshopsdetail/1')).json()) as ShopDetailReply;
    await openShop(page, '1');
    // Goes through the button instead of a goto, so the way into the screen is tested as well.
    await shop(page).locator('ion-button.details').click();
    await page.waitForURL(/\/detalles-tienda\/1$/);
    await expectNoLoading(page);

    await expect(details(page).locator('app-header ion-title')).toHaveText('Detalles');
    await expect(details(page).locator('h2.address')).toHaveText(String(centro.detail['address']));
    await expect(details(page).getByText(String(centro.detail['description']))).toBeVisible();
    await expect(link(details(page).locator('ion-button', { hasText: 'Escribir email' }))).toHaveAttribute(
      'href',
      `mailto:${centro.detail['email']}`,
    );

    // Tells the compiler the shape of one field of the loosely typed detail; the screen is
    // expected to keep the order of this list.
    const horary = centro.detail['horary'] as { dow: string; status: boolean; horario: string }[];
    const hours = details(page).locator('.hours ion-item');
    await expect(hours.locator('ion-label')).toHaveText(horary.map((entry) => entry.dow));
    for (const [i, entry] of horary.entries()) {
      await expect(hours.nth(i)).toContainText(entry.horario);
      // The mark's colour follows status: green when it is true, red when it is false.
      await expect(hours.nth(i).locator('ion-icon')).toHaveCSS(
        'color',
        entry.status ? 'rgb(46, 204, 113)' : 'rgb(231, 76, 60)',
      );
    }

    // The salon's own word for its staff, names as sent (capitalised), the default portrait when none.
    await expect(details(page).locator('h3').last()).toHaveText('profesionales');
    const staff = details(page).locator('.staff ion-item');
    await expect(staff.locator('ion-label')).toHaveText(centro.employees.map((employee) => employee.name));
    for (const [i, employee] of centro.employees.entries()) {
      const photo = staff.nth(i).locator('img');
      await expect(photo).toHaveAttribute('alt', employee.name);
      // The two branches are the two kinds of portrait: null takes the picture shipped with the
      // app, a file name the one under the server's employees folder.
      await expect(photo).toHaveAttribute(
        'src',
        employee.profile_photo === null ? 'assets/jdoe.png' : `/web/img/employees/${employee.profile_photo}`,
      );
    }
    // Guards the loop above: if the seed gave everyone a photo, the default portrait would go
    // untested without any failure.
    expect(centro.employees.some((employee) => employee.profile_photo === null)).toBe(true);
  });

  test('weekdays follow the language, names are capitalised, no staff and no plural word read "Lista Empleados"', async ({
    page,
    request,
  }) => {
    // Stores English as the language and empties the salon's word for its staff, so the screen
    // must use its own translated heading.
    await cachedConfig(page, request, { nombreEmpleadosPluralTxt: '' }, 'en');
    await rewriteReply<ShopDetailReply>(page, 'appshopsdetail/2', (reply) => ({ ...reply, employees: [] }));
    await page.goto('/detalles-tienda/2');
    await expect(details(page).locator('.hours ion-label').first()).toHaveText('Monday');
    await expect(details(page).getByText('Saturday')).toBeVisible();
    await expect(details(page).getByText('No staff :(')).toBeVisible();
    await expect(details(page).locator('h3').last()).toHaveText('Staff List');

    await page.unroute(api('appshopsdetail/2'));
    // The name is sent in small letters, so the capitals expected below can only come from the
    // screen: "maría del mar" becomes "María Del Mar".
    await rewriteReply<ShopDetailReply>(page, 'appshopsdetail/2', (reply) => ({
      ...reply,
      employees: [{ id: '9', name: 'maría del mar', profile_photo: null }],
    }));
    // The screen must ask again to get the new reply, and the cached configuration has to survive
    // the load.
    await page.reload();
    await expect(details(page).locator('.staff ion-label')).toHaveText(['María Del Mar']);
  });

  test('"Cómo llegar" opens directions to the address text in a new tab', async ({ page, context, request }) => {
    await cachedConfig(page, request);
    const centro = (await (await request.get('/web/api/appshopsdetail/1')).json()) as ShopDetailReply;
    await page.goto('/detalles-tienda/1');
    await expect(details(page).locator('h2.address')).not.toBeEmpty();

    // The maps site itself is out of reach here: its request is what shows where the tab went.
    const opened = context.waitForEvent('page');
    // Listens on the context, because the request belongs to the new tab and would not be reported
    // on this page.
    const maps = context.waitForEvent('request', (r) => new URL(r.url()).hostname === 'www.google.com');
    await details(page).locator('.actions ion-button', { hasText: 'Cómo llegar' }).click();
    const tab = await opened;
    const url = new URL((await maps).url());
    expect(url.pathname).toBe('/maps/dir/');
    // Ties the request to the tab that opened: a request sent from the app's own page would fail
    // here.
    expect((await maps).frame().page()).toBe(tab);
    expect(url.searchParams.get('destination')).toBe(centro.detail['address']);
    // The customer's own page must stay where it was.
    await expect(page).toHaveURL(/\/detalles-tienda\/1$/);
  });

  test('a failed details request closes the loading indicator and the back button still works', async ({
    page,
    request,
    pageErrors,
  }) => {
    await cachedConfig(page, request);
    await openShop(page, '1');
    // Set only after the shop has opened, since both screens ask the same address and the shop
    // screen would otherwise take the failure.
    const fault = await failRequest(page, api('appshopsdetail/1'), 'abort');
    await shop(page).locator('ion-button.details').click();
    await fault.applied;
    await expectToast(page, FAILURE_TOAST, 'danger');
    await expectNoLoading(page);
    await expect(details(page).getByText('No se puede mostrar el mapa.')).toBeVisible();
    // This tests the way back that exists because the details were reached from inside the app.
    await details(page).locator('ion-back-button').click();
    await page.waitForURL(/\/tienda\/1$/);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('map and the libraries loaded on demand', () => {
  // The build's token is a placeholder; these tests give the page a well-formed public token and
  // answer the map service's requests themselves (the network beyond 127.0.0.1 is closed).
  const TOKEN = `pk.${Buffer.from(JSON.stringify({ u: 'e2e-salon-test', a: 'e2e-map-test-account-00000' })).toString('base64url')}.e2e0000000000000000000`;
  // A minimal style with a single background layer and no sources, so drawing it asks for no
  // tiles.
  const STYLE = {
    version: 8,
    name: 'e2e',
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#e8e2da' } }],
  };

  // The build settings travel in the entry file (main-<hash>.js), which the page loads first. Only it
  // is rewritten: fetching every file through the test would open more sockets than the server lets
  // one client hold.
  async function withMapToken(page: Page): Promise<void> {
    // Must be registered before the goto, as the entry file is among the first requests. Both host
    // and file name are checked, so other scripts pass untouched.
    await page.route(
      (url) => url.hostname === '127.0.0.1' && /\/main-[^/]+\.js$/.test(url.pathname),
      async (route) => {
        const reply = await route.fetch();
        const body = await reply.text();
        // Only the body is replaced, every occurrence of the marker included; the rest of the
        // reply stays as the server sent it.
        await route.fulfill({ response: reply, body: body.replaceAll('NOT-SET:mapbox-access-token', TOKEN) });
      },
    );
  }

  async function answerMapService(page: Page): Promise<void> {
    // The style address gets the small style; other requests to this host get an empty 204, so
    // they end without reaching the network.
    await page.route('https://api.mapbox.com/**', (route) =>
      new URL(route.request().url()).pathname.startsWith('/styles/v1/mapbox/streets-v11')
        ? route.fulfill({ json: STYLE })
        : route.fulfill({ status: 204 }),
    );
    await page.route('https://events.mapbox.com/**', (route) => route.fulfill({ status: 204 }));
  }

  test('the placeholder token of the build gives the fallback text, without loading the map library', async ({
    page,
    request,
  }) => {
    await cachedConfig(page, request);
    const scripts: Promise<string>[] = [];
    // Listens from before the goto, so the first scripts are included. The handler stores promises
    // and waits for none; the texts are gathered together at the end.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    await page.goto('/detalles-tienda/1');
    await expect(details(page).getByText('No se puede mostrar el mapa.')).toBeVisible();
    // Waits until the rest of the screen is drawn, so a library asked for along the way would
    // already be on the list.
    await expect(details(page).locator('.hours ion-item').first()).toBeVisible();
    await expect(details(page).locator('.mapboxgl-canvas')).toHaveCount(0);
    await expect(page.locator('link[data-map-stylesheet]')).toHaveCount(0);
    const bodies = await Promise.all(scripts);
    // With no scripts collected the next check would pass on an empty list, so at least one is
    // required.
    expect(bodies.length).toBeGreaterThan(0);
    expect(bodies.filter((body) => body.includes('mapboxgl-canary'))).toEqual([]);
  });

  test('the map library and the slides stay out of the shop screen of a shop without pictures', async ({
    page,
    request,
  }) => {
    await cachedConfig(page, request);
    // Without pictures there is nothing to slide, so neither library is needed on this screen.
    await rewriteReply<ShopDetailReply>(page, 'appshopsdetail/1', (reply) => ({ ...reply, images: [] }));
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    await openShop(page, '1');
    await expect(serviceNames(page).first()).toBeVisible();
    const bodies = await Promise.all(scripts);
    // Strings of the two libraries' own code.
    expect(bodies.filter((body) => body.includes('mapboxgl-canary') || body.includes('swiper-wrapper'))).toEqual([]);
  });

  test('with a token the map loads its style, and its popup shows a name with markup characters literally', async ({
    page,
    request,
  }) => {
    await cachedConfig(page, request);
    await withMapToken(page);
    await answerMapService(page);
    // If the popup read this name as HTML, the bold tag would vanish from the text, and the broken
    // picture would run its handler and set a mark on window. The checks at the end look for those
    // traces.
    const name = 'Estudio <b>Lila</b> & "Co" <img src=x onerror="window.__popupScript=1">';
    await rewriteReply<ShopDetailReply>(page, 'appshopsdetail/1', (reply) => ({
      ...reply,
      detail: { ...reply.detail, name, address: 'Carrer <i>de</i> Colón 12' },
    }));
    const style = page.waitForRequest((r) => r.url().startsWith('https://api.mapbox.com/styles/v1/mapbox/streets-v11'));
    await page.goto('/detalles-tienda/1');
    // Shows that the rewritten entry file was used: the map asks for its style with the test's own
    // token.
    expect(new URL((await style).url()).searchParams.get('access_token')).toBe(TOKEN);

    await expect(details(page).locator('canvas.mapboxgl-canvas')).toBeVisible();
    await expect(page.locator('link[data-map-stylesheet]')).toHaveAttribute('href', 'mapbox-gl.css');
    const marker = details(page).locator('.mapboxgl-marker');
    await expect(marker).toBeVisible();
    await marker.click();
    const popup = details(page).locator('.mapboxgl-popup-content');
    // The tags must appear as characters in the text, for the name and for the address alike.
    await expect(popup.locator('p')).toHaveText([name, 'Carrer <i>de</i> Colón 12']);
    await expect(popup.locator('img, b, i')).toHaveCount(0);
    await expect(details(page).getByText('No se puede mostrar el mapa.')).toHaveCount(0);
    // The mark would exist only if the picture's handler had run.
    expect(await page.evaluate(() => (window as { __popupScript?: number }).__popupScript)).toBeUndefined();
  });

  test('an unreachable map service, or coordinates that are no number, give the fallback text', async ({
    page,
    request,
  }) => {
    await cachedConfig(page, request);
    await withMapToken(page);
    // The map service stays unreachable (the fixtures block every other host).
    const style = page.waitForRequest((r) => r.url().startsWith('https://api.mapbox.com/'));
    await page.goto('/detalles-tienda/1');
    // Proves that the app did try the map, so the fallback comes from the failed request and not
    // from a token turned down beforehand.
    await style;
    await expect(details(page).getByText('No se puede mostrar el mapa.')).toBeVisible();
    await expect(details(page).locator('canvas.mapboxgl-canvas')).toHaveCount(0);

    // From here the service answers, which leaves the latitude as the only cause for the second
    // fallback.
    await answerMapService(page);
    await rewriteReply<ShopDetailReply>(page, 'appshopsdetail/2', (reply) => ({
      ...reply,
      detail: { ...reply.detail, lat: 'no disponible' },
    }));
    await page.goto('/detalles-tienda/2');
    await expect(details(page).getByText('No se puede mostrar el mapa.')).toBeVisible();
    await expect(details(page).locator('.hours ion-item').first()).toBeVisible();
  });

  test('without WebGL the fallback text shows', async ({ page, request }) => {
    await cachedConfig(page, request);
    await withMapToken(page);
    // Token and service are both in order here, so only the lack of WebGL can bring the fallback.
    await answerMapService(page);
    await page.addInitScript(() => {
      // The original is kept before it is replaced; without it the new function would have nothing
      // to hand the other kinds of context to.
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // The pattern matches "webgl" and "webgl2" alike and returns null, as a browser without
        // support does. Other kinds, such as "2d", still work, called on the same canvas.
        return /webgl/.test(kind) ? null : getContext.call(this, kind as '2d', ...(rest as []));
      } as typeof getContext;
    });
    await page.goto('/detalles-tienda/1');
    await expect(details(page).getByText('No se puede mostrar el mapa.')).toBeVisible();
    await expect(details(page).locator('canvas.mapboxgl-canvas')).toHaveCount(0);
  });
});
