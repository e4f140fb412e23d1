import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { LoginReply } from '../server/src/api';
import { test, expect } from './fixtures';
import { newCustomer } from './helpers/bookings';
import { expectLoggedInMenu, loginThroughUi, serverLogin, storedCredentials } from './helpers/session';
import { expectToast, openMenu, shownToasts } from './helpers/ui';

// Few wrong passwords before the wait, and a login allowance that a test can use up. The page and
// the test's own requests come from the same client, 127.0.0.1.
test.use({ serverEnv: { RATE_LIMIT_LOGIN_FAILURES: '3', RATE_LIMIT_LOGIN: '40' } });
// The second test uses up the allowance that the first one needs.
test.describe.configure({ mode: 'serial' });

const WAIT = /^Demasiados intentos\. Vuelve a intentarlo dentro de (\d+) minutos?\.$/;

/** The texts of the toasts shown since the last page load. */
async function toastTexts(page: Page): Promise<string[]> {
  return (await shownToasts(page)).map((toast) => toast.message);
}

test('after too many wrong passwords, the right one shows how long to wait, not that it is wrong', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'espera');
  for (let i = 0; i < 3; i++) expect((await serverLogin(request, customer.email, 'no-es-la-clave')).error).toBe(true);

  await page.goto('/login');
  const reply = await loginThroughUi(page, customer);
  const body = await reply.json();
  expect(reply.status()).toBe(200);
  expect(body).toMatchObject({ error: true, retry_after: expect.any(Number) });
  expect(body.mensaje).toMatch(WAIT);
  expect(reply.headers()['retry-after']).toBe(String(body.retry_after));
  await expectToast(page, body.mensaje, 'danger');
  expect(await toastTexts(page)).toEqual([body.mensaje]);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login input[name="password"]')).toHaveValue(customer.password);
  await openMenu(page);
  await expectLoggedInMenu(page, false);
});

test('a throttled automatic login shows the wait, keeps the credentials for a later start, and logs nobody in', async ({
  page,
  request,
}) => {
  // Every refused login costs the server a full password hash, known address or not: using up the
  // allowance takes a while.
  test.slow();
  const customer = await newCustomer(request, 'espera');
  await page.goto('/login');
  expect((await loginThroughUi(page, customer)).ok()).toBe(true);
  await expect(page).toHaveURL(/\/tienda\/1$/);
  const kept = await storedCredentials(page);

  // Use up the client's login allowance, each time with another address so that no failure count is
  // what refuses.
  let refusal: LoginReply | undefined;
  for (let i = 0; i < 50 && !refusal?.retry_after; i++) {
    refusal = await serverLogin(request, `nadie-${i}-${randomUUID()}@example.com`, 'cualquiera');
  }
  expect(refusal?.mensaje).toMatch(WAIT);

  const login = page.waitForResponse((response) => response.url().endsWith('/loginapp'));
  await page.reload();
  const throttled = await (await login).json();
  expect(throttled.mensaje).toMatch(WAIT);
  await expectToast(page, throttled.mensaje, 'danger');
  expect(await toastTexts(page)).toEqual([throttled.mensaje]);
  await openMenu(page);
  await expectLoggedInMenu(page, false);
  expect(await storedCredentials(page)).toEqual(kept);
  // The id kept for reading the bookings offline goes: the server did not grant that login.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('credentials.idCustomer'))).toBeNull();
});
