/*
 * Browser tests of the notification inbox, run against entries preset in the app's store before
 * the page opens. An entry is a key starting with pushNotifications_ and a value of milliseconds,
 * the separator _||_ and the text. The tests compare the rows on screen with what the store holds
 * afterwards, including notificationsCounter. A deletion takes two helpers in turn: one drags the
 * row open and returns its option to click, the other checks and answers the dialog.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { presetStore, readStore, storeValue } from './helpers/session';
import { menuEntry, openMenu } from './helpers/ui';

// A zone ahead of UTC: 23:30 UTC on the last day of a month is already the next day there.
test.use({ timezoneId: 'Asia/Tokyo' });

const EMPTY_TEXT = 'Aún no has recibido notificaciones de la tienda';

/**
 * Months count from 0, as in Date.UTC: FIRST is 31 January 2024, 23:30 UTC, which is 08:30 on 1
 * February in Tokyo (UTC+9).
 */
const at = (...parts: [number, number, number, number, number]) => String(Date.UTC(...parts));
const FIRST = at(2024, 0, 31, 23, 30); // 1/2/2024 in Tokyo
const SECOND = at(2024, 2, 4, 10, 0); // 4/3/2024
const THIRD = at(2025, 10, 20, 8, 15); // 20/11/2025

const inbox = (page: Page) => page.locator('app-notificaciones');
const rows = (page: Page) => inbox(page).locator('ion-item-sliding');
/**
 * hasText matches part of the heading and ignores case, so the texts preset in one test must not
 * contain each other.
 */
const row = (page: Page, body: string) => rows(page).filter({ has: page.locator('h2', { hasText: body }) });

type Sliding = HTMLElement & { getOpenAmount(): Promise<number> };

/** Slides a row open with a drag from its end towards its start, uncovering the delete option. */
async function slideOpen(page: Page, target: Locator): Promise<Locator> {
  const openAmount = () => target.evaluate((el: Sliding) => el.getOpenAmount());
  // A row closing from an earlier slide ignores a new drag until it has settled.
  await expect.poll(openAmount).toBe(0);
  const item = target.locator('ion-item');
  // The whole drag is repeated until the row stays open, and the box is measured anew each time
  // because the row may have moved. While the item has no box, reading box.y throws, which also
  // leads to another attempt.
  await expect(async () => {
    const box = (await item.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Moves 120 px to the left in 8 steps: on a 400 px wide item at x = 0, from 380 to 260. The
    // intermediate moves let the gesture recognise a drag, which a single jump may not.
    await page.mouse.move(box.x + box.width - 140, y, { steps: 8 });
    await page.mouse.up();
    expect(await openAmount()).toBeGreaterThan(0);
  }).toPass({ timeout: 7_000 });
  const option = target.locator('ion-item-option');
  await expect(option).toBeInViewport();
  return option;
}

/** The confirmation dialog: its texts, then the chosen button. */
async function answerConfirmation(page: Page, button: 'OK' | 'Cancelar'): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert.locator('.alert-title')).toHaveText('Alerta!');
  await expect(alert.locator('.alert-message')).toHaveText('Vas a borrar la notificación. ¿Estás seguro?');
  await expect(alert.locator('button.alert-button')).toHaveText(['Cancelar', 'OK']);
  await alert.locator('button.alert-button', { hasText: button }).click();
  // Waits until the dialog has gone, so that it can't catch the next drag or be mistaken for a
  // later dialog.
  await expect(alert).toHaveCount(0);
}

test.describe('notification inbox', () => {
  test('is reached from the side menu and lists the stored entries oldest first, with local dates', async ({
    page,
  }) => {
    // The keys are written in the order c, a, b, so a list in insertion order would start with
    // "Tercera". The last two keys differ only in letter case and must be neither listed nor
    // counted.
    await presetStore(page, {
      pushNotifications_c: `${THIRD}_||_Tercera`,
      pushNotifications_a: `${FIRST}_||_Primera`,
      pushNotifications_b: `${SECOND}_||_Segunda_||_no se muestra`,
      PushNotifications_x: `${FIRST}_||_otra letra`,
      pushnotifications_y: `${FIRST}_||_otra letra`,
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tienda\/1$/);
    await openMenu(page);
    await menuEntry(page, 'Notificaciones').click();
    await expect(page).toHaveURL(/\/notificaciones$/);

    await expect(inbox(page).locator('ion-title')).toHaveText('Notificaciones');
    await expect(rows(page).locator('h2')).toHaveText(['Primera', 'Segunda', 'Tercera']);
    // The first date proves the local zone: taken in UTC it would read 31/1/2024.
    await expect(rows(page).locator('p')).toHaveText(['1/2/2024', '4/3/2024', '20/11/2025']);
    await expect(inbox(page).getByText(EMPTY_TEXT)).toHaveCount(0);
    await expect.poll(() => storeValue(page, 'notificationsCounter')).toBe('3');
  });

  test('deletes an entry only after "OK"; "Cancelar" keeps it', async ({ page }) => {
    await presetStore(page, {
      pushNotifications_a: `${FIRST}_||_Primera`,
      pushNotifications_b: `${SECOND}_||_Segunda`,
      pushNotifications_c: `${THIRD}_||_Tercera`,
    });
    await page.goto('/notificaciones');
    await expect(rows(page)).toHaveCount(3);

    await (await slideOpen(page, row(page, 'Segunda'))).click();
    await answerConfirmation(page, 'Cancelar');
    await expect(rows(page).locator('h2')).toHaveText(['Primera', 'Segunda', 'Tercera']);
    expect(await storeValue(page, 'pushNotifications_b')).not.toBeNull();

    await (await slideOpen(page, row(page, 'Segunda'))).click();
    await answerConfirmation(page, 'OK');
    await expect(rows(page).locator('h2')).toHaveText(['Primera', 'Tercera']);
    await expect.poll(() => storeValue(page, 'pushNotifications_b')).toBeNull();
    await expect.poll(() => storeValue(page, 'notificationsCounter')).toBe('2');

    // The deletion lasts: a new start lists what is left.
    await page.reload();
    await expect(rows(page).locator('h2')).toHaveText(['Primera', 'Tercera']);
  });

  test('deleting the only entry shows the empty inbox and leaves the counter at 1', async ({ page }) => {
    await presetStore(page, { pushNotifications_solo: `${FIRST}_||_Única` });
    await page.goto('/notificaciones');
    // Waits for the counter to be written before deleting, so that the final "1" is known to be
    // the value from before the deletion.
    await expect.poll(() => storeValue(page, 'notificationsCounter')).toBe('1');

    await (await slideOpen(page, row(page, 'Única'))).click();
    await answerConfirmation(page, 'OK');
    await expect(inbox(page).getByText(EMPTY_TEXT, { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    expect(await storeValue(page, 'pushNotifications_solo')).toBeNull();
    expect(await storeValue(page, 'notificationsCounter')).toBe('1');
  });

  test('an empty inbox says so and writes no counter', async ({ page }) => {
    await page.goto('/notificaciones');
    await expect(inbox(page).getByText(EMPTY_TEXT, { exact: true })).toBeVisible();
    // Start-up has rebuilt the inbox too by the time the configuration is cached.
    await expect.poll(async () => (await readStore(page))['primaryAppColor']).toBeTruthy();
    // A missing key reads as null. One read is enough only because the wait above lets start-up
    // finish first.
    expect(await storeValue(page, 'notificationsCounter')).toBeNull();
  });
});
