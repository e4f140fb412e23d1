/**
 * End-to-end fixtures: import `test` and `expect` from here, never from '@playwright/test'.
 *
 *   import { test, expect, failRequest, api } from './fixtures';
 *   import { loginThroughUi, storeValue } from './helpers/session';
 *   import { expectToast, openMenu } from './helpers/ui';
 *
 * - Every worker starts its own reference server on a free port with a fresh seeded database and the
 *   app build of its project served at "/"; `baseURL` points at it, so `page.goto('/inicio')` works.
 *   Tests of one worker share that database: change only what you create yourself (sign up your own
 *   customer before deleting an account, book your own slots), never the seeded customer's account.
 * - Projects: "single-shop" (www/, home "/tienda/1") runs every *.spec.ts; "multi-shop" (www-multi/,
 *   home "/inicio") runs only *.multi.spec.ts. The option `appBuild` ('single' | 'multi') says which.
 * - `serverEnv`: extra environment for the server, e.g. test.use({ serverEnv: { ... } }) at the top of
 *   a file; such a file gets workers (and servers) of its own.
 * - `fixedClock`: an instant with its offset ('2026-12-30T22:30:00+01:00'), or null for the machine's
 *   clock. The server's clock (SALON_CLOCK) and the page's Date (shifted by an init script, before
 *   the first navigation) start there and run forward together, both in Europe/Madrid; the page's
 *   timers are left as they are. The dated projects of playwright.config.ts set it.
 * - Days and times: a test takes its days from `salonToday` (today's calendar day at the server's
 *   clock, a local Date at midnight) with helpers/bookings.ts (daysAfter, openDaysAfter, and
 *   firstFreeDay: the first day ahead with a free time as the server offers it), never from
 *   `new Date()`. Today itself, and the first free time (today's, in opening hours), only in a file
 *   that fixes the clock at its top, test.use({ fixedClock: MORNING_CLOCK }) (helpers/clocks.ts):
 *   today's times run out as the hours pass, and a day ends at midnight.
 * - Phone: Pixel 7 viewport and touch, Spanish locale; test.use({ locale: 'fr-FR' }) for another.
 * - Only 127.0.0.1 / localhost are reachable: any other host is aborted (map tiles, fonts, push).
 * - failRequest(page, api('appshopslist/*'), 'abort' | 500 | 'not-json' | 'slow', { always?, delayMs? })
 *   fails the next matching request (or all); `await handle.applied` waits until it happened.
 * - Overlays (helpers/ui.ts): expectToast(page, text, 'danger'), expectNoLoading(page), and
 *   shownToasts(page) / shownOverlays(page) for every toast, alert and loading indicator added since
 *   the last page load (to prove one was *not* shown). Menu: openMenu / closeMenu (settled),
 *   expectMenuOpen, menuEntry(page, 'Mis Reservas'), chooseLanguage(page, 'Català').
 * - Before judging colours or positions: expectStill(page) (helpers/motion.ts) waits until no
 *   animation runs, in shadow roots too, and no overlay, menu or page transition is on its way;
 *   the axe helpers (helpers/a11y.ts) do it themselves.
 * - Dated projects: a test that opens a calendar, a booking or a kept copy carries
 *   { tag: '@dated' } and runs once more under each clock of playwright.config.ts.
 * - Session and store (helpers/session.ts): SEEDED_CUSTOMER, loginThroughUi(page, creds?) (resolves with
 *   the login reply), logoutThroughMenu, expectLoggedInMenu(page, bool), storedCredentials (the
 *   automatic login's, kept per tab on the web), readStore / storeValue (the key-value store, keys
 *   without their "CapacitorStorage." prefix), presetStore (entries before the first start, e.g.
 *   { lang: 'ca' }).
 * - Shops (helpers/shops.ts): fetchShops(request) (the server's list), shopCards, expectShopCards,
 *   expectPictureLoaded(img locator).
 * - `pageErrors`: uncaught errors of the page so far; `expect(pageErrors).toEqual([])` after a failure
 *   path proves it was handled.
 * - `server`: { url, dbPath, output() } of the worker's server; its output is attached to failed tests.
 * - The pages run under the server's Content-Security-Policy; any violation fails the test. A test that
 *   feeds hostile markup on purpose calls takeRefusedHandlers(policyViolations) (helpers/csp.ts).
 */
import { test as base, expect } from '@playwright/test';
import { recordPolicyViolations } from './helpers/csp';
import { startServer, type AppBuild, type RunningServer, type ServerClock } from './helpers/server';
import { recordMotion } from './helpers/motion';
import { overlayRecorder } from './helpers/ui';

export { expect };
export {
  failRequest,
  api,
  neverAnswer,
  shortenReadLimit,
  type Fault,
  type FaultHandle,
  type FaultOptions,
} from './helpers/faults';
export type { AppBuild } from './helpers/server';

export interface AppOptions {
  appBuild: AppBuild;
  serverEnv: Record<string, string>;
  fixedClock: string | null;
}

/** The zone of the fixed-clock runs: the salon's and the phone's. */
export const FIXED_CLOCK_TIME_ZONE = 'Europe/Madrid';

interface WorkerFixtures {
  server: RunningServer;
}

interface TestFixtures {
  pageErrors: Error[];
  salonToday: Date;
  attachServerOutput: void;
  policyViolations: string[];
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const test = base.extend<TestFixtures, WorkerFixtures & AppOptions>({
  appBuild: ['single', { scope: 'worker', option: true }],
  serverEnv: [{}, { scope: 'worker', option: true }],
  fixedClock: [null, { scope: 'worker', option: true }],

  server: [
    async ({ appBuild, serverEnv, fixedClock }, use) => {
      const clock: ServerClock | null = fixedClock ? { start: fixedClock, timeZone: FIXED_CLOCK_TIME_ZONE } : null;
      const server = await startServer(appBuild, serverEnv, clock);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  timezoneId: async ({ fixedClock, timezoneId }, use) => {
    await use(fixedClock ? FIXED_CLOCK_TIME_ZONE : timezoneId);
  },

  context: async ({ context, fixedClock, server }, use) => {
    // Only the page's Date moves. Playwright's clock would also take over the timers, the animation
    // frames and the events' timeStamp, and Ionic's sliding rows and taps then go astray.
    if (fixedClock) await context.addInitScript(shiftDate, server.now().getTime() - Date.now());
    await context.route('**/*', (route) => {
      const { protocol, hostname } = new URL(route.request().url());
      if ((protocol === 'http:' || protocol === 'https:') && !LOCAL_HOSTS.has(hostname)) {
        return route.abort('blockedbyclient');
      }
      return route.fallback();
    });
    await context.addInitScript(overlayRecorder);
    await recordMotion(context);
    await use(context);
  },

  policyViolations: [
    async ({ context }, use) => {
      const violations = await recordPolicyViolations(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  salonToday: async ({ server, fixedClock }, use) => {
    const parts = new Intl.DateTimeFormat('en-GB', {
      // Without a fixed clock the server keeps the machine's zone, as the browser does.
      timeZone: fixedClock ? FIXED_CLOCK_TIME_ZONE : process.env['SALON_TZ'] || undefined,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(server.now());
    const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
    await use(new Date(part('year'), part('month') - 1, part('day')));
  },

  page: async ({ page }, use) => {
    await use(page);
    // A route handler still waiting for its reply when the test ends finds it disposed: not a fault.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },

  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },

  attachServerOutput: [
    async ({ server }, use, testInfo) => {
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server output', { body: server.output(), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

/**
 * Init script: the page's Date runs `offset` ms ahead of the machine's clock, which the test process
 * shares, so every page of the context, reloaded or not, reads the same time.
 */
export function shiftDate(offset: number): void {
  const NativeDate = Date;
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    const made = args.length === 0 ? new NativeDate(NativeDate.now() + offset) : new NativeDate(...(args as []));
    // Date() called without new gives the time as text.
    return new.target ? made : made.toString();
  }
  ShiftedDate.prototype = NativeDate.prototype;
  ShiftedDate.now = () => NativeDate.now() + offset;
  ShiftedDate.parse = NativeDate.parse;
  ShiftedDate.UTC = NativeDate.UTC;
  (globalThis as { Date: unknown }).Date = ShiftedDate;
}
