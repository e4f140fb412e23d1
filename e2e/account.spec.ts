/*
 * Drives the account screens in a real browser: signup, profile, password recovery, account
 * removal, login at start and the privacy policy. Tests that need an existing customer create one
 * straight at the server, then go through the screens, so no test depends on an account left by
 * another. The small helpers return locators scoped to one screen, and the field, checkbox and
 * button helpers build on those. Waits, counters and routes are set up before the click or reload
 * that sends the request, because a request sent earlier would be missed. Results are checked on
 * the screen, in the posted form, in the stored credentials and at the server.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { test, expect, failRequest, api } from './fixtures';
import { daysAfter, isoDay } from './helpers/bookings';
import { calendarAtRest } from './helpers/calendar';
import { takeRefusedHandlers } from './helpers/csp';
import { expectLoggedInMenu, loginThroughUi, serverLogin, storeValue, storedCredentials } from './helpers/session';
import { expectNoLoading, expectToast, menuEntry, openMenu, shownOverlays, shownToasts } from './helpers/ui';

/**
 * Anchored at the end, so it accepts any origin but not a longer path: /tienda/1 matches,
 * /tienda/12 does not.
 */
const HOME = /\/tienda\/1$/;
/** The footer's line: the year is the phone's, today's at the server's clock. */
const versionLine = (today: Date) => `© Copyright ${today.getFullYear()} v1.0.46`;

/**
 * The keys double as form field names: they are spread into the signup post and are also the input
 * names on the account form. Renaming one changes what is sent.
 */
interface Customer {
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  phone: string;
  city: string;
}

/**
 * The random part of the email lets tests share one server database without meeting the refusal
 * for an address already in use. The password has 11 characters, above the form's minimum of 6.
 */
function newCustomer(): Customer {
  return {
    firstname: 'Prueba',
    lastname: 'Cuenta E2E',
    email: `cuenta-${randomUUID()}@example.com`,
    password: 'clave-e2e-1',
    phone: '600123456',
    city: 'València',
  };
}

/** A customer of this test alone, created straight at the server. */
async function signUpAtServer(request: APIRequestContext): Promise<Customer> {
  // Kept in a variable because the caller needs the plain password later, to log in and to ask the
  // server about the account.
  const customer = newCustomer();
  const reply = await request.post('/web/api/signup', {
    form: {
      id_customer: '',
      ...customer,
      gender: '',
      birthday: '',
      newsletter: 'false',
      idAdmin: '0',
      FBlogin: '0',
      id_Facebook: '',
      autologin: 'false',
    },
  });
  // A refusal is told by the error flag in the body. Checking it here stops the test at the cause,
  // not at a later login with an account that was not created.
  expect(await reply.json()).toMatchObject({ error: false });
  return customer;
}

/**
 * Takes the path first and returns a predicate, so the result can go straight to waitForRequest.
 * The whole pathname is compared: a query string is ignored, while a longer path such as signup/x
 * does not match.
 */
const isPost = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === `/web/api/${path}`;

/** Counts the requests to one endpoint from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  // The listener belongs to the page, not to the loaded document, so counting goes on across a
  // reload. The removal test relies on that.
  page.on('request', (request) => {
    if (isPost(path)(request)) count += 1;
  });
  // Returns a reader, not the number: the value itself would stay at the 0 it had when counting
  // began.
  return () => count;
}

function field(form: Locator, name: string): Locator {
  return form.locator(`input[name="${name}"]`);
}

/**
 * Leaves gender, birthday and both checkboxes alone, so a signup that should go through still
 * needs the rgpd box ticked by the caller.
 */
async function fillAccountForm(form: Locator, customer: Customer, repeated = customer.password): Promise<void> {
  await field(form, 'firstname').fill(customer.firstname);
  await field(form, 'lastname').fill(customer.lastname);
  await field(form, 'email').fill(customer.email);
  await field(form, 'password').fill(customer.password);
  await field(form, 'confirmationPassword').fill(repeated);
  await field(form, 'phone').fill(customer.phone);
  await field(form, 'city').fill(customer.city);
}

/**
 * A click toggles the box, so a second click on the same form would clear it again.
 */
function tickBox(form: Locator, name: 'rgpd' | 'newsletter'): Locator {
  return form.locator(`ion-checkbox[name="${name}"]`);
}

/** The native button inside an ion-button: it carries the disabled state. */
function native(button: Locator): Locator {
  // Playwright's CSS selectors pierce open shadow roots, so a plain descendant selector reaches
  // the inner button.
  return button.locator('button');
}

function submitButton(form: Locator): Locator {
  return form.locator('ion-button[type="submit"]');
}

/**
 * Reaches the signup through the login screen, as a customer would. The result is scoped to
 * app-signup because the profile screen uses the same app-account-form component.
 */
async function openSignup(page: Page): Promise<Locator> {
  await page.goto('/login');
  await page.locator('app-login').getByText('Crear cuenta', { exact: true }).click();
  await expect(page).toHaveURL(/\/signup$/);
  return page.locator('app-signup app-account-form');
}

async function loginAs(page: Page, customer: Customer): Promise<void> {
  await page.goto('/login');
  // A good HTTP status does not prove that the credentials were accepted, since replies carry
  // their own error flag. The arrival at the home route below is what shows it.
  expect((await loginThroughUi(page, customer)).ok()).toBe(true);
  await expect(page).toHaveURL(HOME);
}

async function openMyAccount(page: Page): Promise<Locator> {
  await openMenu(page);
  await menuEntry(page, 'Mi Cuenta').click();
  await expect(page).toHaveURL(/\/perfil$/);
  return page.locator('app-perfil');
}

test.describe('signup', () => {
  test(
    'creates the account, logs the new customer in with what was typed and lands on the home route',
    { tag: '@dated' },
    async ({ page, pageErrors, salonToday }) => {
      const form = await openSignup(page);
      await expect(page.locator('app-signup ion-footer')).toContainText('Aviso Legal & Política de Privacidad');
      await expect(page.locator('app-signup ion-footer p')).toHaveText(versionLine(salonToday));

      const customer = newCustomer();
      await fillAccountForm(form, customer);
      await form.locator('ion-select[name="gender"]').click();
      // The options open in an overlay outside the form, so they are looked up on the page and not
      // inside the form locator.
      const genders = page.locator('ion-alert');
      await expect(genders.locator('.alert-title')).toHaveText('Género');
      await genders.locator('button.alert-radio-button', { hasText: 'Mujer' }).click();
      // The confirming button is found as the one without the cancel role, whatever its label. The
      // choice made above, "Mujer", is what the posted body carries as gender 2.
      await genders.locator('.alert-button-group button:not(.alert-button-role-cancel)').click();
      // The overlay has to be gone before the next step, or it would take the click meant for the
      // birthday row.
      await expect(genders).toBeHidden();

      // The birthday: the first day of the month shown (never a future day), once the picker has
      // slid in: the calendar settles its scrolling as it becomes ready.
      await form.locator('ion-item.birthday').click();
      const calendar = page.locator('ion-modal ion-datetime');
      await calendarAtRest(calendar);
      const firstDay = calendar.locator('.calendar-month:nth-of-type(2) .calendar-day[data-day="1"]').first();
      // Month and year are read from the day that gets clicked, not from a clock, so the expected
      // date holds for whichever month the picker opens at.
      const month = Number(await firstDay.getAttribute('data-month'));
      const year = Number(await firstDay.getAttribute('data-year'));
      await firstDay.click();
      await calendar.getByText('OK', { exact: true }).click();
      await expect(page.locator('ion-modal')).toBeHidden();
      // The attributes are not padded. Month 3 of 2025 is posted as 2025-03-01, while the field
      // shows 01/03/2025.
      const day = `${year}-${String(month).padStart(2, '0')}-01`;
      await expect(field(form, 'birthday')).toHaveValue(`01/${String(month).padStart(2, '0')}/${year}`);

      await tickBox(form, 'newsletter').click();
      await tickBox(form, 'rgpd').click();

      // Both waits start before the click and stay pending. The login follows the signup without
      // another click, so a wait begun after the signup was seen could come too late.
      const signup = page.waitForRequest(isPost('signup'));
      const login = page.waitForRequest(isPost('loginapp'));
      await submitButton(form).click();
      const body = new URLSearchParams((await signup).postData() ?? '');
      // Compares the whole body, so an added or dropped field fails the test. The repeated
      // password and the rgpd box stay in the form and are not posted.
      expect(Object.fromEntries(body)).toEqual({
        id_customer: '',
        firstname: customer.firstname,
        lastname: customer.lastname,
        email: customer.email,
        password: customer.password,
        city: customer.city,
        gender: '2',
        phone: customer.phone,
        birthday: day,
        newsletter: 'true',
        idAdmin: '0',
        FBlogin: '0',
        id_Facebook: '',
        autologin: 'false',
      });
      const loginBody = new URLSearchParams((await login).postData() ?? '');
      expect([loginBody.get('email'), loginBody.get('password')]).toEqual([customer.email, customer.password]);

      await expect(page).toHaveURL(HOME);
      await expectToast(page, 'Sesión iniciada correctamente', 'dark');
      // Looks for the welcome among the toasts without fixing their order or number, since the
      // login toast is there too.
      expect((await shownToasts(page)).map((t) => [t.message, t.color])).toContainEqual([
        'Cuenta creada correctamente. ¡Bienvenida o bienvenido!',
        'dark',
      ]);
      await expectNoLoading(page);
      await openMenu(page);
      await expectLoggedInMenu(page, true);
      // The email alone is compared. A login replaces the stored password, as the lost-reply test
      // below checks, so it need not equal the typed one.
      expect((await storedCredentials(page)).email).toBe(customer.email);
      expect(pageErrors).toEqual([]);
    },
  );

  test(
    'from a booking confirmation, returns the new customer to that booking',
    { tag: '@dated' },
    async ({ page, request, salonToday }) => {
      const categories = await (await request.get('/web/api/appserviceslist/1')).json();
      // Flattens the categories into one list and takes the first bookable service. The flag is a
      // string, so comparing it with the number 0 would find nothing.
      const service = categories
        .flatMap((c: { services: { idService: string; not_bookable: string }[] }) => c.services)
        .find((s: { not_bookable: string }) => s.not_bookable === '0');
      // The day after the salon's today is still ahead at whatever hour the test runs.
      const day = isoDay(daysAfter(salonToday, 1));
      // The segments are shop, service, employee, day and time; employee 0 stands for anybody. For
      // service 7 it could read /order/1/7/0/2025-03-04/10:00. Nothing is booked here, so the time
      // need not be free.
      const booking = `/order/1/${service.idService}/0/${day}/10:00`;

      // Nobody is logged in: "Reservar cita" leads to the login, and from there to the signup.
      await page.goto(booking);
      await page.locator('app-order').getByText('Reservar cita', { exact: true }).click();
      await expect(page).toHaveURL(/\/login$/);
      await page.locator('app-login').getByText('Crear cuenta', { exact: true }).click();
      await expect(page).toHaveURL(/\/signup$/);

      const form = page.locator('app-signup app-account-form');
      await fillAccountForm(form, newCustomer());
      await tickBox(form, 'rgpd').click();
      await submitButton(form).click();
      // Slashes and dots are escaped so that the path is matched literally, and the end is
      // anchored so that a longer route does not pass.
      await expect(page).toHaveURL(new RegExp(`${booking.replace(/[/.]/g, '\\$&')}$`));
      await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    },
  );

  test('sends nothing without the privacy box, with different passwords, or with an empty password', async ({
    page,
  }) => {
    const form = await openSignup(page);
    // Counting starts before the first submit and is read once at the end, so a single zero covers
    // the three clicks on the button.
    const signups = countRequests(page, 'signup');
    const customer = newCustomer();

    await fillAccountForm(form, customer);
    // The missing privacy box does not disable the button; the form reports it on submit instead.
    await expect(native(submitButton(form))).toBeEnabled();
    await submitButton(form).click();
    await expectToast(page, 'Debes aceptar la política de privacidad', 'danger');

    // The box is ticked first so that the differing passwords are the one remaining reason for a
    // refusal.
    await tickBox(form, 'rgpd').click();
    await field(form, 'confirmationPassword').fill('otra-clave-1');
    await submitButton(form).click();
    await expectToast(page, 'Las contraseñas deben ser iguales', 'danger');
    // A mismatch clears both password fields and keeps the other entries. The next step starts
    // from these two empty fields.
    await expect(field(form, 'password')).toHaveValue('');
    await expect(field(form, 'confirmationPassword')).toHaveValue('');
    await expect(field(form, 'email')).toHaveValue(customer.email);

    // Both empty: the button still works, and points at the first empty password.
    await expect(native(submitButton(form))).toBeEnabled();
    await submitButton(form).click();
    await expect(field(form, 'password')).toBeFocused();
    // Two hints are expected, one under each password field.
    await expect(form.getByText('Mínimo 6 carácteres')).toHaveCount(2);

    // A short password disables the button outright.
    await field(form, 'password').fill('12345');
    await field(form, 'confirmationPassword').fill('12345');
    await expect(native(submitButton(form))).toBeDisabled();

    expect(signups()).toBe(0);
  });

  test('keeps the entries and closes the indicator when the signup gets no reply; the server refusal shows its message', async ({
    page,
    request,
    pageErrors,
  }) => {
    // This account exists only to occupy an email address, which the second submit then tries to
    // use.
    const taken = await signUpAtServer(request);
    const form = await openSignup(page);
    const customer = newCustomer();
    await fillAccountForm(form, customer);
    await tickBox(form, 'rgpd').click();

    // Set without the "always" option that the last policy test uses: the second submit below has
    // to reach the real server to get its refusal.
    const fault = await failRequest(page, api('signup'), 'abort');
    await submitButton(form).click();
    // Waits until the request has really been cut off. Checked earlier, the loading indicator
    // might be absent because it had not yet opened.
    await fault.applied;
    await expectNoLoading(page);
    expect((await shownToasts(page)).filter((t) => t.color === 'danger')).toHaveLength(1);
    await expect(page).toHaveURL(/\/signup$/);
    await expect(field(form, 'email')).toHaveValue(customer.email);
    await expect(field(form, 'password')).toHaveValue(customer.password);

    // Changing the email alone is enough to submit again, which shows that the passwords and the
    // ticked box survived the failure.
    await field(form, 'email').fill(taken.email);
    await submitButton(form).click();
    await expectToast(page, 'Ya existe una cuenta con este email.', 'danger');
    await expect(page).toHaveURL(/\/signup$/);
    await expectNoLoading(page);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('my account', () => {
  test('updates the profile; the form starts from the session and forgets unsent entries on a tab switch', async ({
    page,
    request,
    pageErrors,
    salonToday,
  }) => {
    const customer = await signUpAtServer(request);
    await loginAs(page, customer);
    const perfil = await openMyAccount(page);
    // Locators are resolved at each use, so this one still works after the tab switch has removed
    // the form and built a new one.
    const form = perfil.locator('app-account-form');

    await expect(perfil.locator('ion-toolbar.tabs .toolbar-background')).toHaveCSS(
      'background-color',
      'rgb(138, 63, 107)',
    );
    await expect(field(form, 'firstname')).toHaveValue(customer.firstname);
    await expect(field(form, 'email')).toHaveValue(customer.email);
    // The session fills the other fields but not the password. Left empty, it means "keep the
    // current one", as the end of the test checks.
    await expect(field(form, 'password')).toHaveValue('');
    await expect(perfil.locator('ion-footer p')).toHaveText(versionLine(salonToday));

    await field(form, 'city').fill('Alzira');
    await perfil.locator('ion-segment-button[value="configuracion"]').click();
    // The form has to leave the page, not just be hidden; that is why the unsent city is back to
    // its old value on return.
    await expect(perfil.locator('app-account-form')).toHaveCount(0);
    await expect(perfil.getByText('Comparte la App con tus amig@s')).toBeVisible();

    // No Web Share in this browser: the share button does nothing visible, and nothing breaks.
    await perfil.locator('ion-button', { hasText: 'Compartir' }).click();

    await perfil.locator('ion-segment-button[value="perfil"]').click();
    await expect(field(form, 'city')).toHaveValue(customer.city);

    // Typed again because the tab switch dropped the first entry.
    await field(form, 'city').fill('Alzira');
    await field(form, 'phone').fill('611222333');
    await tickBox(form, 'rgpd').click();
    // The profile posts to the same endpoint as a signup. What differs is id_customer: digits
    // here, an empty string for a new account.
    const update = page.waitForRequest(isPost('signup'));
    await submitButton(form).click();
    const body = new URLSearchParams((await update).postData() ?? '');
    expect(body.get('id_customer')).toMatch(/^\d+$/);
    expect(body.get('password')).toBe('');
    await expectToast(page, 'Datos actualizados correctamente.', 'dark');
    await expect(page).toHaveURL(/\/perfil$/);
    await expectNoLoading(page);

    // An empty password kept the old one.
    expect(await serverLogin(request, customer.email, customer.password)).toMatchObject({
      error: false,
      city: 'Alzira',
      phone: '611222333',
    });
    expect(pageErrors).toEqual([]);
  });
});

test.describe('password recovery', () => {
  /** The recovery mails the server wrote for an address. */
  function mailsTo(dbPath: string, address: string): number {
    // Opens the server's database just for this count and without write access. A wrong path
    // throws, where a newly created empty file would hide the mistake.
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      // COUNT(*) gives one row even without a match, so an address with no mail yields 0 and not
      // undefined.
      return (db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_address = ?').get(address) as { n: number }).n;
    } finally {
      // Runs even when the query throws, so no handle on the server's file stays open.
      db.close();
    }
  }

  async function openRecovery(page: Page): Promise<Locator> {
    await page.goto('/login');
    await page.locator('app-login').getByText('¿Has olvidado la contraseña?').click();
    await expect(page).toHaveURL(/\/recover-password$/);
    return page.locator('app-recover-password');
  }

  // Registers two tests that expect the same screens and the same message for both addresses. The
  // number of mails written is the sole difference.
  for (const known of [false, true]) {
    test(`for ${known ? 'a known' : 'an unknown'} address leads home with the server's "Aviso"`, async ({
      page,
      request,
      server,
    }) => {
      const email = known ? (await signUpAtServer(request)).email : `nadie-${randomUUID()}@example.com`;
      const screen = await openRecovery(page);
      const send = screen.locator('ion-button[type="submit"]');

      await field(screen, 'email').fill('a@b.c');
      // The field has to lose focus before its error message is checked.
      await field(screen, 'email').blur();
      await expect(screen.getByText('Email incorrecto')).toBeVisible();
      await expect(native(send)).toBeDisabled();

      await field(screen, 'email').fill(email);
      await expect(native(send)).toBeEnabled();
      await send.click();
      await expect(page).toHaveURL(HOME);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Aviso');
      await expect(alert).toContainText('Si el email corresponde a una cuenta, recibirás un mensaje');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      // Read once without polling, so it relies on the server having written the mail before its
      // answer reaches the app.
      expect(mailsTo(server.dbPath, email)).toBe(known ? 1 : 0);
    });
  }

  test('a refusal shows the server message in red and the screen stays with the address', async ({ page }) => {
    const screen = await openRecovery(page);
    // The reply comes from the test, not the server, so the address needs no account. The status
    // is a normal 200; the refusal lies in the error flag.
    await page.route(api('apprecoverpass'), (route) =>
      route.fulfill({ json: { error: true, mensaje: 'No podemos enviar el correo ahora.' } }),
    );
    await field(screen, 'email').fill('ana@example.com');
    await screen.locator('ion-button[type="submit"]').click();
    await expectToast(page, 'No podemos enviar el correo ahora.', 'danger');
    await expect(page).toHaveURL(/\/recover-password$/);
    await expect(field(screen, 'email')).toHaveValue('ana@example.com');
  });
});

test.describe('account removal', () => {
  // Gives each test its own customer, since a removal cannot be undone. The dialog is looked up on
  // the page because it opens outside the removal screen.
  async function openRemoval(page: Page, request: APIRequestContext) {
    const customer = await signUpAtServer(request);
    await loginAs(page, customer);
    const perfil = await openMyAccount(page);
    await perfil.locator('ion-segment-button[value="configuracion"]').click();
    await perfil.locator('ion-button', { hasText: 'Eliminar' }).click();
    await expect(page).toHaveURL(/\/eliminar-cuenta$/);
    const screen = page.locator('app-eliminar-cuenta');
    return { customer, screen, button: screen.locator('ion-button[type="submit"]'), dialog: page.locator('ion-alert') };
  }

  test('needs 6 characters and a confirmation; "Cancelar" and a wrong password change nothing', async ({
    page,
    request,
  }) => {
    const { customer, screen, button, dialog } = await openRemoval(page, request);
    const removals = countRequests(page, 'appremoveaccount');
    // Five characters, one below the minimum.
    await field(screen, 'password').fill('12345');
    await field(screen, 'password').blur();
    await expect(screen.getByText('Mínimo 6 carácteres')).toBeVisible();
    await expect(native(button)).toBeDisabled();

    await field(screen, 'password').fill(customer.password);
    await button.click();
    await expect(dialog.locator('.alert-title')).toHaveText('Alerta!');
    await expect(dialog.locator('.alert-sub-title')).toHaveText('Eliminar cuenta de usuario');
    await expect(dialog).toContainText('Vas a eliminar tu cuenta de usuario definitivamente. ¿Estás seguro?');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    // The dialog has closed by now, so a removal sent by "Cancelar" would have had its chance to
    // be counted.
    expect(removals()).toBe(0);

    // Wrong but long enough to pass the form's own check, so the refusal has to come from the
    // server.
    await field(screen, 'password').fill('no-es-la-clave');
    await button.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectToast(page, 'La contraseña no es correcta.', 'danger');
    await expect(page).toHaveURL(/\/eliminar-cuenta$/);
    await expect(field(screen, 'password')).toHaveValue('no-es-la-clave');
    await openMenu(page);
    await expectLoggedInMenu(page, true);
  });

  test('logs out for good, goes home, and says so after the logout toast; the next start stays logged out', async ({
    page,
    request,
    pageErrors,
  }) => {
    const { customer, screen, button, dialog } = await openRemoval(page, request);
    await field(screen, 'password').fill(customer.password);
    await button.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(HOME);
    await expectToast(page, 'Sesión finalizada correctamente', 'dark');
    await expectToast(page, 'Tu cuenta y tus datos se han eliminado. Sentimos verte marchar.', 'dark');
    const toasts = await shownToasts(page);
    const logout = toasts.find((t) => t.message === 'Sesión finalizada correctamente')!;
    const removed = toasts.find((t) => t.message.startsWith('Tu cuenta y tus datos'))!;
    // Compares when the two toasts appeared: with the logout at 10000, a removal message at 13500
    // passes and one at 13000 fails.
    expect(removed.at - logout.at).toBeGreaterThanOrEqual(3400);

    expect(await storedCredentials(page)).toEqual({ email: null, password: null });
    await openMenu(page);
    await expectLoggedInMenu(page, false);

    // The next start does not try to log in again, and the account is gone at the server.
    const logins = countRequests(page, 'loginapp');
    // The config reply shows that the restarted app has got going. Without this wait, zero logins
    // could simply mean that nothing had run yet.
    const config = page.waitForResponse((r) => r.url().includes('/web/api/appconfig/'));
    await page.reload();
    await config;
    await openMenu(page);
    await expectLoggedInMenu(page, false);
    expect(logins()).toBe(0);
    // Asked of the server directly, since a logged-out app alone would not prove that the account
    // is gone.
    expect(await serverLogin(request, customer.email, customer.password)).toMatchObject({ error: true });
    expect(pageErrors).toEqual([]);
  });
});

test.describe('login', () => {
  test('a start whose login reply was lost logs in at the next start with the kept credentials', async ({
    page,
    request,
  }) => {
    const customer = await signUpAtServer(request);
    await loginAs(page, customer);
    // Taken before the reload, to compare with what is stored after the lost reply and after the
    // later success.
    const kept = await storedCredentials(page);

    // The server takes the kept secret and answers, but the answer never reaches the app.
    let handled = false;
    await page.route(
      '**/web/api/loginapp',
      async (route) => {
        // Sends the request on to the server, so the login really happens there; aborting alone
        // would test a login that was not received.
        await route.fetch();
        handled = true;
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.reload();
    // Until the login attempt has been cut off, the logged-out menu checked below would prove
    // nothing.
    await expect.poll(() => handled).toBe(true);
    // Online, nobody is logged in until a login is accepted, whatever is kept.
    await openMenu(page);
    await expectLoggedInMenu(page, false);
    // The app saw no reply, so it must hold on to exactly what it had; the next start has nothing
    // else to log in with.
    expect(await storedCredentials(page)).toEqual(kept);

    // Each reply is read on its way to the page: the browser does not always keep a body for
    // the test to read afterwards.
    const replies: unknown[] = [];
    await page.route('**/web/api/loginapp', async (route) => {
      const response = await route.fetch();
      // A reply that is not JSON is noted as null, so the handler still passes it on to the page.
      replies.push(await response.json().catch(() => null));
      await route.fulfill({ response });
    });
    // The app may try more than once, so the check below accepts a success anywhere among the
    // replies.
    await page.reload();
    await expect
      .poll(() => replies, { timeout: 20_000 })
      .toContainEqual(expect.objectContaining({ error: false, email: customer.email }));
    await openMenu(page);
    await expectLoggedInMenu(page, true);
    // A login at start is silent, unlike one through the form, which shows a toast.
    expect(await shownToasts(page)).toEqual([]);
    // Polled because the new password is stored some time after the reply arrives. It must differ
    // from the one kept before.
    await expect.poll(async () => (await storedCredentials(page)).password).not.toBe(kept.password);
  });
});

test.describe('privacy policy', () => {
  // Mixes formatting that must survive with three kinds of active content. Each would set
  // __policyRan to its own value, so a failure tells which one ran.
  const POLICY =
    '<h2>Política de prueba</h2><p>Primer párrafo con <a href="https://example.com/legal">un enlace</a>.</p>' +
    '<ul><li>Uno</li><li>Dos</li></ul>' +
    '<script>window.__policyRan = "script"</script>' +
    '<img src="/no-such-picture.png" onerror="window.__policyRan = \'onerror\'">' +
    '<a href="javascript:window.__policyRan = \'link\'">otro enlace</a>';

  test('shows the cached policy formatted, justified, and none of its active content runs', async ({
    page,
    pageErrors,
    policyViolations,
  }) => {
    // The policy the salon "configured": the server's reply with this text in it.
    await page.route(api('appconfig/*'), async (route) => {
      // Takes the real configuration and replaces the policy alone, so the rest of the app starts
      // with its usual settings.
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...(await reply.json()), policy: POLICY } });
    });
    await page.goto('/');
    // The policy screen shows the stored copy, so the text has to be in the store before the next
    // page load.
    await expect.poll(() => storeValue(page, 'policy')).toBe(POLICY);

    await page.goto('/privacidad-tienda');
    const body = page.locator('app-privacidad-tienda .policy');
    await expect(page.locator('app-privacidad-tienda ion-title')).toHaveText('Política de Privacidad');
    await expect(body.locator('h2')).toHaveText('Política de prueba');
    await expect(body.locator('li')).toHaveCount(2);
    await expect(body).toHaveCSS('text-align', 'justify');
    await expect(body.locator('a').first()).toHaveAttribute('href', 'https://example.com/legal');
    // The link stays, but the unsafe: prefix means the browser no longer sees a javascript:
    // address.
    await expect(body.locator('a').nth(1)).toHaveAttribute('href', /^unsafe:/);
    await expect(body.locator('script')).toHaveCount(0);
    // The pattern needs at least one character, so a missing or empty attribute passes.
    await expect(body.locator('img')).not.toHaveAttribute('onerror', /./);
    // Give a broken image the chance to fire its (removed) handler.
    await body
      .locator('img')
      .evaluate(
        (img: HTMLImageElement) =>
          new Promise((done) => (img.complete ? done(null) : img.addEventListener('error', done))),
      );
    expect(await page.evaluate(() => (window as unknown as { __policyRan?: string }).__policyRan)).toBeUndefined();
    expect(pageErrors).toEqual([]);
    takeRefusedHandlers(policyViolations);
  });

  test('shows only its header when nothing was ever cached', async ({ page }) => {
    // Fails each config request, not just the first, so a retry cannot fill the store.
    await failRequest(page, api('appconfig/*'), 'abort', { always: true });
    await page.goto('/privacidad-tienda');
    await expect(page.locator('app-privacidad-tienda ion-title')).toHaveText('Política de Privacidad');
    await expect(page.locator('app-privacidad-tienda .policy')).toHaveCount(0);
    expect(await storeValue(page, 'policy')).toBeNull();
    expect((await shownOverlays(page)).filter((o) => o.tag === 'ion-loading')).toHaveLength(0);
  });
});
