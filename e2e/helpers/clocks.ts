/**
 * Instants for the fixtures' `fixedClock` (the server's and the page's clock start there, in
 * Europe/Madrid), for tests about "today": test.use({ fixedClock: MORNING_CLOCK }). The dated
 * projects of playwright.config.ts run under them too. Shop "1" opens Tuesday to Friday 9:30-14:00
 * and 16:00-20:00, Saturday 9:00-14:00.
 */

/**
 * A Wednesday at 22:40: the shop has closed, today offers no time any more, and midnight is over
 * an hour away. The first free time is on a later day, so a test can book it while the clock runs.
 */
export const EVENING_CLOCK = '2027-01-13T22:40:00+01:00';

/**
 * A Tuesday at 07:05, before opening, on a month's first day: every time of today is still ahead,
 * mornings and afternoons, and the first of them is over two hours away.
 */
export const MORNING_CLOCK = '2027-06-01T07:05:00+02:00';
