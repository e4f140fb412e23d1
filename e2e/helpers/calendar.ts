import { expect, type Locator } from '@playwright/test';
import { expectNoLoading } from './ui';

/**
 * The date screen's calendar (Ionic's ion-datetime) draws three months side by side, the shown one
 * in the middle, and turns a month by scrolling sideways. When the scroll ends it draws the three
 * months again, reusing the buttons: a button found before that moment may by then be another
 * month's day. So the month is turned first and the day's button looked up once it has settled.
 */

/** The button of a day in the calendar of `dateScreen` (app-seleccion-fecha). */
export function calendarDay(dateScreen: Locator, day: Date): Locator {
  return dateScreen
    .locator('ion-datetime')
    .locator(
      `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
    );
}

/** The month in the middle, as year * 12 + month (0 to 11); null before the calendar is drawn. */
function shownMonth(calendar: Locator): Promise<number | null> {
  return calendar.evaluate((el) => {
    const day = el.shadowRoot?.querySelector<HTMLElement>('.calendar-month:nth-of-type(2) .calendar-day[data-month]');
    return day ? Number(day.dataset['year']) * 12 + Number(day.dataset['month']) - 1 : null;
  });
}

/** Turns the calendar to the month of `day` with its month buttons, one month at a time. */
export async function showMonthOf(dateScreen: Locator, day: Date): Promise<void> {
  const calendar = dateScreen.locator('ion-datetime');
  const target = day.getFullYear() * 12 + day.getMonth();
  await expect.poll(() => shownMonth(calendar)).not.toBeNull();
  for (;;) {
    const shown = (await shownMonth(calendar))!;
    if (shown === target) return;
    if (Math.abs(target - shown) > 12)
      throw new Error(`the calendar shows a month a year away from ${day.toDateString()}`);
    const step = target > shown ? 1 : -1;
    const button = calendar.locator('.calendar-next-prev ion-button');
    await (step > 0 ? button.last() : button.first()).click();
    await expect.poll(() => shownMonth(calendar), { message: 'the calendar turned a month' }).toBe(shown + step);
  }
}

/**
 * Taps a day, turning the calendar to its month first, once the screen has settled: its first
 * reply in, the first-free-time search over, the page slid in. A tap that Playwright retries while
 * the page still moves comes with a sideways scroll, which turns the calendar.
 */
export async function chooseCalendarDay(dateScreen: Locator, day: Date): Promise<void> {
  const page = dateScreen.page();
  await expect(dateScreen.locator('.first-free-slot')).toHaveAttribute('aria-busy', 'false');
  await expectNoLoading(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await showMonthOf(dateScreen, day);
  const button = calendarDay(dateScreen, day);
  await expect(button).toBeInViewport();
  await button.click();
}

/** Waits until the calendar rests on a month: it may swing to the next one and back as it becomes ready. */
export async function calendarAtRest(calendar: Locator): Promise<void> {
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
