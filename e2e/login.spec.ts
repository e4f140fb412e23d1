/*
 * Checks that pressing Enter in the login form sends a single request and shows a single toast.
 */
import { test, expect } from './fixtures';
import { SEEDED_CUSTOMER } from './helpers/session';
import { expectToast, shownToasts } from './helpers/ui';

test("the keyboard's submit key in the password field logs in once: one request, one greeting", async ({ page }) => {
  const logins: string[] = [];
  // Listens before the page opens, so no login request is missed. Keeping the methods lets one
  // comparison with ['POST'] check both the number of requests and their kind: a double submit
  // would give ['POST', 'POST'].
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
  expect(await shownToasts(page)).toHaveLength(1);
});
