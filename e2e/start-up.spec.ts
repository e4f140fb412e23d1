/*
 * Drives the app in a browser through its start: the language and configuration it loads, the
 * login it repeats with kept credentials, what is painted before its code arrives and how the side
 * menu first opens. The waits and routes are set up before the step that triggers the request, and
 * the checks then compare the screen with what the page has stored. `restart` is the shared step
 * for a new start, and it leaves the menu open for the assertions that follow. Login requests are
 * either counted, to prove that none was sent, or held back, to look at the app while one is
 * pending.
 */
import type { APIRequestContext, Locator, Page, Request, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { type Customer, bookAtServer, newCustomer, openDaysAfter } from './helpers/bookings';
import {
  SEEDED_CUSTOMER,
  expectLoggedInMenu,
  loginThroughUi,
  logoutThroughMenu,
  presetStore,
  storeValue,
  storedCredentials,
} from './helpers/session';
import { screenColour, seededConfig } from './helpers/first-start';
import { expectPictureLoaded } from './helpers/shops';
import { expectShellPictureWhereScreenDrawsIt, holdAppCode } from './helpers/start-shell';
import {
  chooseLanguage,
  expectMenuOpen,
  expectNoLoading,
  expectToast,
  languageRow,
  openMenu,
  shownToasts,
  sideMenu,
} from './helpers/ui';

/**
 * Takes the language first and returns a predicate for requests. Only the end of the pathname
 * counts, so host, path prefix and query string don't matter: `configRequest('ca')` accepts
 * `/web/api/appconfig/ca?x=1` and rejects `/web/api/appconfig/es`.
 */
const configRequest = (lang: string) => (request: Request) =>
  new URL(request.url()).pathname.endsWith(`/web/api/appconfig/${lang}`);
/**
 * The method is checked as well as the path, so that another kind of request to the same address,
 * such as a CORS preflight, isn't taken for a login.
 */
const isLogin = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/web/api/loginapp');

/** Counts the login requests the page sends from now on. */
function countLogins(page: Page): () => number {
  // The returned function reads this variable when it is called, not when it is created. Call
  // `countLogins` before the restart to be observed and the returned function after it; logins
  // sent earlier are not in the count.
  let count = 0;
  page.on('request', (request) => {
    if (isLogin(request)) count += 1;
  });
  return () => count;
}

/**
 * A new start in the same tab, settled: the configuration reply arrived and the side menu is open.
 * The automatic login runs beside the configuration request, so by then it would have been sent.
 */
async function restart(page: Page, lang: string, path?: string): Promise<void> {
  // The wait is registered before the navigation because it sees only responses that arrive after
  // it is set up. Awaiting it after `goto` could miss a quick reply and run into the timeout. A
  // start that asks for another language also ends in that timeout, so `lang` is an assertion too.
  const config = page.waitForResponse((response) => configRequest(lang)(response.request()));
  // Without a path the current address is loaded again. Either way the document is new but the tab
  // is the same, so what the tab's session storage holds survives.
  if (path) await page.goto(path);
  else await page.reload();
  await config;
  await openMenu(page);
}

async function loginAsSeededCustomer(page: Page): Promise<void> {
  await page.goto('/login');
  const reply = await loginThroughUi(page);
  // `ok()` covers the HTTP status only, and a refused login is told by the `error` field in the
  // body. The move to the shop's address below is what shows that the login was accepted.
  expect(reply.ok()).toBe(true);
  await expect(page).toHaveURL(/\/tienda\/1$/);
}

test.describe('first start and language', () => {
  test.describe('on a French phone', () => {
    test.use({ locale: 'fr-FR' });

    test('shows Spanish, keeps "fr" as the language and asks the configuration for fr, now and at the next start', async ({
      page,
    }) => {
      // Both waits are started before the page opens, as the dictionary and the configuration may
      // arrive in either order.
      const config = page.waitForResponse((response) => configRequest('fr')(response.request()));
      const dictionary = page.waitForResponse((response) => response.url().includes('/assets/i18n/'));
      await page.goto('/');

      const dictionaryReply = await dictionary;
      // A URL's pathname is percent-encoded, so the file name arrives as `Espa%C3%B1ol.json` and
      // has to be decoded before it can equal the readable name.
      expect(decodeURIComponent(new URL(dictionaryReply.url()).pathname)).toBe('/assets/i18n/Español.json');
      expect(dictionaryReply.ok()).toBe(true);
      const configReply = await config;
      expect(configReply.ok()).toBe(true);
      // The page writes its store some time after the reply has reached the test, so the value is
      // polled instead of read once.
      await expect.poll(() => storeValue(page, 'lang')).toBe('fr');

      // The reply is cached field by field, the lead time under its own key.
      const reply = await configReply.json();
      // Stored values are compared as strings: a `false` in the reply must appear as `'false'`.
      // Only this first field is polled; the two reads after it count on the fields being stored
      // together.
      await expect.poll(() => storeValue(page, 'mostrarBuscador')).toBe(String(reply.mostrarBuscador));
      expect(await storeValue(page, 'primaryAppColor')).toBe(String(reply.primaryAppColor));
      expect(await storeValue(page, 'antelacionReserva')).toBe(
        String(reply.sePuedeHacerUnaReservaOnlineConUnaAntelacionDe),
      );

      const menu = await openMenu(page);
      await expect(menu.getByText('Bienvenid@', { exact: true })).toBeVisible();
      await expect(menu.getByText('Iniciar sesión', { exact: true })).toBeVisible();
      await expect(menu.getByText('Cambia de idioma')).toBeAttached();

      // This second start waits for the `fr` configuration again, so it would time out if showing
      // the Spanish dictionary had changed the language to `es`.
      await restart(page, 'fr');
      expect(await storeValue(page, 'lang')).toBe('fr');
      await expect(sideMenu(page).getByText('Bienvenid@', { exact: true })).toBeVisible();
    });
  });

  test.describe('on an English phone with "ca" stored', () => {
    test.use({ locale: 'en-GB' });

    test('starts in Catalan and asks the configuration for ca', async ({ page }) => {
      // The stored language and the phone's differ on purpose: with `en-GB` as the locale, a
      // Catalan menu can come only from the stored value.
      await presetStore(page, { lang: 'ca' });
      await restart(page, 'ca', '/');
      await expect(sideMenu(page).getByText('Benvingut/da', { exact: true })).toBeVisible();
      expect(await storeValue(page, 'lang')).toBe('ca');
    });
  });

  test('choosing "Català" turns the menu Catalan at once, stores "ca" and still holds after a reload', async ({
    page,
  }) => {
    await restart(page, 'es', '/');
    await expect(sideMenu(page).getByText('Bienvenid@', { exact: true })).toBeVisible();

    // Choosing the language sets off the request, so the wait has to exist before the choice. It
    // is awaited only after the menu has been seen to close.
    const catalanConfig = page.waitForResponse((response) => configRequest('ca')(response.request()));
    await chooseLanguage(page, 'Català');
    // The menu closes without waiting for the configuration.
    await expectMenuOpen(page, false);
    const catalanReply = await catalanConfig;
    expect(catalanReply.ok()).toBe(true);
    await expect.poll(() => storeValue(page, 'lang')).toBe('ca');
    // The Catalan configuration replaces the cached one.
    const { headerTitle } = await catalanReply.json();
    await expect.poll(() => storeValue(page, 'headerTitle')).toBe(headerTitle);

    const menu = await openMenu(page);
    await expect(menu.getByText('Benvingut/da', { exact: true })).toBeVisible();
    await expect(menu.getByText('Bienvenid@', { exact: true })).toHaveCount(0);

    // The phone still says Spanish; the stored choice wins.
    await restart(page, 'ca');
    await expect(sideMenu(page).getByText('Benvingut/da', { exact: true })).toBeVisible();
  });

  test('a new salon colour after a language change: the open screen keeps its own, the next screen and the root take the new one', async ({
    page,
    request,
  }) => {
    const { primaryAppColor: seeded } = await seededConfig(request);
    const catalanColour = '#1f6f43';
    // Only the Catalan configuration is altered, and only in its colour; the other fields are the
    // server's own. The Spanish start below doesn't match this route and so gets the seeded
    // colour.
    await page.route('**/web/api/appconfig/ca', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...(await reply.json()), primaryAppColor: catalanColour } });
    });
    await restart(page, 'es', '/tienda/1');
    const shop = page.locator('app-tienda');
    expect(await screenColour(shop)).toContain(seeded);

    await chooseLanguage(page, 'Català');
    await expectMenuOpen(page, false);
    await expect.poll(() => storeValue(page, 'primaryAppColor')).toBe(catalanColour);
    // This reads the inline style of the root element, where the app writes the colour for
    // whatever lies outside a screen. The screen's own colour is read separately.
    const rootColour = () =>
      page.evaluate(() => document.documentElement.style.getPropertyValue('--ion-color-primary'));
    // Alerts and pickers open outside the screens: they take the colour just saved.
    await expect.poll(rootColour).toContain(catalanColour);
    expect(await screenColour(shop)).toContain(seeded);
    // Custom properties are inherited, so a shop screen without a value of its own would now
    // compute the root's `#1f6f43`. Still finding the seeded colour proves that the screen carries
    // its own.
    expect(await shop.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-primary'))).toContain(seeded);

    await shop.locator('ion-button.details').click();
    const details = page.locator('app-detalles-tienda');
    await expect(details).toBeVisible();
    expect(await screenColour(details)).toContain(catalanColour);
    await details.locator('ion-back-button').click();
    // The details screen must be gone before the shop is measured again, so that the last check is
    // about the screen returned to, which has to keep its colour even though a later one took the
    // new one.
    await expect(details).toHaveCount(0);
    expect(await screenColour(shop)).toContain(seeded);
  });
});

test.describe('choosing the language shown', () => {
  test.use({ locale: 'fr-FR' });

  test('on a phone whose "lang" is "fr", choosing "Español" stores "es", asks for its configuration and closes the menu', async ({
    page,
  }) => {
    // With `fr` stored the app already shows Spanish, so choosing "Español" changes no words on
    // the screen. The stored value and the configuration request are what reveal the change.
    await presetStore(page, { lang: 'fr' });
    await restart(page, 'fr', '/tienda/1');
    await expect(sideMenu(page).getByText('Bienvenid@', { exact: true })).toBeVisible();

    const spanishConfig = page.waitForResponse((response) => configRequest('es')(response.request()));
    await chooseLanguage(page, 'Español');
    await expectMenuOpen(page, false);
    expect((await spanishConfig).ok()).toBe(true);
    await expect.poll(() => storeValue(page, 'lang')).toBe('es');

    // Cancelling the list changes nothing.
    let asked = false;
    // `||=` keeps `asked` true once a request has matched. The listener is added after the Spanish
    // reply has arrived, so the request for that one isn't included. Both languages are watched:
    // the current one and the one about to be marked.
    page.on('request', (request) => (asked ||= configRequest('es')(request) || configRequest('ca')(request)));
    await openMenu(page);
    await languageRow(page).click();
    const list = page.locator('ion-alert.language-list:not(.overlay-hidden)');
    // Another language is marked before cancelling, so the test covers a changed but unconfirmed
    // selection and not merely a list that was opened and closed.
    await list.locator('button.alert-radio-button', { hasText: 'Català' }).click();
    await list.locator('.alert-button-role-cancel').click();
    await expect(list).toHaveCount(0);
    await expectMenuOpen(page, true);
    expect(await storeValue(page, 'lang')).toBe('es');
    expect(asked).toBe(false);
  });
});

test.describe('session', () => {
  test('a login with the seeded account greets the customer, opens the home shop and adds the customer entries', async ({
    page,
  }) => {
    await page.goto('/login');
    const reply = await loginThroughUi(page);
    // The outcome is read from the body, where a refusal sets `error`; the wrong-password test
    // expects the opposite of this line.
    expect((await reply.json()).error).toBeFalsy();
    // Web builds have no push subscription to send.
    expect(reply.request().postData()).toContain('&idOnesignal=null');

    await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    await expect(page).toHaveURL(/\/tienda\/1$/);
    const menu = await openMenu(page);
    await expectLoggedInMenu(page, true);
    const { photo, password } = await reply.json();
    const avatar = menu.locator('.avatar-button img');
    await expect(avatar).toHaveAttribute('src', new RegExp(`/web/img/customers/${photo}$`));
    // A correct `src` shows only that the address was built from the reply's `photo`; this checks
    // that the picture behind it loads as well.
    await expectPictureLoaded(avatar);
    // Kept for the next start: the password the reply hands back, not the one typed.
    expect(await storedCredentials(page)).toEqual({ email: SEEDED_CUSTOMER.email, password });
  });

  test('the next start logs the customer in again silently: no toast, no navigation', async ({ page }) => {
    await loginAsSeededCustomer(page);
    const kept = await storedCredentials(page);

    const login = page.waitForRequest(isLogin);
    // The restart goes to `/login` because a login through the form leads to `/tienda/1`. Still
    // being on `/login` once the menu shows the customer proves that the automatic login did not
    // navigate.
    await restart(page, 'es', '/login');
    // The body is form-encoded. If there were none, the empty string would give parameters without
    // entries, and the comparisons below would fail on `null` instead of throwing here.
    const body = new URLSearchParams((await login).postData() ?? '');
    expect(body.get('email')).toBe(SEEDED_CUSTOMER.email);
    expect(body.get('password')).toBe(kept.password);

    await expectLoggedInMenu(page, true);
    await expect(page).toHaveURL(/\/login$/);
    expect(await shownToasts(page)).toEqual([]);
  });

  test('a wrong password is refused: danger toast, typed values kept, nobody logged in, no automatic login at the next start', async ({
    page,
  }) => {
    // Logged in first, so there are credentials to forget.
    await loginAsSeededCustomer(page);
    await restart(page, 'es', '/login');
    // Waiting for the customer's menu lets the automatic login finish first. Otherwise its reply
    // could arrive after the wrong password's and blur which of the two decided the final state.
    await expectLoggedInMenu(page, true);

    const reply = await loginThroughUi(page, { email: SEEDED_CUSTOMER.email, password: 'not-the-password' });
    expect((await reply.json()).error).toBeTruthy();
    await expectToast(page, 'El email o la contraseña no son correctos', 'danger');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login input[name="email"]')).toHaveValue(SEEDED_CUSTOMER.email);
    await expect(page.locator('app-login input[name="password"]')).toHaveValue('not-the-password');
    await openMenu(page);
    await expectLoggedInMenu(page, false);
    await expect.poll(() => storedCredentials(page)).toEqual({ email: null, password: null });

    // Counting starts after the deliberate logins above, so zero means that the coming restart
    // sent none. The credentials have been seen to be gone by then.
    const logins = countLogins(page);
    await restart(page, 'es');
    await expectLoggedInMenu(page, false);
    expect(logins()).toBe(0);
  });

  test('logout says goodbye, removes the customer entries, keeps the menu open and the screen as it was', async ({
    page,
  }) => {
    await loginAsSeededCustomer(page);
    const shopUrl = page.url();
    await openMenu(page);
    await expectLoggedInMenu(page, true);

    await logoutThroughMenu(page);
    await expectToast(page, 'Sesión finalizada correctamente', 'dark');
    await expectLoggedInMenu(page, false);
    await expectMenuOpen(page, true);
    expect(page.url()).toBe(shopUrl);

    const logins = countLogins(page);
    await restart(page, 'es');
    await expectLoggedInMenu(page, false);
    expect(logins()).toBe(0);
  });
});

/** The next login request, held back: the test answers it when it likes (`route.continue()` and so on). */
async function holdNextLogin(page: Page): Promise<{ held: Promise<Route> }> {
  // A promise runs its executor at once, so `hold` is assigned before the route below can use it;
  // the `!` tells the compiler so.
  let hold!: (route: Route) => void;
  const held = new Promise<Route>((done) => (hold = done));
  // Await this function before navigating, or the login could go out before the route exists. With
  // `times: 1` only the first login is held, and later ones go to the server as usual. The held
  // request stays pending until the test continues, fulfils or aborts it.
  await page.route('**/web/api/loginapp', (route) => hold(route), { times: 1 });
  // Wrapped: an await of this function would otherwise wait for the request itself.
  return { held };
}

/** What the page has asked of the customer's bookings since, and what the test did meanwhile. */
/**
 * The bookings requests of the page's next document: the one before it (the shop's card after the
 * login) may still ask for them while the next navigation is on its way.
 */
function recordBookingRequests(page: Page): string[] {
  const events: string[] = [];
  let next = false;
  page.on('framenavigated', (frame) => {
    // Recording begins when the main frame has moved to its next document; navigations of inner
    // frames are ignored. Call this just before the reload or `goto`. The flag is never reset, so
    // recording goes on from there.
    if (frame === page.mainFrame()) next = true;
  });
  page.on('request', (request) => {
    if (next && new URL(request.url()).pathname.startsWith('/web/api/appbookinglist/')) events.push('bookings asked');
  });
  return events;
}

/** The customer id kept beside the credentials (the tab's session on the web). */
function keptCustomerId(page: Page): Promise<string | null> {
  // `getItem` gives `null` for a key that isn't there, which is how the refusal test recognises
  // that the id was removed.
  return page.evaluate(() => sessionStorage.getItem('credentials.idCustomer'));
}

test.describe('the automatic login with the kept credentials', () => {
  // Ionic can keep earlier screens in the outlet beneath the current one. `last()` picks the one
  // added most recently and avoids a strict-mode error when several match.
  const shop = (page: Page) => page.locator('ion-router-outlet > app-tienda').last();
  const myBookings = (page: Page) => page.locator('ion-router-outlet > app-reservas').last();

  /** A customer of this test with a booking at shop 1, logged in once: the next start logs in again. */
  async function keptCustomer(page: Page, request: APIRequestContext, salonToday: Date): Promise<Customer> {
    // A customer made for the test has a booking that the app could show or ask for, without
    // touching the seeded account. The customer has to exist before the booking can be made in
    // their name.
    const customer = await newCustomer(request, 'retorno');
    await bookAtServer(request, customer, { employee: '2', service: '1', day: openDaysAfter(salonToday, 22, 28)[0] });
    await page.goto('/login');
    expect((await loginThroughUi(page, customer)).ok()).toBe(true);
    await expect(page).toHaveURL(/\/tienda\/1$/);
    // The address and the toast are both awaited, so the first login has run its course before a
    // test leaves the page. It also keeps this toast from being mistaken for one of the next
    // start.
    await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    return customer;
  }

  test('nothing of the customer is asked for or offered before the login is accepted', async ({
    page,
    request,
    salonToday,
  }) => {
    await keptCustomer(page, request, salonToday);
    const events = recordBookingRequests(page);
    const { held } = await holdNextLogin(page);
    await page.reload();
    const login = await held;

    // The services have finished loading while the login is still held, so the shop doesn't wait
    // for it. The absences checked below are then those of a settled screen, not of one still
    // being drawn.
    await expect(shop(page).locator('.services:not([aria-busy])')).toBeVisible();
    await expectNoLoading(page);
    await openMenu(page);
    await expectLoggedInMenu(page, false);
    await expect(shop(page).locator('app-proxima-cita .next-appointment')).toHaveCount(0);
    expect(events).toEqual([]);

    // The marker goes into the same array as the recorded requests, and before the login is
    // released. The result should read `['login answered', 'bookings asked', …]`; a request sent
    // too early would take index 0 and fail the order check.
    events.push('login answered');
    await login.continue();
    await expectLoggedInMenu(page, true);
    await expect(shop(page).locator('app-proxima-cita .next-appointment .service')).toHaveText('Corte mujer');
    expect(events[0]).toBe('login answered');
    expect(events).toContain('bookings asked');
  });

  test('refused: the kept id goes, and my bookings shows nothing to cancel', async ({ page, request, salonToday }) => {
    const customer = await keptCustomer(page, request, salonToday);
    // Seeing the id here first gives the later `null` its meaning: it was removed, not missing
    // from the beginning.
    expect(await keptCustomerId(page)).toBe(customer.id);
    const events = recordBookingRequests(page);
    const { held } = await holdNextLogin(page);
    await page.goto('/reservas');
    const login = await held;
    await expect(myBookings(page).getByText('Inicia sesión para ver tus reservas')).toBeVisible();

    // The server's own refusal, as if the password had been changed elsewhere meanwhile.
    const body = new URLSearchParams(login.request().postData() ?? '');
    // Only the copy sent to the server carries the changed password. The server's real answer to
    // it is then handed to the page as the reply to its own, unchanged request.
    body.set('password', 'cambiada-en-otro-sitio');
    await login.fulfill({ response: await login.fetch({ postData: body.toString() }) });
    await expectToast(page, 'El email o la contraseña no son correctos', 'danger');
    await expect.poll(() => keptCustomerId(page)).toBeNull();
    expect(await storedCredentials(page)).toEqual({ email: null, password: null });
    await expect(myBookings(page).getByText('Inicia sesión para ver tus reservas')).toBeVisible();
    await expect(myBookings(page).locator('.booking')).toHaveCount(0);
    await expect(myBookings(page).getByRole('button', { name: 'Cancelar reserva' })).toHaveCount(0);
    await openMenu(page);
    await expectLoggedInMenu(page, false);
    expect(events).toEqual([]);
  });

  test('its reply lost on the way: the menu is the logged-out one, and no bookings are asked for', async ({
    page,
    request,
    salonToday,
  }) => {
    await keptCustomer(page, request, salonToday);
    const events = recordBookingRequests(page);
    const { held } = await holdNextLogin(page);
    await page.goto('/reservas');
    const login = await held;
    // The server takes the kept secret and answers, but the answer never reaches the app.
    await login.fetch();
    await login.abort('connectionreset');

    await expect(myBookings(page).getByText('Inicia sesión para ver tus reservas')).toBeVisible();
    await openMenu(page);
    await expectLoggedInMenu(page, false);
    await expectNoLoading(page);
    expect(await shownToasts(page)).toEqual([]);
    expect(events).toEqual([]);
  });
});

/** Where the words of `text` lie, not its box: the header's title is a block as wide as the bar. */
function textBox(text: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // The four numbers are copied into a plain object because a `DOMRect` exposes them through
    // getters on its prototype, which would be lost on the way from the page to the test.
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

test.describe('the page before the app', () => {
  test('paints a shell with styles only, which the app replaces when it starts', async ({ page, request }) => {
    // Fetching the address without a page gives the HTML as served, before any script could change
    // it.
    const html = await (await request.get('/tienda/1')).text();
    expect(html).toContain('class="start-shell"');
    // Under a script-src 'self' policy no inline script or handler would run: the page has none,
    // and its style sheet does not wait for one to apply it.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
    expect(html).not.toMatch(/<[^>]+\son[a-z]+=/i);
    expect(html).not.toMatch(/media="print"/);

    await page.goto('/tienda/1');
    // A heading with text shows that the app has drawn the shop. Checking for the shell's absence
    // only then tells replacement apart from a page that has not drawn anything yet.
    await expect(page.locator('app-tienda h1')).not.toBeEmpty();
    await expect(page.locator('.start-shell')).toHaveCount(0);
  });

  for (const [look, userAgent] of [
    ['Android', undefined],
    [
      'iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    ],
  ] as const) {
    test.describe(`in ${look}'s look`, () => {
      // `test.use` has to be called in the describe body, not inside a test. Without a user agent
      // here, the project's own setting applies; the iPhone one makes Ionic choose its iOS look.
      if (userAgent) test.use({ userAgent });
      test('draws the shop’s first picture before the app’s code has come, where the screen draws it', async ({
        page,
      }) => {
        await expectShellPictureWhereScreenDrawsIt(page, '/tienda/1', /\/web\/img\/shops\/1\/centro-1\.svg$/, (p) =>
          p.locator('app-tienda .picture').first(),
        );
      });

      test(
        'writes the date screen’s title in the stored language before the app’s code has come, where its header does',
        { tag: '@dated' },
        async ({ page }) => {
          await presetStore(page, { lang: 'ca' });
          // The app's code is held before the page opens, so the title found next can come only
          // from the shell.
          const release = await holdAppCode(page);
          await page.goto('/seleccion-fecha/1/1/0');
          const early = page.locator('.start-shell-title');
          await expect(early).toHaveText('Selecciona data i hora');
          // Measured before the release, because the shell's title disappears once the app takes
          // over.
          const before = await textBox(early);
          release();
          const title = page.locator('app-seleccion-fecha ion-title .title-text');
          await expect(title).toHaveText('Selecciona data i hora');
          await expect(page.locator('.start-shell')).toHaveCount(0);
          const after = await textBox(title);
          // Position and size may each differ by less than one pixel: a title that moves from x 56
          // to 56.4 passes, one that moves to 57 fails.
          for (const side of ['x', 'y', 'width', 'height'] as const)
            expect(Math.abs(after[side] - before[side])).toBeLessThan(1);
        },
      );
    });
  }
});

test.describe('the side menu’s first opening', () => {
  /** Records, the moment Ionic announces the opening, how many entries the panel holds. */
  async function entriesWhenOpeningStarts(page: Page): Promise<() => Promise<number[]>> {
    // The listener runs in the page, so its counts are kept on `window`, where a later `evaluate`
    // can read them. Call this after the navigation and before the opening, as a new document
    // would discard both array and listener.
    await page.evaluate(() => {
      const counts: number[] = [];
      (window as unknown as { menuEntryCounts: number[] }).menuEntryCounts = counts;
      document.addEventListener('ionWillOpen', (event) => {
        // Counting inside the handler fixes the number at that instant; entries added during the
        // slide would not be included.
        counts.push((event.target as Element).querySelectorAll('ion-item').length);
      });
    });
    return () => page.evaluate(() => (window as unknown as { menuEntryCounts: number[] }).menuEntryCounts);
  }

  for (const way of ['the menu button', 'a swipe from the edge'] as const) {
    test(`by ${way}, slides in with its entries already there`, async ({ page, pageErrors }) => {
      await page.goto('/tienda/1');
      await expect(page.locator('app-tienda ion-menu-button')).toBeVisible();
      // The panel is added once the first screen is idle; the swipe needs it there.
      await expect(sideMenu(page)).toHaveClass(/\bmenu-enabled\b/);
      const counts = await entriesWhenOpeningStarts(page);

      if (way === 'the menu button') {
        await page.locator('app-tienda ion-menu-button').click();
      } else {
        // Ionic attaches the swipe a moment after the panel: a swipe before that does nothing.
        const height = page.viewportSize()?.height ?? 800;
        await expect(async () => {
          await page.mouse.move(4, height / 2);
          await page.mouse.down();
          // From x 4 to x 260 in 12 steps gives moves of about 21 pixels, so the gesture sees a
          // drag instead of a single jump. If the menu doesn't show within 1.5 seconds, `toPass`
          // repeats the whole swipe, for up to 15 seconds.
          await page.mouse.move(260, height / 2, { steps: 12 });
          await page.mouse.up();
          await expect(sideMenu(page)).toHaveClass(/\bshow-menu\b/, { timeout: 1500 });
        }).toPass({ timeout: 15_000 });
      }

      await expectMenuOpen(page, true);
      await expect
        .poll(() => sideMenu(page).evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
        .toBe(true);
      // Home, Promociones, Notificaciones and the language row: nobody is logged in.
      expect(await counts()).toEqual([4]);
      await expect(languageRow(page)).toBeVisible();
      await expect(sideMenu(page).getByText('Iniciar sesión', { exact: true })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});
