/*
 * Drives the login screen in a browser and checks what the customer sees against how many login
 * requests the page sends. The tests that count requests register a listener before submitting,
 * then wait for the network to go quiet before comparing the count. The failing and the slow login
 * replace the network's behaviour through a route on the login address; `fillForm` leaves the form
 * filled in but not sent, so the route is in place before the tap.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { SEEDED_CUSTOMER } from './helpers/session';
import { expectToast, shownToasts } from './helpers/ui';

const REQUEST_FAILED = 'No se ha podido conectar. Inténtalo de nuevo.';

test("the keyboard's submit key in the password field logs in once: one request, one greeting", async ({ page }) => {
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/loginapp')) logins.push(request.method());
  });
  await page.goto('/login');
  const form = page.locator('app-login');
  await form.locator('input[name="email"]').fill(SEEDED_CUSTOMER.email);
  await form.locator('input[name="password"]').fill(SEEDED_CUSTOMER.password);
  await form.locator('input[name="password"]').press('Enter');

  await page.waitForURL(/\/tienda\/1$/);
  await expectToast(page, 'Sesión iniciada correctamente', 'dark');
  // A second request would still be under way or answered by now; the scrypt check takes a moment.
  await page.waitForLoadState('networkidle');
  expect(logins).toEqual(['POST']);
  // Counts toasts shown since the page loaded, so a greeting that has already closed would still
  // be found.
  expect(await shownToasts(page)).toHaveLength(1);
});

test.describe('a login that waits or fails', () => {
  const loginButton = (page: Page) => page.locator('app-login ion-button[type="submit"]');

  async function fillForm(page: Page): Promise<void> {
    await page.goto('/login');
    const form = page.locator('app-login');
    await form.locator('input[name="email"]').fill(SEEDED_CUSTOMER.email);
    await form.locator('input[name="password"]').fill(SEEDED_CUSTOMER.password);
  }

  test('with the connection failing, says so, and the form stays as typed', async ({ page, pageErrors }) => {
    await fillForm(page);
    // With `times: 1` only the first request is cut off; a later one would reach the server.
    await page.route('**/web/api/loginapp', (route) => route.abort('internetdisconnected'), { times: 1 });
    await loginButton(page).click();

    await expectToast(page, REQUEST_FAILED, 'danger');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login input[name="password"]')).toHaveValue(SEEDED_CUSTOMER.password);
    // The button must leave its busy state after the failure, or the customer could not try again.
    await expect(loginButton(page)).not.toHaveAttribute('aria-busy');
    expect((await shownToasts(page)).map((toast) => toast.message)).toEqual([REQUEST_FAILED]);
    expect(pageErrors).toEqual([]);
  });

  test('a slow one shows its work on the button, and a second tap sends nothing', async ({ page }) => {
    await fillForm(page);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/loginapp')) logins.push(request.method());
    });
    let hold!: (route: Route) => void;
    // Resolves with the intercepted route itself: awaiting it proves that the request has left the
    // page, and the request stays pending until `continue()` is called on it.
    const held = new Promise<Route>((done) => (hold = done));
    await page.route('**/web/api/loginapp', (route) => hold(route), { times: 1 });

    await loginButton(page).click();
    const login = await held;
    await expect(loginButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(loginButton(page).locator('ion-spinner')).toBeVisible();
    // The button keeps its name and stays enabled beside the spinner. Playwright's click waits for
    // an enabled button, so the second tap really lands on it.
    await expect(page.locator('app-login').getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await loginButton(page).click();
    // Enter submits by another way than the button, and must be ignored too while the first login
    // is pending.
    await page.locator('app-login input[name="password"]').press('Enter');

    await login.continue();
    await page.waitForURL(/\/tienda\/1$/);
    await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    // A second request would still be under way or answered by now; the scrypt check takes a moment.
    await page.waitForLoadState('networkidle');
    expect(logins).toEqual(['POST']);
  });
});
