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
  ],
});
