/*
 * Turns a table of scripted walks into axe tests, one for each language a walk lists, then checks
 * keyboard use, focus, toasts, colours and enlarged text in tests of their own. In both groups the
 * configuration and stored entries are cached before the app opens, so a walk or test makes its
 * own first `page.goto`. Free times, customers and bookings come through the `request` context,
 * and the page then meets them as a customer would. `screen` and `overlay` give locators that are
 * looked up again at each use: they outlive a reload, but point to whichever element is last at
 * that moment.
 */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, failRequest, api } from './fixtures';
import { type Lang, expectNoSeriousAxeViolationsInBothSchemes as expectAccessible, settle } from './helpers/a11y';
import { type Customer, cacheServerConfig, firstFreeDay, isoDay, newCustomer, pathDay } from './helpers/bookings';
import { chooseCalendarDay } from './helpers/calendar';
import { loginThroughUi } from './helpers/session';
import {
  expectMenuOpen,
  expectNoLoading,
  expectScrollAtRest,
  languageRow,
  openMenu,
  shownToasts,
  sideMenu,
} from './helpers/ui';

// Every screen of the single-shop build through axe, in the light and the dark scheme: each road
// below runs in one language (the table spreads them over es, ca and en), a few in all three.

// The newest page of each screen: pages left behind stay in the outlet, hidden.
const screen = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}`).last();

/** The visible overlay of a kind (alert, modal, popover), once it has finished opening. */
async function overlay(page: Page, tag: string): Promise<Locator> {
  // Ionic keeps a closed or not yet presented overlay in the DOM with `overlay-hidden`, so the
  // class is excluded here. Of several open ones the last in the document is taken.
  const shown = page.locator(`${tag}:not(.overlay-hidden)`).last();
  await expect(shown).toBeVisible();
  // A scan during the opening fade would measure blended colours and report contrast that no
  // customer sees at rest.
  await settle(page);
  return shown;
}

/**
 * Presses the first button of the open alert, then waits until no `ion-alert` is left in the DOM,
 * hidden ones included, so that a later `overlay` call cannot pick up the old one.
 */
async function closeAlert(page: Page): Promise<void> {
  const alert = await overlay(page, 'ion-alert');
  await alert.locator('button.alert-button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The first day from tomorrow on with a free time for employee 2 and service 1, and its last time. */
async function freeSlot(request: APIRequestContext, today: Date): Promise<{ day: Date; time: string }> {
  // Employee 2 and service 1 are written into the booking address and the confirmation address
  // below as well, and the booking road taps its way to the same pair. Change them together, or
  // the slot found here belongs to another calendar.
  const { day, times } = await firstFreeDay(request, '2', '1', today);
  // With free times 10:00, 10:30 and 11:00 this gives 11:00. An empty list would give an undefined
  // time, so the day found must have at least one.
  return { day, time: times[times.length - 1] };
}

/** A pending booking of the customer at the server. */
async function bookAtServer(request: APIRequestContext, customer: Customer, today: Date): Promise<void> {
  const { day, time } = await freeSlot(request, today);
  // The path carries the employee and service that `freeSlot` searched for, and the slot is looked
  // up just before the request, so an earlier booking in the same database is taken into account.
  const reply = await request.post(`/web/api/apptaskorder/1/2/${pathDay(day)}/${time}/1/${customer.id}`, {
    form: { comments: '', extraTasks: '' },
  });
  // The booking counts as made by the `error` flag in the reply's body; the HTTP status is not
  // looked at. Failing here keeps a refused booking from showing up later as a puzzling empty
  // list.
  expect(await reply.json()).toMatchObject({ error: false });
}

/** Logs in from the login screen and waits for the home shop and the toast to be gone. */
async function logIn(page: Page, customer: Customer): Promise<void> {
  // This is a full page load, so whatever the app held in memory is gone; a caller must not count
  // on the screen it was on before.
  await page.goto('/login');
  await settle(page);
  expect((await loginThroughUi(page, customer)).ok()).toBe(true);
  await expect(page).toHaveURL(/\/tienda\/1$/);
  // The count includes hidden toasts, so it waits for removal from the DOM. The longer limit
  // leaves room for a toast that stays up for three seconds or more, as the signup test below
  // requires.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 });
}

/** The side menu's entries by position: Home, Promociones, Notificaciones, Mis Reservas, Mi Cuenta. */
async function openMenuEntry(page: Page, index: number): Promise<void> {
  // The index starts at 0, so 3 opens Mis Reservas and 4 Mi Cuenta. Going by position lets the
  // same call serve walks in different languages, but a new or moved menu entry shifts the numbers
  // used by the callers.
  await openMenu(page);
  await sideMenu(page).locator('ion-list ion-item[button]').nth(index).click();
}

/**
 * One scripted visit, run as a separate test for each of its languages. `store` has to be declared
 * here instead of written in `walk`, because it must be in place before the app starts.
 */
interface Road {
  name: string;
  /** Its languages: one from the table's spread, or all three. */
  langs: Lang[];
  /** Entries of the key-value store before the first start, besides the cached configuration. */
  store?: Record<string, string>;
  /** It opens a calendar, a booking or the bookings list: it runs under the dated projects too. */
  dated?: true;
  /** `today`: the fixtures' salonToday. */
  walk: (page: Page, request: APIRequestContext, today: Date) => Promise<void>;
}

/**
 * Since a walk may run in several languages, these find things by tag, class, position or address.
 * The texts they do use, a service's name, an employee's name and a time, are the same in the
 * three languages.
 */
const ROADS: Road[] = [
  {
    name: 'shop, menu and language list',
    langs: ['es', 'ca', 'en'],
    async walk(page) {
      await page.goto('/tienda/1');
      // The heading and the services are waited for separately, since one can be there before the
      // other, and a scan of a half-filled page would miss the rows.
      await expect(screen(page, 'app-tienda').locator('h1')).not.toBeEmpty();
      await expect(screen(page, 'app-tienda').locator('.service-name').first()).toBeVisible();
      await expectAccessible(page, 'shop');
      await openMenu(page);
      await expectAccessible(page, 'side menu');
      await languageRow(page).click();
      await overlay(page, 'ion-alert');
      await expectAccessible(page, 'language list');
      // Escape leaves the list without choosing a language, so the walk stays in the one it is
      // being run for.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'booking road: employees, date and time, confirmation with its extras',
    langs: ['es', 'ca', 'en'],
    dated: true,
    async walk(page, request, today) {
      // The slot is asked of the server before the app opens, because the walk needs both halves:
      // the day to choose in the calendar and the time to look for among the buttons.
      const { day, time } = await freeSlot(request, today);
      await page.goto('/tienda/1');
      await screen(page, 'app-tienda').locator('ion-item').filter({ hasText: 'Corte mujer' }).first().click();
      await expect(page).toHaveURL(/\/seleccion-empleado\/1\/1$/);
      // The third row showing means that the list has been filled with at least three entries, so
      // the scan does not run on an empty or partial one.
      await expect(screen(page, 'app-seleccion-empleado').locator('ion-item').nth(2)).toBeVisible();
      await expectAccessible(page, 'employee selection');
      await screen(page, 'app-seleccion-empleado').locator('ion-item', { hasText: 'Marta Ruiz' }).click();
      // The last number is the employee just tapped. It must be the 2 that `freeSlot` searched
      // with, or the time expected further down may not be offered.
      await expect(page).toHaveURL(/\/seleccion-fecha\/1\/1\/2$/);
      const dates = screen(page, 'app-seleccion-fecha');
      await chooseCalendarDay(dates, day);
      // Choosing a day starts loading its times; the time button is looked for once that has
      // ended.
      await expectNoLoading(page);
      await expect(dates.locator('.times .time', { hasText: time })).toBeVisible();
      await expectAccessible(page, 'date and time selection');
      await dates.locator('.times .time', { hasText: time }).click();
      await expect(page).toHaveURL(/\/order\//);
      const order = screen(page, 'app-order');
      await expectAccessible(page, 'booking confirmation');
      await order.locator('ion-accordion ion-item[slot="header"]').click();
      // Two extras are added because the reordering below needs a pair to swap. The position is
      // looked up afresh on each pass, in the list as it stands after the previous addition, and
      // the scroll must come to rest before the next click or the scan.
      for (const extra of [0, 1]) {
        await order.locator('.addable ion-button.add').nth(extra).click();
        await expectScrollAtRest(order);
      }
      const chosen = order.locator('.chosen-extra ion-label');
      await expect(chosen).toHaveCount(2);
      await expectAccessible(page, 'booking confirmation, extras open');
      // The drag handle moves an extra with the arrow keys as well.
      const [first, second] = await chosen.allTextContents();
      // Focus goes straight to the first handle, so the arrow key acts on the first extra: a list
      // A, B must become B, A.
      await order.locator('.chosen-extra ion-reorder').first().focus();
      await page.keyboard.press('ArrowDown');
      await expect(chosen).toHaveText([second, first]);
      // The focus has to travel with the extra that moved, now at index 1. If it stayed at index
      // 0, a second arrow press would move the other extra.
      await expect(order.locator('.chosen-extra ion-reorder').nth(1)).toBeFocused();
      await order.locator('ion-button.info').click();
      await overlay(page, 'ion-alert');
      await expectAccessible(page, 'extras information');
      await closeAlert(page);
    },
  },
  {
    name: 'a confirmation that has booked, opened again',
    langs: ['es', 'en'],
    async walk(page, request, today) {
      const { day, time } = await freeSlot(request, today);
      // The confirmation is opened by its address, without the screens before it, so day and time
      // must be in the form the route takes, with `isoDay` for the day.
      await page.goto(`/order/1/1/2/${isoDay(day)}/${time}`);
      const order = screen(page, 'app-order');
      // Waits for the ordinary, bookable state first. The mark is then added to the history entry
      // of a loaded screen, and the change seen after the reload is due to that mark.
      await expect(order.locator('ion-button.book')).toBeVisible();
      // The mark a placed booking leaves in its history entry, which a reload keeps.
      await page.evaluate(() => history.replaceState({ ...history.state, bookingPlaced: true }, ''));
      await page.reload();
      // `order` still works after the reload because the locator is looked up again in the new
      // document.
      await expect(order.locator('.spent ion-button')).toHaveCount(2);
      await expectAccessible(page, 'spent confirmation');
    },
  },
  {
    name: 'shop details',
    langs: ['ca'],
    async walk(page) {
      await page.goto('/detalles-tienda/1');
      await expect(screen(page, 'app-detalles-tienda').locator('.staff ion-item').first()).toBeVisible();
      await expectAccessible(page, 'shop details');
    },
  },
  {
    name: 'login, recovery, signup with its pickers, privacy',
    langs: ['en'],
    dated: true,
    async walk(page) {
      await page.goto('/login');
      await expectAccessible(page, 'login');
      await page.goto('/recover-password');
      await expectAccessible(page, 'password recovery');
      await page.goto('/privacidad-tienda');
      await expect(screen(page, 'app-privacidad-tienda').locator('.policy h2')).toBeVisible();
      await expectAccessible(page, 'privacy policy');
      await page.goto('/signup');
      const form = screen(page, 'app-signup').locator('app-account-form');
      await expect(form).toBeVisible();
      await expectAccessible(page, 'signup');
      // The gender field opens its choices as an `ion-alert`, so that is the overlay to wait for,
      // while the birthday field below opens an `ion-modal`.
      await form.locator('ion-select[name="gender"]').click();
      await overlay(page, 'ion-alert');
      await expectAccessible(page, 'gender list');
      await page.keyboard.press('Escape');
      // The list must be gone before the birthday is clicked, as its backdrop would otherwise take
      // the click.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await form.locator('.birthday').click();
      await overlay(page, 'ion-modal');
      await expectAccessible(page, 'birthday picker');
    },
  },
  {
    name: 'promotions and a promotion',
    langs: ['es'],
    async walk(page) {
      await page.goto('/promociones');
      await expect(screen(page, 'app-promociones').locator('ion-card').first()).toBeVisible();
      await expectAccessible(page, 'promotions');
      await screen(page, 'app-promociones').locator('ion-card').first().click();
      await expect(screen(page, 'app-detalles-promociones').locator('h1')).not.toBeEmpty();
      await expectAccessible(page, 'promotion details');
    },
  },
  {
    name: 'inbox with entries and its confirmation',
    langs: ['ca'],
    store: {
      pushNotifications_a: `${Date.UTC(2025, 0, 31, 10)}_||_Tu cita de mañana a las 10:00`,
      pushNotifications_b: `${Date.UTC(2025, 1, 4, 10)}_||_Nueva promoción en el centro`,
    },
    async walk(page) {
      await page.goto('/notificaciones');
      // One row for each `pushNotifications_` entry in this road's `store`: adding an entry there
      // changes the number expected here.
      await expect(screen(page, 'app-notificaciones').locator('ion-item-sliding')).toHaveCount(2);
      await expectAccessible(page, 'inbox');
    },
  },
  {
    name: 'logged in: my bookings with a booking, my account, account removal',
    langs: ['en'],
    dated: true,
    async walk(page, request, today) {
      // A customer made for this test has no earlier bookings, which is why exactly one is
      // expected in the list later. The booking is placed before the login, so it is there when
      // the list first loads.
      const customer = await newCustomer(request, 'a11y');
      await bookAtServer(request, customer, today);
      await logIn(page, customer);
      await openMenu(page);
      await expectAccessible(page, 'side menu, logged in');
      await openMenuEntry(page, 3);
      await expect(page).toHaveURL(/\/reservas$/);
      await expect(screen(page, 'app-reservas').locator('.booking')).toHaveCount(1);
      await expectAccessible(page, 'my bookings');
      await openMenuEntry(page, 4);
      await expect(page).toHaveURL(/\/perfil$/);
      const perfil = screen(page, 'app-perfil');
      // The customer's own address in the field shows that the profile has arrived; without this
      // wait the scan could run on an unfilled form.
      await expect(perfil.locator('input[name="email"]')).toHaveValue(customer.email);
      await expectAccessible(page, 'my account, profile');
      await perfil.locator('ion-segment-button[value="configuracion"]').click();
      await expectAccessible(page, 'my account, settings');
      await perfil.locator('ion-button[routerlink="/eliminar-cuenta"]').click();
      await expect(page).toHaveURL(/\/eliminar-cuenta$/);
      await expectAccessible(page, 'account removal');
    },
  },
  {
    name: 'shop whose services request failed',
    langs: ['es'],
    async walk(page) {
      // The failure has to be set up before the page opens, or the first request would get
      // through. With `always` a repeated request fails as well, so the screen stays without
      // services for the whole scan.
      await failRequest(page, api('appserviceslist/*'), 500, { always: true });
      await page.goto('/tienda/1');
      await expect(screen(page, 'app-tienda').locator('h1')).not.toBeEmpty();
      // Waits out the toasts so that the scan covers the screen itself with nothing lying over it.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 });
      await expectAccessible(page, 'shop without services');
    },
  },
];

test.describe('accessibility of every screen', () => {
  for (const road of ROADS) {
    for (const lang of road.langs) {
      // The language in the title keeps the tests of one road apart, since Playwright refuses
      // duplicate titles in a file. Roads without `dated` get an empty tag list.
      test(`${road.name} (${lang})`, { tag: road.dated ? '@dated' : [] }, async ({ page, request, salonToday }) => {
        // Must come before the walk: its first `goto` starts the app, which then finds the
        // language and the stored entries already there.
        await cacheServerConfig(page, request, { lang, extra: road.store });
        await road.walk(page, request, salonToday);
      });
    }
  }
});

// The salon's colour (seeded) and Ionic's dark page background.
const SALON = 'rgb(138, 63, 107)';

/** The largest number of toasts on screen at once from now on, sampled every frame. */
async function watchToasts(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's `window`, so a reload or `goto` loses both it and its loop.
  // Call this after the page has opened and stay on that document until the figure is read.
  await page.evaluate(() => {
    const state = window as unknown as { __maxToasts: number };
    state.__maxToasts = 0;
    const sample = () => {
      // Toasts in the DOM but still hidden are left out. Frames showing 1, 0 and 1 toasts give a
      // maximum of 1; two overlapping for a single sampled frame give 2.
      const shown = document.querySelectorAll('ion-toast:not(.overlay-hidden)').length;
      state.__maxToasts = Math.max(state.__maxToasts, shown);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => (window as unknown as { __maxToasts: number }).__maxToasts);
}

/** Elements whose text is cut at their edge (wider than their box, with the overflow hidden). */
async function cutTexts(roots: Locator): Promise<string[]> {
  // `evaluateAll` does not wait, and roots that match nothing give an empty list, which a caller
  // would read as no text cut. Callers therefore wait for the screen to show first.
  return roots.evaluateAll((starts) => {
    const cut: string[] = [];
    const visit = (node: Element) => {
      const style = getComputedStyle(node);
      const hides = style.overflowX === 'hidden' || style.textOverflow === 'ellipsis';
      // One pixel is allowed for rounding: in a box 120 wide, content of 121 passes and 122 is
      // reported. Boxes without width and elements without text, such as icons, are skipped.
      if (hides && node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1 && node.textContent?.trim()) {
        cut.push(
          `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}: ${node.textContent.trim().slice(0, 40)}`,
        );
      }
      for (const child of Array.from(node.children)) visit(child);
      // Ionic draws much of a component inside its shadow root, which `children` does not include,
      // so the walk enters it separately.
      if (node.shadowRoot) for (const child of Array.from(node.shadowRoot.children)) visit(child);
    };
    starts.forEach(visit);
    return cut;
  });
}

test.describe('keyboard, focus and what a customer sees', () => {
  test.beforeEach(async ({ page, request }) => {
    // No language is passed, so the tests of this group rely on the default one, and the texts
    // they expect are Spanish. Both inbox entries are stored for the other tests here too.
    await cacheServerConfig(page, request, {
      extra: {
        pushNotifications_a: `${Date.UTC(2025, 0, 31, 10)}_||_Primera`,
        pushNotifications_b: `${Date.UTC(2025, 1, 4, 10)}_||_Segunda`,
      },
    });
  });

  test(
    'a booking is cancelled and a notification deleted from the keyboard, with the same confirmations',
    { tag: '@dated' },
    async ({ page, request, salonToday }) => {
      await page.goto('/notificaciones');
      const inbox = screen(page, 'app-notificaciones');
      await expect(inbox.locator('ion-item-sliding')).toHaveCount(2);
      const remove = inbox.getByRole('button', { name: 'Eliminar notificación' });
      await expect(remove).toHaveCount(2);
      // The second button belongs to Segunda: the rows run from the oldest entry to the newest,
      // and Primera is dated earlier. That is why Primera is the one left after the deletion.
      await remove.nth(1).focus();
      await page.keyboard.press('Enter');
      let alert = await overlay(page, 'ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Alerta!');
      await expect(alert.locator('.alert-message')).toHaveText('Vas a borrar la notificación. ¿Estás seguro?');
      await expect(alert.locator('button.alert-button')).toHaveText(['Cancelar', 'OK']);
      // The dialog's buttons wear the salon's colour, not Ionic's blue.
      await expect(alert.locator('button.alert-button').last()).toHaveCSS('color', SALON);
      await alert.locator('button.alert-button', { hasText: 'OK' }).focus();
      await page.keyboard.press('Enter');
      await expect(inbox.locator('ion-item-sliding h2')).toHaveText(['Primera']);
      // A notification that arrived meanwhile shows after a reload from the header, as after a pull.
      await page.evaluate(
        (entry) => localStorage.setItem('CapacitorStorage.pushNotifications_c', entry),
        `${Date.UTC(2025, 2, 4, 10)}_||_Tercera`,
      );
      // The entry was written straight into `localStorage`, under the prefix that Capacitor's web
      // storage gives its keys, so the list shows it after this reload. Its later date puts
      // Tercera below Primera.
      await inbox.getByRole('button', { name: 'Recargar' }).focus();
      await page.keyboard.press('Enter');
      await expect(inbox.locator('ion-item-sliding h2')).toHaveText(['Primera', 'Tercera']);

      const customer = await newCustomer(request, 'a11y');
      await bookAtServer(request, customer, salonToday);
      await logIn(page, customer);
      await openMenuEntry(page, 3);
      const bookings = screen(page, 'app-reservas');
      await expect(bookings.locator('.booking')).toHaveCount(1);
      // The list may still be loading when its first booking shows; focusing the button before
      // that ends could lose the focus to a redraw.
      await expectNoLoading(page);
      await bookings.getByRole('button', { name: 'Cancelar reserva' }).focus();
      await page.keyboard.press('Enter');
      alert = await overlay(page, 'ion-alert');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Cancelar reserva');
      await expect(alert.locator('.alert-message')).toHaveText('Vas a cancelar la reserva. ¿Estás seguro?');
      await alert.locator('button.alert-button', { hasText: 'OK' }).focus();
      await page.keyboard.press('Enter');
      // Zero is the right count because the customer was created with this single booking.
      await expect(bookings.locator('.booking')).toHaveCount(0);
    },
  );

  test('the focus goes to the new screen title, Tab shows a ring and never enters the closed menu', async ({
    page,
  }) => {
    await page.goto('/tienda/1');
    const shop = screen(page, 'app-tienda');
    await expect(shop.locator('.service-name').first()).toBeVisible();
    await settle(page);
    const inMenu: boolean[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // When the focus is inside a shadow root, `activeElement` gives the host, so `closest` still
      // finds the menu around an Ionic item. With nothing focused the result is false.
      inMenu.push(await page.evaluate(() => !!document.activeElement?.closest('ion-menu')));
    }
    expect(inMenu).not.toContain(true);
    const focused = page.locator('.ion-focused').first();
    await expect(focused).toHaveCSS('outline-style', 'solid');
    await expect(focused).toHaveCSS('outline-width', '3px');

    // The native button inside the shadow root is what takes the focus. Playwright's CSS locators
    // reach through open shadow roots, so it can be named directly.
    await shop.locator('ion-button.details .button-native').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/detalles-tienda\/1$/);
    await expect(screen(page, 'app-detalles-tienda').locator('ion-title')).toBeFocused();
    await expect(screen(page, 'app-detalles-tienda').locator('ion-title')).toHaveText('Detalles');

    // From the side menu too, once it has closed.
    await openMenu(page);
    await sideMenu(page).locator('ion-list ion-item[button]').nth(1).locator('.item-native').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/promociones$/);
    // The closing is waited for first, because the title gets the focus after the menu has gone.
    await expectMenuOpen(page, false);
    await expect(screen(page, 'app-promociones').locator('ion-title')).toBeFocused();
    // Back goes back to a title as well.
    await screen(page, 'app-promociones').locator('ion-back-button .button-native').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/detalles-tienda\/1$/);
    await expect(screen(page, 'app-detalles-tienda').locator('ion-title')).toBeFocused();
  });

  test('the language list has a title and marks the language shown', async ({ page }) => {
    await page.goto('/tienda/1');
    await openMenu(page);
    await expect(sideMenu(page).getByText('Cambia de idioma')).toBeAttached();
    await languageRow(page).click();
    const list = await overlay(page, 'ion-alert');
    await expect(list.locator('.alert-title')).toHaveText('Cambia de idioma');
    await expect(list.locator('button.alert-radio-button[aria-checked="true"]')).toHaveText('Español');
  });

  test('one toast at a time in signup: the next waits until the one shown has had its time', async ({ page }) => {
    await page.goto('/signup');
    const form = screen(page, 'app-signup').locator('app-account-form');
    // The two passwords differ on purpose and the privacy box is left unticked, so the form has
    // two reasons to be refused and the test can raise them one after the other.
    for (const [name, value] of Object.entries({
      firstname: 'Ana',
      lastname: 'Prueba',
      email: `toast-${randomUUID()}@example.com`,
      password: 'clave-e2e-1',
      confirmationPassword: 'clave-e2e-2',
      phone: '600123456',
    })) {
      await form.locator(`input[name="${name}"]`).fill(value);
    }
    // Sampling starts before the first submit, so that no toast of this test escapes the count.
    const maxToasts = await watchToasts(page);
    // Privacy not accepted, then the passwords that differ: two refusals in a row.
    await form.locator('ion-button[type="submit"]').click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
    await form.locator('ion-checkbox[name="rgpd"]').click();
    // The ticked box wears the salon's colour.
    await expect(form.locator('ion-checkbox[name="rgpd"]').locator('.checkbox-icon')).toHaveCSS(
      'background-color',
      SALON,
    );
    // Submitted while the first toast may still be up, which is the case under test: the second
    // message has to wait instead of appearing beside it.
    await form.locator('ion-button[type="submit"]').click();
    await expect(
      page.locator('ion-toast:not(.overlay-hidden) .toast-message', { hasText: 'Las contraseñas deben ser iguales' }),
    ).toBeVisible();
    // Both toasts must have come and gone before the maximum is read, or a late overlap would be
    // missed.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 });
    expect(await maxToasts()).toBe(1);
    const toasts = await shownToasts(page);
    // Looks a toast up by its exact message. If it was not shown, reading `at` throws and the test
    // fails there. Times of 1200 and 4300 ms differ by 3100 and pass; 1200 and 3900 differ by 2700
    // and fail.
    const at = (text: string) => toasts.find((toast) => toast.message === text)!.at;
    expect(
      at('Las contraseñas deben ser iguales') - at('Debes aceptar la política de privacidad'),
    ).toBeGreaterThanOrEqual(3_000);

    // The birthday picker marks the chosen day in the salon's colour too.
    await form.locator('.birthday').click();
    const picker = await overlay(page, 'ion-modal');
    // Ionic's calendar holds the previous, the current and the next month side by side, so the
    // second is the one on view. Disabled days cannot be chosen and are passed over.
    await picker.locator('.calendar-month:nth-of-type(2) .calendar-day:not([disabled])').first().click();
    await expect(picker.locator('ion-datetime .calendar-day-active')).toHaveCSS('background-color', SALON);
  });

  test('a failed services request offers to try again', async ({ page }) => {
    // Without `always`, unlike the road above, the request made by the retry button is expected to
    // succeed, and the services then replace the message.
    await failRequest(page, api('appserviceslist/*'), 500);
    await page.goto('/tienda/1');
    const shop = screen(page, 'app-tienda');
    await expect(shop.getByText('No se han podido cargar los servicios.')).toBeVisible();
    await shop.getByRole('button', { name: 'Reintentar' }).click();
    await expect(shop.locator('.service-name').first()).toBeVisible();
    await expect(shop.getByText('No se han podido cargar los servicios.')).toHaveCount(0);
  });

  test(
    'closed days carry a closed mark; texts are justified; the salon colour marks today',
    { tag: '@dated' },
    async ({ page }) => {
      await page.goto('/detalles-tienda/1');
      const hours = screen(page, 'app-detalles-tienda').locator('.hours ion-item');
      await expect(hours.first()).toBeVisible();
      const closed = hours.filter({ hasText: 'Cerrado' });
      // The loop below would pass without checking a thing if no row said Cerrado, so at least one
      // closed day is required first.
      expect(await closed.count()).toBeGreaterThan(0);
      for (const mark of await closed.locator('ion-icon').all())
        await expect(mark).toHaveAttribute('name', 'close-circle');
      await expect(hours.filter({ hasNotText: 'Cerrado' }).locator('ion-icon').first()).toHaveAttribute(
        'name',
        'checkmark-circle',
      );

      await page.goto('/tienda/1');
      await expect(screen(page, 'app-tienda').locator('.description').first()).toHaveCSS('text-align', 'justify');
      await page.goto('/detalles-promociones/1');
      await expect(screen(page, 'app-detalles-promociones').locator('.description')).toHaveCSS('text-align', 'justify');

      await page.goto('/seleccion-fecha/1/1/0');
      const today = screen(page, 'app-seleccion-fecha').locator('app-day-calendar .calendar-day-today');
      // Drawn in the salon's colour: its text, or its background once it is the chosen day.
      await expect
        .poll(() => today.evaluate((day) => [getComputedStyle(day).color, getComputedStyle(day).backgroundColor]))
        .toContain(SALON);
    },
  );

  test('in dark the screens are dark and the salon colour is lightened to read on them', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/tienda/1');
    const shop = screen(page, 'app-tienda');
    await expect(shop.locator('.service-name').first()).toBeVisible();
    const colours = await shop.evaluate((host) => {
      const content = host.querySelector('ion-content')!;
      const band = host.querySelector('.band')!;
      return {
        page:
          getComputedStyle(content).getPropertyValue('--background').trim() ||
          getComputedStyle(content).backgroundColor,
        band: getComputedStyle(band).backgroundColor,
        text: getComputedStyle(band).color,
      };
    });
    expect(colours.band).not.toBe(SALON);
    expect(colours.text).toBe('rgb(0, 0, 0)');
    // Relative luminance as WCAG defines it: each channel is scaled to 0-1, made linear and
    // weighted. `slice` drops an alpha value if there is one. For `rgb(18, 18, 18)` a channel is
    // 0.0706, which becomes about 0.006, and so does the sum. The band then needs about 0.202 to
    // reach 4.5:1; the salon's colour as seeded has about 0.100, a ratio near 2.7, and would fail.
    const luminance = (rgb: string) => {
      const [r, g, b] = rgb
        .match(/\d+/g)!
        .slice(0, 3)
        .map((c) => {
          const v = Number(c) / 255;
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Against Ionic's dark page (#121212): at least 4.5:1.
    expect((luminance(colours.band) + 0.05) / (luminance('rgb(18, 18, 18)') + 0.05)).toBeGreaterThanOrEqual(4.5);
    // Ties the fixed page colour used in the ratio to the real one: if the dark background
    // changes, this fails and the calculation above needs the new value.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  });

  test('at 200 % text no label is cut and "Detalles" stays on screen', async ({ page }) => {
    for (const size of ['100%', '200%']) {
      // Opening the page anew in each pass also drops the style tag of the previous one, so the
      // sizes do not pile up.
      await page.goto('/tienda/1');
      await page.addStyleTag({ content: `html { font-size: ${size} !important; }` });
      const shop = screen(page, 'app-tienda');
      await expect(shop.locator('.service-name').first()).toBeVisible();
      await settle(page);
      const viewport = page.viewportSize()!;
      const details = (await shop.locator('ion-button.details').boundingBox())!;
      // The right edge is compared with the viewport: a button at x 300 and 100 wide ends at 400
      // and fits a viewport of 412, while one 120 wide ends at 420 and does not.
      expect(details.x + details.width, `"Detalles" at ${size}`).toBeLessThanOrEqual(viewport.width);
      for (const button of await shop.locator('.button-row ion-button').all()) {
        const box = (await button.boundingBox())!;
        expect(box.x + box.width, `${await button.innerText()} at ${size}`).toBeLessThanOrEqual(viewport.width);
      }
      const title = (await shop.locator('ion-title .title-text').boundingBox())!;
      // The title's text is clipped by a box inside the shadow root of `ion-title`, so the widths
      // are measured there, with the same pixel of tolerance as in `cutTexts`.
      const titleText = await shop.locator('ion-title').evaluate((el) => {
        const inner = el.shadowRoot!.querySelector('.toolbar-title')!;
        return inner.scrollWidth <= inner.clientWidth + 1;
      });
      expect(title.height, `the title at ${size}`).toBeGreaterThan(0);
      expect(titleText, `the title fits at ${size}`).toBe(true);
      expect(await cutTexts(shop.locator('.name-row, .button-row, .band, .services'))).toEqual([]);
    }
    // The loop ended at 200 %, and the page has not been reloaded since, so the menu is measured
    // with the enlarged text.
    await openMenu(page);
    expect(await cutTexts(sideMenu(page))).toEqual([]);
  });

  for (const path of ['/signup', '/detalles-tienda/1', '/order/1/1/2/2030-01-08/10:00', '/seleccion-fecha/1/1/2']) {
    // The calendar and the confirmation depend on the date and get the tag; `/signup` and
    // `/detalles-tienda/1` do not match. A new path with a date in it needs its prefix added to
    // this pattern.
    const dated = /^\/(seleccion-fecha|order)\//.test(path);
    test(
      `at 200 % text ${path} cuts no label and keeps its controls on screen`,
      { tag: dated ? '@dated' : [] },
      async ({ page }) => {
        await page.goto(path);
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
        // The paths lead to different screens, so the page is found by Ionic's own page class
        // instead of a tag.
        const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
        await expect(shown.locator('ion-content')).toBeVisible();
        await expectNoLoading(page);
        await settle(page);
        expect(await cutTexts(shown.locator('ion-content'))).toEqual([]);
        const offScreen = await shown
          .locator(
            'ion-content ion-button, ion-content ion-item, ion-content h1, ion-content h2, ion-content h3, .calendar-title',
          )
          .evaluateAll((elements) =>
            elements
              .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 1)
              .map((element) => element.textContent?.trim().slice(0, 40)),
          );
        // The list holds the first 40 characters of each element whose right edge passes the
        // window by more than a pixel, so a failure names the controls concerned.
        expect(offScreen).toEqual([]);
      },
    );
  }
});
