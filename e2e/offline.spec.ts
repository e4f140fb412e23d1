import { test, expect } from './fixtures';
import { openDaysAfter } from './helpers/bookings';
import { chooseCalendarDay } from './helpers/calendar';
import { expectNoLoading, expectToast, menuEntry, openMenu } from './helpers/ui';

// The network goes away after the app has started: what was never fetched can't be fetched now,
// and the customer must still be told that something failed.
const FAILURE_TOAST = 'No se ha podido conectar. Inténtalo de nuevo.';

test.describe('offline after start', { tag: '@dated' }, () => {
  test('a screen never opened before says the network failed, and the customer stays where they were', async ({
    page,
    pageErrors,
  }) => {
    await page.goto('/tienda/1');
    await expectNoLoading(page);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);

    await openMenu(page);
    await menuEntry(page, 'Promociones').click();

    await expectToast(page, FAILURE_TOAST, 'danger');
    expect(new URL(page.url()).pathname).toBe('/tienda/1');
    expect(pageErrors).toEqual([]);
  });

  test('a request that fails for want of network closes its indicator and says so', async ({
    page,
    pageErrors,
    salonToday,
  }) => {
    // An open day ahead: today may be closed, or over, and cannot be chosen then.
    const [day] = openDaysAfter(salonToday, 1, 7);
    await page.goto('/seleccion-fecha/1/1/0');
    await expectNoLoading(page);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);

    // Tapping a day asks its free times.
    await chooseCalendarDay(page.locator('app-seleccion-fecha'), day);

    await expectToast(page, FAILURE_TOAST, 'danger');
    await expectNoLoading(page);
    expect(pageErrors).toEqual([]);
  });
});
