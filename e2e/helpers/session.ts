import { type APIRequestContext, expect, type Page, type Request, type Response, type Route } from '@playwright/test';
import type { LoginForm, LoginReply } from '../../server/src/api';
import { SEED_PASSWORD } from './server';
import { closeMenu, menuEntry, openMenu, sideMenu } from './ui';

/** The customer the reference server seeds (server/README.md); the fixtures set the password. */
export const SEEDED_CUSTOMER = { email: 'demo@estudiolila.example', password: SEED_PASSWORD } as const;

export interface Credentials {
  email: string;
  password: string;
}

/** The key-value store on the web is localStorage, each key under this prefix. */
export const STORE_PREFIX = 'CapacitorStorage.';

/** Every entry of the app's key-value store, keys without the prefix. */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return entries;
  }, STORE_PREFIX);
}

/** One value of the key-value store, null when absent; poll it with expect.poll(() => storeValue(page, 'lang')). */
export async function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((storageKey) => localStorage.getItem(storageKey), STORE_PREFIX + key);
}

/**
 * The credentials kept for the automatic login. On the web they live for the tab's session only, in
 * sessionStorage under "credentials.email" / "credentials.password".
 */
export async function storedCredentials(page: Page): Promise<{ email: string | null; password: string | null }> {
  return page.evaluate(() => ({
    email: sessionStorage.getItem('credentials.email'),
    password: sessionStorage.getItem('credentials.password'),
  }));
}

/**
 * Puts entries in the key-value store before the app's first start in this tab (the next page.goto);
 * reloads keep what the app itself wrote since.
 */
export async function presetStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, values }) => {
      if (sessionStorage.getItem('e2e.storePreset')) return;
      sessionStorage.setItem('e2e.storePreset', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORE_PREFIX, values: entries },
  );
}

/** The login reply as it passed on its way to the page. */
export interface SeenReply {
  ok(): boolean;
  status(): number;
  headers(): Record<string, string>;
  json(): ReturnType<Response['json']>;
  request(): Request;
}

/**
 * Logs in through the UI: the side menu's "Iniciar sesión" (unless the login screen is already
 * open), then the form. Resolves with the login reply; what follows (toast, navigation) is the caller's.
 */
export async function loginThroughUi(page: Page, credentials: Credentials = SEEDED_CUSTOMER): Promise<SeenReply> {
  if (!new URL(page.url()).pathname.startsWith('/login')) {
    await openMenu(page);
    await sideMenu(page).getByText('Iniciar sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
  } else {
    await closeMenu(page);
  }
  const form = page.locator('app-login');
  await form.locator('input[name="email"]').fill(credentials.email);
  await form.locator('input[name="password"]').fill(credentials.password);
  // This form's request, not a late automatic login of the same start (which sends the kept secret).
  // Its reply is read on its way to the page: asked for afterwards, once the app has moved on, the
  // browser does not always have its body any more.
  const address = '**/web/api/loginapp';
  let seen: (reply: SeenReply) => void = () => undefined;
  const reply = new Promise<SeenReply>((resolve) => (seen = resolve));
  let taken = false;
  const capture = async (route: Route) => {
    const request = route.request();
    if (
      taken ||
      request.method() !== 'POST' ||
      new URLSearchParams(request.postData() ?? '').get('password') !== credentials.password
    ) {
      return route.fallback();
    }
    taken = true;
    const response = await route.fetch();
    const body = await response.body();
    await route.fulfill({ response, body });
    await page.context().unroute(address, capture);
    seen({
      ok: () => response.ok(),
      status: () => response.status(),
      headers: () => response.headers(),
      json: async () => JSON.parse(body.toString('utf8')),
      request: () => request,
    });
  };
  // On the context: with a service worker, the worker sends the request, not the page.
  await page.context().route(address, capture);
  await form.locator('ion-button[type="submit"], button[type="submit"]').first().click();
  return reply;
}

/** The menu's "Cerrar sesión" button. */
export async function logoutThroughMenu(page: Page): Promise<void> {
  await openMenu(page);
  await sideMenu(page).getByText('Cerrar sesión', { exact: true }).click();
}

/** Whether the menu shows the logged-in entries; waits until it does (or does not). */
export async function expectLoggedInMenu(page: Page, loggedIn: boolean): Promise<void> {
  for (const title of ['Mis Reservas', 'Mi Cuenta']) {
    await expect(menuEntry(page, title)).toHaveCount(loggedIn ? 1 : 0);
  }
  await expect(sideMenu(page).getByText(loggedIn ? 'Cerrar sesión' : 'Iniciar sesión', { exact: true })).toHaveCount(1);
}

/** A login sent straight to the server, as its JSON reply. */
export async function serverLogin(request: APIRequestContext, email: string, password: string): Promise<LoginReply> {
  const form = { email, password, idOnesignal: 'null' } satisfies LoginForm;
  const reply = await request.post('/web/api/loginapp', { form });
  return reply.json();
}
