// npm run bench:app: how fast the booking road answers taps, in Debian's Chromium at Pixel 7 size with
// the CPU slowed 4x. It serves the production build (www/, npm run build first) from the reference
// server on a free port with a fresh database, walks shop -> service row -> employee -> day -> free
// time -> confirmation a few times, and prints for each tap the medians of:
//   paint     the tap's next paint (Event Timing: the longest event entry of its interaction)
//   idle      the same for a tap on the screen's title, which does nothing: what any tap costs
//   title     from the tap to the next screen's title showing (its page no longer hidden)
// The first walk fetches each screen's code and is reported apart; the medians are of the repeats.
// A benchmark, not a test: read paint against idle, the absolute figures depend on the machine.
//
//   npm run bench:app                 5 walks
//   npm run bench:app -- --runs 9     more walks
import { chromium, devices, type Page } from '@playwright/test';
import { openDaysAfter } from '../e2e/helpers/bookings';
import { chooseCalendarDay } from '../e2e/helpers/calendar';
import { startServer } from '../e2e/helpers/server';
import { expectNoLoading } from '../e2e/helpers/ui';
import { findChromium } from '../scripts/chromium';

const at = process.argv.indexOf('--runs');
const RUNS = at >= 0 ? Number(process.argv[at + 1]) : 5;
if (!Number.isInteger(RUNS) || RUNS < 2) throw new Error('--runs must be a whole number of 2 or more');
const CPU_SLOWDOWN = 4;

const SERVICE = 'Corte mujer';
const EMPLOYEE = 'Marta Ruiz';

interface Step {
  name: string;
  /** The screen the tap is made on, and the one it leads to (their elements in the outlet). */
  from: string;
  to: string;
  /** Brings the screen to the moment of the tap (a day chosen, for instance). */
  prepare?: (page: Page, run: number) => Promise<void>;
  target: (page: Page) => ReturnType<Page['locator']>;
}

const shown = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`).last();

const STEPS: Step[] = [
  {
    name: 'service row',
    from: 'app-tienda',
    to: 'app-seleccion-empleado',
    target: (page) =>
      shown(page, 'app-tienda')
        .locator('ion-item')
        .filter({ has: page.locator('.service-name', { hasText: new RegExp(`^${SERVICE}$`) }) }),
  },
  {
    name: 'employee',
    from: 'app-seleccion-empleado',
    to: 'app-seleccion-fecha',
    target: (page) => shown(page, 'app-seleccion-empleado').locator('ion-item', { hasText: EMPLOYEE }),
  },
  {
    name: 'free time',
    from: 'app-seleccion-fecha',
    to: 'app-order',
    // Each walk takes another open day, so every walk finds free times.
    prepare: async (page, run) => {
      const today = new Date();
      const days = openDaysAfter(new Date(today.getFullYear(), today.getMonth(), today.getDate()), 1, 28);
      const day = days[run % days.length];
      await chooseCalendarDay(shown(page, 'app-seleccion-fecha'), day);
      await shown(page, 'app-seleccion-fecha').locator('.times .time').first().waitFor();
    },
    target: (page) => shown(page, 'app-seleccion-fecha').locator('.times .time').first(),
  },
];

/** Runs in the page from its start: records every event entry and each tap's pointerdown. */
function recorder(): void {
  const log = { events: [] as { start: number; duration: number; id: number }[], downAt: 0 };
  (window as unknown as { tapLog: typeof log }).tapLog = log;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      log.events.push({ start: e.startTime, duration: e.duration, id: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  addEventListener('pointerdown', (e) => (log.downAt = e.timeStamp), true);
}

/** Waits until nothing moves and the main thread has been quiet for a while. */
async function settle(page: Page): Promise<void> {
  await expectNoLoading(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(700);
}

/**
 * Starts watching for the page `tag` to show its title; `titleShownAt` resolves in the page with the
 * frame's time. Given as text: tsx names inner functions with a helper the page does not have.
 */
function watchTitle(page: Page, tag: string): Promise<void> {
  return page.evaluate(`(() => {
    const selector = ${JSON.stringify(`ion-router-outlet > ${tag}`)};
    window.titleShownAt = new Promise((resolve) => {
      const check = () => {
        const pages = document.querySelectorAll(selector);
        const el = pages[pages.length - 1];
        const title = el && el.querySelector('ion-title');
        // Classes and text only: reading a box here would force layouts the app itself never asked for.
        const hidden = !el || el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden');
        if (!hidden && title && title.textContent.trim() !== '') {
          resolve(performance.now());
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
}

/** The tap's next paint: the longest entry of the interaction that began with the last pointerdown. */
async function tapPaint(page: Page): Promise<number> {
  // Entries reach the observer after the paint; give them time to arrive.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const log = (
      window as unknown as { tapLog: { events: { start: number; duration: number; id: number }[]; downAt: number } }
    ).tapLog;
    const mine = log.events.filter((e) => e.id !== 0 && Math.abs(e.start - log.downAt) < 2);
    const id = mine[0]?.id;
    const all = log.events.filter((e) => id !== undefined && e.id === id);
    // Below the observer's 16 ms threshold no entry is written.
    return all.length ? Math.max(...all.map((e) => e.duration)) : 16;
  });
}

async function walk(page: Page, run: number): Promise<Record<string, { paint: number; idle: number; title: number }>> {
  const figures: Record<string, { paint: number; idle: number; title: number }> = {};
  for (const step of STEPS) {
    await shown(page, step.from).locator('ion-title').waitFor();
    await settle(page);
    await step.prepare?.(page, run);
    await settle(page);
    await shown(page, step.from).locator('app-header ion-title, ion-header ion-title').first().tap();
    const idle = await tapPaint(page);
    await settle(page);
    await watchTitle(page, step.to);
    await step.target(page).tap();
    const title = await page.evaluate(async () => {
      const w = window as unknown as { titleShownAt: Promise<number>; tapLog: { downAt: number } };
      return (await w.titleShownAt) - w.tapLog.downAt;
    });
    const paint = await tapPaint(page);
    figures[step.name] = { paint, idle, title: Math.round(title) };
  }
  // Back to the shop through the history, as the back button goes.
  await settle(page);
  await page.evaluate((n) => history.go(-n), STEPS.length);
  return figures;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};

async function main(): Promise<void> {
  const browserPath = findChromium()?.path;
  if (!browserPath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
  const server = await startServer('single');
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-background-networking'] });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'es-ES',
      serviceWorkers: 'block',
      baseURL: server.url,
    });
    await context.addInitScript(recorder);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/tienda/1');
    const runs: Awaited<ReturnType<typeof walk>>[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.waitForURL(/\/tienda\/1$/);
      runs.push(await walk(page, run));
    }
    const rows = STEPS.map(({ name }) => {
      const repeats = runs.slice(1).map((r) => r[name]);
      const paint = median(repeats.map((f) => f.paint));
      const idle = median(repeats.map((f) => f.idle));
      return {
        step: name,
        paint_ms: paint,
        idle_ms: idle,
        paint_x_idle: Math.round((paint / idle) * 100) / 100,
        title_ms: median(repeats.map((f) => f.title)),
        first_walk: runs[0][name],
      };
    });
    console.log(`\nbooking road, ${RUNS - 1} repeats after a first walk, CPU slowed ${CPU_SLOWDOWN}x (medians, ms)\n`);
    console.log('step           paint   idle   paint/idle   title   | first walk: paint  title');
    for (const r of rows) {
      console.log(
        `${r.step.padEnd(13)} ${String(r.paint_ms).padStart(6)} ${String(r.idle_ms).padStart(6)} ${String(r.paint_x_idle).padStart(12)} ${String(r.title_ms).padStart(7)}   | ${String(r.first_walk.paint).padStart(17)} ${String(r.first_walk.title).padStart(6)}`,
      );
    }
    console.log('\n' + JSON.stringify({ runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, steps: rows }, null, 2));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
