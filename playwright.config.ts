import { defineConfig, devices } from '@playwright/test';
import type { AppOptions } from './e2e/fixtures';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EVENING_CLOCK, MORNING_CLOCK } from './e2e/helpers/clocks';
import { findChromium } from './scripts/chromium';

// The Chromium that `npm run test:e2e` made sure of (scripts/ensure-chromium.ts): CHROME_PATH,
// chromium or google-chrome on PATH, or Playwright's own.
function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new Error(
      'No Chromium found: run "npm run test:e2e" (it installs one), install Debian\'s "chromium", or set CHROME_PATH to its full path.',
    );
  }
  return found.path;
}

const onCI = !!process.env['CI'];
const E2E_DIR = join(__dirname, 'e2e');

/**
 * The tests that open a calendar, a booking or a kept copy run once more under fixed clocks, the
 * server's and the page's both starting at the instant given, in Europe/Madrid: a year's end late
 * in the evening, a short month's last days, the night the clocks go forward (23:15: a day taken as
 * 24 hours ends past midnight) and the one they go back (00:30: one taken as 24 hours ends the day
 * before), an evening after closing with no time left today, and a morning before opening, a
 * month's first day, with every time of today ahead (e2e/helpers/clocks.ts).
 */
const FIXED_CLOCKS = [
  '2026-12-30T22:30:00+01:00',
  '2027-02-26T10:00:00+01:00',
  '2027-03-27T23:15:00+01:00',
  '2027-10-30T00:30:00+02:00',
  EVENING_CLOCK,
  MORNING_CLOCK,
];

/** The tag of a test or describe that opens a calendar, a booking or a kept copy. */
const DATED_TAG = '@dated';

/**
 * What the dated projects run: every test tagged @dated ({ tag: '@dated' }), and every single-shop
 * file that opens the date screen, a confirmation, my bookings, a date picker or a kept copy, or
 * takes `salonToday`, but tags none of its tests (a file just written): the whole of it. A file that
 * fixes its own clock at its top (test.use({ fixedClock })) runs under that clock everywhere.
 */
function datedSelection(): RegExp[] {
  const opensADay = /salonToday|seleccion-fecha|\/order\/|app-order|app-reservas|apptaskorder|ion-datetime|kept-mark/;
  const ownClock = /^test\.use\(\{[^}]*\bfixedClock\b/m;
  const untagged = readdirSync(E2E_DIR)
    .filter((file) => file.endsWith('.spec.ts') && !file.endsWith('.multi.spec.ts'))
    .filter((file) => {
      const text = readFileSync(join(E2E_DIR, file), 'utf8');
      return opensADay.test(text) && !ownClock.test(text) && !text.includes(`'${DATED_TAG}'`);
    });
  // The grep title starts with the project's name and the file's path.
  return [
    new RegExp(`(^|\\s)${DATED_TAG}(\\s|$)`),
    ...untagged.map((file) => new RegExp(`^ ?\\S+ ${escapeRegExp(file)} `)),
  ];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export default defineConfig<AppOptions>({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: onCI,
  // No retries: a test that passes on its second try has a fault the first one showed. One given on
  // the command line (--retries) shows such a test as flaky, which fails the run on CI.
  retries: 0,
  failOnFlakyTests: onCI,
  // Each worker runs its own reference server next to its browser: half the cores (4 on an 8-core machine).
  workers: '50%',
  // Bounds for a machine loaded twice over (twice as many workers as cores), not for a quiet one:
  // an axe road of ten analyses takes half a minute there, a lazily loaded overlay several seconds.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // The whole suite, dated projects included, on the slowest machine CI may get (8 cores).
  globalTimeout: onCI ? 45 * 60_000 : 0,
  // list shows each test as it ends; the summary adds one plain closing line for CI logs.
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    // A Spanish phone unless a test says otherwise (test.use({ locale: 'fr-FR' })).
    locale: 'es-ES',
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    // The build a salon with one shop ships (www/); its home is the shop screen of shop "1".
    { name: 'single-shop', testIgnore: '**/*.multi.spec.ts', use: { appBuild: 'single' } },
    // The multi-shop build (www-multi/), whose home is the shop list; only *.multi.spec.ts files run on it.
    { name: 'multi-shop', testMatch: '**/*.multi.spec.ts', use: { appBuild: 'multi' } },
    // "dated-2026-12-30" and so on: the single-shop build under a fixed clock.
    ...FIXED_CLOCKS.map((at) => ({
      name: `dated-${at.slice(0, 10)}`,
      testIgnore: '**/*.multi.spec.ts',
      grep: datedSelection(),
      use: { appBuild: 'single' as const, fixedClock: at },
    })),
  ],
});
