import { defineConfig, devices } from '@playwright/test';
import type { AppOptions } from './e2e/fixtures';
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

/**
 * The booking road and the date screen run once more on days a calendar can get wrong, the server's
 * clock and the page's both starting at the instant given, in Europe/Madrid: a year's end late in
 * the evening, a short month's last days, the night the clocks go forward (23:15: a day taken as
 * 24 hours ends past midnight) and the one they go back (00:30: one taken as 24 hours ends the day
 * before).
 */
const FIXED_CLOCKS = [
  '2026-12-30T22:30:00+01:00',
  '2027-02-26T10:00:00+01:00',
  '2027-03-27T23:15:00+01:00',
  '2027-10-30T00:30:00+02:00',
];
const DATED_FILES = ['**/booking.spec.ts', '**/features.spec.ts'];

export default defineConfig<AppOptions>({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: onCI,
  retries: onCI ? 1 : 0,
  // Each worker runs its own reference server next to its browser: half the cores (4 on an 8-core machine).
  workers: '50%',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  globalTimeout: onCI ? 20 * 60_000 : 0,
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
      testMatch: DATED_FILES,
      use: { appBuild: 'single' as const, fixedClock: at },
    })),
  ],
});
