import { expect, type Locator } from '@playwright/test';
import { expectStill } from './motion';
import { expectNoLoading } from './ui';

/**
 * The date screen's calendar (app-day-calendar) shows one month, turned by its month buttons; each
 * day is a button carrying its date in data-year, data-month (1 to 12) and data-day.
 */

/** The button of a day in the calendar of `dateScreen` (app-seleccion-fecha). */
export function calendarDay(dateScreen: Locator, day: Date): Locator {
  return dateScreen
    .locator('app-day-calendar')
    .locator(
      `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
    );
}

/** The month on show, as year * 12 + month (0 to 11); null before the calendar is drawn. */
function shownMonth(calendar: Locator): Promise<number | null> {
  return calendar.evaluate((el) => {
    const day = el.querySelector<HTMLElement>('.calendar-day[data-month]');
    return day ? Number(day.dataset['year']) * 12 + Number(day.dataset['month']) - 1 : null;
  });
}

/** Turns the calendar to the month of `day` with its month buttons, one month at a time. */
export async function showMonthOf(dateScreen: Locator, day: Date): Promise<void> {
  const calendar = dateScreen.locator('app-day-calendar');
  const target = day.getFullYear() * 12 + day.getMonth();
  await expect(calendar).toBeVisible();
  for (;;) {
    const shown = (await shownMonth(calendar))!;
    if (shown === target) return;
    if (Math.abs(target - shown) > 12)
      throw new Error(`the calendar shows a month a year away from ${day.toDateString()}`);
    const step = target > shown ? 1 : -1;
    await calendar.locator(step > 0 ? '.calendar-next' : '.calendar-prev').click();
    await expect.poll(() => shownMonth(calendar), { message: 'the calendar turned a month' }).toBe(shown + step);
  }
}

/**
 * Taps a day, turning the calendar to its month first, once the screen has settled: its first
 * reply in, the first-free-time search over, the page slid in.
 */
export async function chooseCalendarDay(dateScreen: Locator, day: Date): Promise<void> {
  const page = dateScreen.page();
  await expect(dateScreen.locator('.first-free-slot')).toHaveAttribute('aria-busy', 'false');
  await expectNoLoading(page);
  await expectStill(page);
  await showMonthOf(dateScreen, day);
  const button = calendarDay(dateScreen, day);
  await expect(button).toBeInViewport();
  await button.click();
  // Chosen, so the times read next are that day's, not those of the day shown before.
  await expect(button).toHaveClass(/\bcalendar-day-active\b/);
}

/**
 * Waits until a calendar rests on a month. Ionic's (the birthday picker) may swing to the next one
 * and back as it becomes ready; the date screen's own one is at rest once it shows.
 */
export async function calendarAtRest(calendar: Locator): Promise<void> {
  if ((await calendar.evaluate((el) => el.localName)) === 'app-day-calendar') {
    await expect(calendar.locator('.calendar-day').first()).toBeVisible();
    return;
  }
  await expect(calendar).toHaveClass(/datetime-ready/);
  const resting = () =>
    calendar.evaluate((el) => {
      const body = el.shadowRoot!.querySelector<HTMLElement>('.calendar-body')!;
      const month = el.shadowRoot!.querySelector<HTMLElement>('.calendar-month:nth-of-type(2) .calendar-day');
      return Math.abs(body.scrollLeft - body.clientWidth) < 2
        ? `${month?.dataset['month']}/${month?.dataset['year']}`
        : '';
    });
  await expect
    .poll(async () => {
      const before = await resting();
      await calendar.page().waitForTimeout(200);
      return before !== '' && before === (await resting());
    })
    .toBe(true);
}
