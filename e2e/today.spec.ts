import type { Locator, Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import {
  HORIZON_DAYS,
  SHOP_1_OPEN_WEEKDAYS,
  agendaAtServer,
  cacheServerConfig,
  daysAfter,
  isoDay,
  openDaysAfter,
  pathDay,
  shownDay,
} from './helpers/bookings';
import { calendarDay as dayOfCalendar, showMonthOf } from './helpers/calendar';
import { MORNING_CLOCK } from './helpers/clocks';
import { presetStore } from './helpers/session';
import { expectNoLoading, shownOverlays } from './helpers/ui';

// The date screen opens on today: these tests are about today, its times and the first free one,
// so they run on a fixed morning before opening (a Tuesday), when all of today's times are still
// ahead and none runs out while a test goes on, in every project.
test.use({ fixedClock: MORNING_CLOCK });

// Shop "1" (Centro), open Tuesday to Saturday: "Corte hombre" (service 2) is Jordi Puig's (3).
const CORTE_HOMBRE = { id: '2', name: 'Corte hombre' };
const JORDI = { id: '3', name: 'Jordi Puig' };

const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
const dateScreen = (page: Page) => screen(page, 'app-seleccion-fecha');
const calendarDay = (page: Page, day: Date): Locator => dayOfCalendar(dateScreen(page), day);

test.describe('the date screen on today', () => {
  test('the employee step is skipped when the salon says "no"', async ({ page, request, salonToday }) => {
    await cacheServerConfig(page, request, { overrides: { seleccionEmpleadoServicios: 'no' } });
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    const agenda = page.waitForRequest((r) => r.url().includes('/web/api/appagendahours/'));
    await screen(page, 'app-tienda')
      .locator('ion-item')
      .filter({ has: page.locator('.service-name', { hasText: /^Corte mujer$/ }) })
      .click();
    await expect(page).toHaveURL(/\/seleccion-fecha\/1\/1\/0$/);
    // Today, at once, in the path's day-month-year form.
    expect(new URL((await agenda).url()).pathname).toBe(`/web/api/appagendahours/1/0/${pathDay(salonToday)}/1`);
    await expect(dateScreen(page).locator('app-day-calendar .calendar-title')).toHaveText(
      'Selecciona una fecha y hora',
    );
    await expectNoLoading(page);
  });

  test('opened from its address before the configuration arrives, the calendar widens to the horizon once it does', async ({
    page,
    salonToday,
  }) => {
    // An earlier run cached a configuration without a lead time (a first start would wait for
    // this one's), and the configuration reply is held back for a while.
    await presetStore(page, { lang: 'es', primaryAppColor: '#8a3f6b' });
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(api('appconfig/*'), async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto(`/seleccion-fecha/1/${CORTE_HOMBRE.id}/${JORDI.id}`);
    const calendar = dateScreen(page).locator('app-day-calendar');
    const lastDay = () => calendar.getAttribute('data-max');
    await expect(calendar).toBeVisible();
    // Before the configuration: only today.
    expect(await lastDay()).toBe(isoDay(salonToday));
    release();
    await expect.poll(lastDay).toBe(isoDay(daysAfter(salonToday, HORIZON_DAYS)));
    // And the days up to it can be chosen: the next open day, in this month or the next.
    const [nextOpen] = openDaysAfter(salonToday, 1, 7);
    await expectNoLoading(page);
    await showMonthOf(dateScreen(page), nextOpen);
    await expectNoLoading(page);
    await expect(calendarDay(page, nextOpen)).toBeEnabled();
  });

  test('closed days cannot be chosen; the times are buttons under "Por la mañana" and "Por la tarde"; the first free time opens its booking', async ({
    page,
    request,
    salonToday,
  }) => {
    await cacheServerConfig(page, request);
    // Before opening, today's first time is the first free one.
    const free = await agendaAtServer(request, JORDI.id, CORTE_HOMBRE.id, salonToday);
    expect(free.length).toBeGreaterThan(0);

    const agenda: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/web/api/appagendahours/')) agenda.push(new URL(r.url()).pathname.split('/')[6]);
    });
    await page.goto(`/seleccion-fecha/1/${CORTE_HOMBRE.id}/${JORDI.id}`);
    await expectNoLoading(page);

    const firstFree = dateScreen(page).locator('button.first-free');
    await expect(firstFree).toHaveText(`Primera hora libre: ${shownDay(salonToday)} a las ${free[0]}`);
    // Never past 14 days.
    expect(new Set(agenda).size).toBeLessThanOrEqual(14);

    // The Sundays and Mondays of the next two weeks, in this month or the next: closed.
    const closedDays = Array.from({ length: 14 }, (_, i) => daysAfter(salonToday, i + 1)).filter(
      (d) => !SHOP_1_OPEN_WEEKDAYS.includes(d.getDay()),
    );
    expect(closedDays).toHaveLength(4);
    for (const day of closedDays) {
      await showMonthOf(dateScreen(page), day);
      await expectNoLoading(page);
      await expect(calendarDay(page, day)).toBeDisabled();
    }

    // Today's times, as buttons under "Por la mañana" and "Por la tarde": a Tuesday has both.
    const times = dateScreen(page).locator('.times .time');
    await expect(times).toHaveText(free);
    await expect(dateScreen(page).locator('.times-heading')).toHaveText(['Por la mañana', 'Por la tarde']);

    // The first free time is a button that opens the confirmation of that day and time.
    await expect(firstFree).toHaveRole('button');
    await firstFree.click();
    await expect(page).toHaveURL(`/order/1/${CORTE_HOMBRE.id}/${JORDI.id}/${isoDay(salonToday)}/${free[0]}`);
    // No loading indicator for the search: the one of today's times at most (none, on a loaded
    // machine, when their reply came before the indicator's code).
    expect((await shownOverlays(page)).filter((o) => o.tag === 'ion-loading').length).toBeLessThanOrEqual(1);
  });
});
