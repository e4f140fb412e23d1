/*
 * Drives the app in a browser and checks finer points: how toasts queue, how forms refuse, where
 * the birthday picker opens, how dates, texts and titles hold up at large type, and what takes the
 * map's place. Tests cache the server's configuration before their first page.goto, so the screen
 * finds it when it starts. Locators then come from the small functions at the top, and the page is
 * compared with server data or with fixed Spanish and English texts. A full load drops injected
 * styles and page counters, so those are put in after navigating.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { test, expect, api } from './fixtures';
import { expectNoSeriousAxeViolationsInBothSchemes as expectAccessible, settle } from './helpers/a11y';
import { cacheServerConfig, firstFreeDay, pathDay } from './helpers/bookings';
import { calendarAtRest, chooseCalendarDay } from './helpers/calendar';
import { chooseLanguage, expectNoLoading, expectToast, shownToasts } from './helpers/ui';

/**
 * Ionic can keep earlier pages in the outlet, so one tag may be there twice; last() takes the page
 * added most recently.
 */
const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();
/**
 * Finds the visible page without knowing its tag: pages kept underneath carry ion-page-hidden. The
 * title test needs this, as it walks through several routes with one locator.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Written as the browser reports a computed colour, because toHaveCSS compares that form and a hex
 * value would not match.
 */
const DANGER = 'rgb(197, 0, 15)';

/** The largest number of toasts on screen at once from now on, sampled every frame. */
async function watchToasts(page: Page): Promise<() => Promise<number>> {
  // The count lives on the page's window, so a full load would lose it. Call watchToasts after the
  // last goto and before the action that brings the toasts; the move to the shop after signup must
  // stay a change of route inside the app.
  await page.evaluate(() => {
    const state = window as unknown as { __mostToasts: number };
    state.__mostToasts = 0;
    const sample = () => {
      // Math.max keeps the peak: frames with 1, 2 and then 0 toasts leave 2, so a short overlap
      // still counts after both are gone.
      state.__mostToasts = Math.max(
        state.__mostToasts,
        document.querySelectorAll('ion-toast:not(.overlay-hidden)').length,
      );
      // Each run books the next one, so sampling goes on until the page itself is gone.
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Hands back a reader instead of a number, because the peak is known only once the toasts have
  // come and gone.
  return () => page.evaluate(() => (window as unknown as { __mostToasts: number }).__mostToasts);
}

/**
 * Asks for the native input: the ion-input around it carries the same name, but fill() needs the
 * element that takes text.
 */
function field(form: Locator, name: string): Locator {
  return form.locator(`input[name="${name}"]`);
}

/**
 * The repeated password matches by default; pass another one to provoke the mismatch. The privacy
 * box and the birthday are left alone, so a caller who wants an accepted signup must still tick
 * the box.
 */
async function fillSignup(form: Locator, email: string, repeated = 'clave-e2e-1'): Promise<void> {
  const values = { firstname: 'Lucía', lastname: 'Prueba', email, password: 'clave-e2e-1', phone: '600123456' };
  for (const [name, value] of Object.entries(values)) await field(form, name).fill(value);
  await field(form, 'confirmationPassword').fill(repeated);
}

test.describe('toasts', () => {
  test('after a signup the server message shows its full time, then the login toast, never both at once', async ({
    page,
    request,
  }) => {
    await cacheServerConfig(page, request);
    await page.goto('/signup');
    const form = screen(page, 'app-signup').locator('app-account-form');
    // A random address keeps a second run from signing up an account that already exists.
    await fillSignup(form, `cola-${randomUUID()}@example.com`);
    await form.locator('ion-checkbox[name="rgpd"]').click();
    // Started once the form is filled and before it is sent, so the first toast falls inside the
    // sampling.
    const most = await watchToasts(page);
    await form.locator('ion-button[type="submit"]').click();

    const created = await expectToast(page, 'Cuenta creada correctamente. ¡Bienvenida o bienvenido!', 'dark');
    // The login is done meanwhile; its toast waits for this one.
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await expect(created).toBeVisible();
    await expectToast(page, 'Sesión iniciada correctamente', 'dark');
    const toasts = await shownToasts(page);
    // The `!` makes a missing toast fail here, at the lookup, and not as a NaN in the subtraction.
    // With times 1200 and 4300 the gap is 3100 and passes; 1200 and 4100 give 2900 and fail.
    const at = (text: string) => toasts.find((toast) => toast.message === text)!.at;
    expect(
      at('Sesión iniciada correctamente') - at('Cuenta creada correctamente. ¡Bienvenida o bienvenido!'),
    ).toBeGreaterThanOrEqual(3_000);
    // Waiting until the last toast has left lets the sampler cover the second one's whole stay
    // before the peak is read.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 });
    // Exactly 1: a 2 would mean an overlap, a 0 that the sampler saw no toast.
    expect(await most()).toBe(1);
  });
});

test.describe('account form', () => {
  test.beforeEach(async ({ page, request }) => {
    await cacheServerConfig(page, request);
  });

  test('refuses an address without a dot in its domain as the field rule', async ({ page }) => {
    await page.goto('/signup');
    const form = screen(page, 'app-signup').locator('app-account-form');
    await fillSignup(form, 'lucia@invalid');
    // fillSignup ends in the repeated password, so moving the focus leaves that field too before
    // the notes are read.
    await field(form, 'phone').focus();
    // The one-item array also asserts the number of notes: a second field error would fail here.
    await expect(form.locator('ion-note.field-error')).toHaveText(['Email incorrecto']);
    // Looks at the native button inside ion-button, which is the element whose disabled state
    // stops a click.
    await expect(form.locator('ion-button[type="submit"] button')).toBeDisabled();
    await field(form, 'email').fill('lucia@salon.es');
    await expect(form.locator('ion-note.field-error')).toHaveCount(0);
    await expect(form.locator('ion-button[type="submit"] button')).toBeEnabled();
  });

  test('keeps the mismatch under "Repetir contraseña" and marks a refused privacy box', async ({ page }) => {
    await page.goto('/signup');
    const form = screen(page, 'app-signup').locator('app-account-form');
    // Two rules are broken at once, the unticked box and the differing passwords. The test expects
    // the privacy refusal first, and the mismatch after the box is ticked.
    await fillSignup(form, `marca-${randomUUID()}@example.com`, 'clave-e2e-2');
    const submit = form.locator('ion-button[type="submit"]');
    const box = form.locator('ion-checkbox[name="rgpd"]');

    // From the keyboard: the box is left unticked, the form sent with Enter.
    await field(form, 'phone').press('Enter');
    await expectToast(page, 'Debes aceptar la política de privacidad', 'danger');
    await expect(form.locator('.privacy-refused')).toHaveText('Debes aceptar la política de privacidad');
    await expect(box.locator('.checkbox-icon')).toHaveCSS('border-color', DANGER);
    await box.click();
    await expect(form.locator('.privacy-refused')).toHaveCount(0);

    // With the box ticked, sending the form gets as far as comparing the passwords.
    await submit.click();
    const line = form.locator('.passwords-differ');
    await expect(line).toHaveText('Las contraseñas deben ser iguales');
    await expect(field(form, 'password')).toHaveValue('');
    await expect(field(form, 'confirmationPassword')).toHaveValue('');
    // Under the repeated password, and still there once the toasts are gone.
    const repeatBox = (await form.locator('ion-input[name="confirmationPassword"]').boundingBox())!;
    const lineBox = (await line.boundingBox())!;
    // The line must start at or below the input's lower edge, with one pixel for rounding: an
    // input at y 400 and 56 high allows 455 or more.
    expect(lineBox.y).toBeGreaterThanOrEqual(repeatBox.y + repeatBox.height - 1);
    expect(Math.abs(lineBox.x - repeatBox.x)).toBeLessThan(40);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 9_000 });
    await expect(line).toBeVisible();
    await expectAccessible(page, 'signup with its refusals');
    // One character is enough to withdraw the message; the two passwords need not match yet.
    await field(form, 'confirmationPassword').fill('c');
    await expect(line).toHaveCount(0);
  });

  test('the birthday picker opens about 30 years back, marks nothing until a day is tapped, and reaches today', async ({
    page,
  }) => {
    // Months count from zero, so 4 is May: the day is 13 May 2026, and 30 years back gives the May
    // 1996 expected below. Only the date stands still; timers keep running, so the picker can
    // still open and animate.
    await page.clock.setFixedTime(new Date(2026, 4, 13, 10, 0));
    await page.goto('/signup');
    const form = screen(page, 'app-signup').locator('app-account-form');
    const calendar = page.locator('ion-modal ion-datetime');
    // Ionic draws the previous, shown and next month side by side, so the second block is the one
    // in view. Its cell for day 1 tells year and month.
    const shownMonth = calendar.locator('.calendar-month:nth-of-type(2) .calendar-day[data-day="1"]').first();
    await form.locator('ion-item.birthday').click();
    await expect(calendar).toHaveClass(/datetime-ready/);
    await expect(shownMonth).toHaveAttribute('data-year', '1996');
    await expect(shownMonth).toHaveAttribute('data-month', '5');
    // max is read as a property of the element, since it need not be present as an attribute.
    expect(await calendar.evaluate((el: HTMLElement & { max?: string }) => el.max)).toBe('2026-05-13');
    // The day it opened on is not marked, and "OK" on it sets nothing.
    await expect(calendar.locator('.calendar-day-active')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await calendar.getByText('OK', { exact: true }).click();
    await expect(page.locator('ion-modal')).toBeHidden();
    await expect(field(form, 'birthday')).toHaveValue('');

    await form.locator('ion-item.birthday').click();
    // The calendar is waited for before the tap, because a day cell that is still moving could be
    // missed.
    await calendarAtRest(calendar);
    await expect(shownMonth).toHaveAttribute('data-year', '1996');
    // Day, month and year are all given, since three months are drawn and each has its own 20.
    await calendar.locator('.calendar-day[data-day="20"][data-month="5"][data-year="1996"]').click();
    await expect(calendar.locator('.calendar-day-active')).toHaveAttribute('data-day', '20');
    await expect(calendar.locator('.calendar-day-active')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await calendar.getByText('OK', { exact: true }).click();
    await expect(field(form, 'birthday')).toHaveValue('20/05/1996');
    // Opened again with a day set, it opens on that day, marked.
    await form.locator('ion-item.birthday').click();
    await expect(calendar.locator('.calendar-day-active')).toHaveAttribute('data-day', '20');
    await expect(shownMonth).toHaveAttribute('data-year', '1996');
  });
});

test.describe('date screen', { tag: '@dated' }, () => {
  test('a tap on a day brings its times into view; they sit under "Por la mañana" / "Por la tarde"', async ({
    page,
    request,
    salonToday,
  }) => {
    await cacheServerConfig(page, request);
    // A day ahead with free times, as the server offers them: today's may have run out.
    const { day, times } = await firstFreeDay(request, '3', '2', salonToday);
    await page.goto('/seleccion-fecha/1/2/3');
    await expectNoLoading(page);
    const date = screen(page, 'app-seleccion-fecha');
    // The listener is set before the tap, or a quick reply could be missed. The address orders its
    // parts differently from the route: /1/2/3 on the screen becomes 1/3/day/2 here.
    const agenda = page.waitForResponse((r) => r.url().includes(`/web/api/appagendahours/1/3/${pathDay(day)}/2`));
    await chooseCalendarDay(date, day);
    await agenda;
    await expectNoLoading(page);
    await expect(date.locator('.times .time')).toHaveText(times);
    await expect(date.locator('.times')).toBeInViewport();
    // Ratio 1 asks for the whole first time on screen, where the check above is content with a
    // part of the block.
    await expect(date.locator('.times .time').first()).toBeInViewport({ ratio: 1 });
    // A day may have free times in one half only, so the headings are held against the two allowed
    // words and not against a fixed list.
    for (const heading of await date.locator('.times-heading').allTextContents()) {
      expect(['Por la mañana', 'Por la tarde']).toContain(heading.trim());
    }
    await settle(page);
    await expectAccessible(page, 'date screen after a tap');
  });

  test('"Primera hora libre" is a button that grows with large text and opens its booking', async ({
    page,
    request,
  }) => {
    await cacheServerConfig(page, request);
    await page.goto('/seleccion-fecha/1/2/3');
    // Added after the goto, since a load would drop it; !important lets it win over the app's own
    // root size.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const button = screen(page, 'app-seleccion-fecha').getByRole('button', { name: /^Primera hora libre:/ });
    await expect(button).toBeVisible();
    const text = (await button.textContent())!.replace(/\s+/g, ' ').trim();
    // A text ending in "08/01/2030 a las 10:00" gives 08, 01, 2030 and 10:00, put together below
    // as /order/1/2/3/2030-01-08/10:00.
    const [, day, month, year, time] = /(\d{2})\/(\d{2})\/(\d{4}) a las (\S+)$/.exec(text)!;
    // Its whole text shows: nothing of it is cut by the room kept for it.
    const cut = await button.evaluate((el) => {
      const slot = el.parentElement!;
      return el.getBoundingClientRect().bottom > slot.getBoundingClientRect().bottom + 1;
    });
    expect(cut).toBe(false);
    await settle(page);
    await expectAccessible(page, 'date screen at 200 %');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`/order/1/2/3/${year}-${month}-${day}/${time}`);
  });
});

test.describe('texts', () => {
  test('descriptions and the privacy text are justified and hyphenated in the language shown', async ({
    page,
    request,
  }) => {
    await cacheServerConfig(page, request);
    const justified = async (text: Locator, lang: string) => {
      await expect(text).toHaveCSS('text-align', 'justify');
      await expect(text).toHaveCSS('hyphens', 'auto');
      // Automatic hyphenation follows the nearest ancestor with a lang attribute, so the CSS alone
      // would not show that the right language is used.
      expect(await text.evaluate((el) => el.closest('[lang]')?.getAttribute('lang'))).toBe(lang);
    };
    await page.goto('/tienda/1');
    await justified(screen(page, 'app-tienda').locator('.description').first(), 'es');
    // The choice has to outlast the full loads that follow, as both later pages are expected in
    // English.
    await chooseLanguage(page, 'English');
    await page.goto('/detalles-promociones/1');
    await justified(screen(page, 'app-detalles-promociones').locator('.description'), 'en');
    await page.goto('/privacidad-tienda');
    await justified(screen(page, 'app-privacidad-tienda').locator('.policy'), 'en');
  });

  test(
    'at 200 % text no page title breaks inside a word, and none is cut',
    { tag: '@dated' },
    async ({ page, request }) => {
      await cacheServerConfig(page, request);
      for (const path of [
        '/order/1/1/2/2030-01-08/10:00',
        '/promociones',
        '/seleccion-fecha/1/1/2',
        '/recover-password',
        '/privacidad-tienda',
        '/notificaciones',
        '/tienda/1',
      ]) {
        await page.goto(path);
        // Repeated for each path, because every goto starts a document without the style.
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
        const title = shown(page).locator('ion-title .title-text');
        // An empty title would pass both measurements below, so its text is awaited first.
        await expect(title).not.toBeEmpty();
        await settle(page);
        const { split, cut } = await title.evaluate((el) => {
          const words: string[] = [];
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            for (const match of text.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              // A range has a rectangle for each line it touches. A word with tops 20 and 52
              // leaves two values and counts as split; a title that wraps between words leaves one
              // per word.
              const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
              if (lines.size > 1) words.push(match[0]);
            }
          }
          // One pixel of slack keeps fractional widths from counting as a cut.
          return { split: words, cut: el.scrollWidth > el.clientWidth + 1 };
        });
        expect(split, `words split in the title of ${path}`).toEqual([]);
        expect(cut, `the title of ${path} fits`).toBe(false);
      }
    },
  );
});

test.describe('map fallback', () => {
  test('says so in the language shown, with the address and "Cómo llegar" in its place', async ({
    page,
    context,
    request,
  }) => {
    await cacheServerConfig(page, request);
    const address = ((await (await request.get('/web/api/appshopsdetail/1')).json()) as { detail: { address: string } })
      .detail.address;
    await page.goto('/detalles-tienda/1');
    const details = screen(page, 'app-detalles-tienda');
    const fallback = details.locator('.map-unavailable');
    await expect(fallback.locator('.map-unavailable-text')).toHaveText('No se puede mostrar el mapa.');
    await expect(fallback.locator('.map-address')).toHaveText(address);
    await expectAccessible(page, 'shop details without a map');

    // Both listeners stand before the click, since the tab and its request may come at once.
    const opened = context.waitForEvent('page');
    const maps = context.waitForEvent('request', (r) => new URL(r.url()).hostname === 'www.google.com');
    await fallback.getByRole('button', { name: 'Cómo llegar' }).click();
    await opened;
    // searchParams decodes the address, so it can be compared with the plain text from the server.
    expect(new URL((await maps).url()).searchParams.get('destination')).toBe(address);

    await chooseLanguage(page, 'English');
    await page.goto('/detalles-tienda/1');
    await expect(screen(page, 'app-detalles-tienda').locator('.map-unavailable-text')).toHaveText(
      'The map cannot be shown.',
    );
    await expect(screen(page, 'app-detalles-tienda').locator('.map-unavailable ion-button')).toHaveText('Directions');
  });

  test('without the shop details there is no address to offer, only the text', async ({ page, request }) => {
    await cacheServerConfig(page, request);
    await page.route(api('appshopsdetail/1'), (route) => route.abort());
    await page.goto('/detalles-tienda/1');
    const fallback = screen(page, 'app-detalles-tienda').locator('.map-unavailable');
    await expect(fallback.locator('.map-unavailable-text')).toBeVisible();
    // Without the reply there is no destination, so no directions button may be drawn.
    await expect(fallback.getByRole('button')).toHaveCount(0);
    await expectNoLoading(page);
  });
});
