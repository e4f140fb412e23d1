import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Ionic puts toasts, alerts and loading indicators in overlays appended to <ion-app>, their texts in
 * shadow DOM (which locators pierce). A toast lives 3 s; to prove that one was *not* shown, ask
 * shownOverlays(): an init script of the fixtures' context records every overlay that was added.
 */
export interface ShownOverlay {
  tag: 'ion-toast' | 'ion-loading' | 'ion-alert';
  message: string;
  color: string | null;
  at: number;
}

/** Init script: records each overlay as it is added to the page (its properties are set before). */
export function overlayRecorder(): void {
  const log: ShownOverlay[] = [];
  (window as unknown as { __e2eOverlays: ShownOverlay[] }).__e2eOverlays = log;
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of Array.from(mutation.addedNodes)) {
        if (!(node instanceof HTMLElement)) continue;
        const tag = node.tagName.toLowerCase();
        if (tag !== 'ion-toast' && tag !== 'ion-loading' && tag !== 'ion-alert') continue;
        const props = node as unknown as { message?: unknown; color?: unknown };
        log.push({
          tag,
          message: typeof props.message === 'string' ? props.message : '',
          color: typeof props.color === 'string' ? props.color : null,
          at: Date.now(),
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Every toast, loading indicator and alert added since the page was last loaded, oldest first. */
export async function shownOverlays(page: Page): Promise<ShownOverlay[]> {
  return page.evaluate(() => (window as unknown as { __e2eOverlays?: ShownOverlay[] }).__e2eOverlays ?? []);
}

export async function shownToasts(page: Page): Promise<ShownOverlay[]> {
  return (await shownOverlays(page)).filter((overlay) => overlay.tag === 'ion-toast');
}

/** The toast showing `message` (exact text); `color` is Ionic's colour name ('danger', 'dark'). */
export async function expectToast(page: Page, message: string, color?: string): Promise<Locator> {
  const toast = page.locator('ion-toast:not(.overlay-hidden)').filter({
    has: page.locator('.toast-message', { hasText: new RegExp(`^\\s*${escapeRegExp(message)}\\s*$`) }),
  });
  await expect(toast).toBeVisible();
  if (color) await expect(toast).toHaveAttribute('color', color);
  return toast;
}

/** The loading indicator: present while a screen waits for a reply. */
export function loadingIndicator(page: Page): Locator {
  return page.locator('ion-loading');
}

export async function expectNoLoading(page: Page): Promise<void> {
  await expect(loadingIndicator(page)).toHaveCount(0);
}

type MenuElement = HTMLElement & { isOpen(): Promise<boolean>; open(): Promise<boolean>; close(): Promise<boolean> };

/** The side menu ("first"), opened with the shown screen's menu button, its animation finished. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = sideMenu(page);
  if (!(await menu.evaluate((el: MenuElement) => el.isOpen()))) {
    // The screen on top: during a transition the leaving screen is still in the outlet, before it.
    const button = page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .last()
      .locator('ion-menu-button');
    if (await button.count()) {
      await button.click();
    } else {
      // Screens with a back-button header have no menu button; the swipe gesture still opens it.
      await menu.evaluate((el: MenuElement) => el.open());
    }
  }
  await expect.poll(() => menu.evaluate((el: MenuElement) => el.isOpen())).toBe(true);
  return menu;
}

/** Closes the side menu if it is open, as a tap on its backdrop would. */
export async function closeMenu(page: Page): Promise<void> {
  const menu = sideMenu(page);
  await menu.evaluate((el: MenuElement) => el.close());
  await expect.poll(() => menu.evaluate((el: MenuElement) => el.isOpen())).toBe(false);
}

/** Whether the side menu is open (or opening), as the customer sees it. */
export async function expectMenuOpen(page: Page, open: boolean): Promise<void> {
  if (open) await expect(sideMenu(page)).toHaveClass(/\bshow-menu\b/);
  else await expect(sideMenu(page)).not.toHaveClass(/\bshow-menu\b/);
}

export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

/** A row of the side menu's list, by its visible title ("Mis Reservas", "Home"). */
export function menuEntry(page: Page, title: string): Locator {
  return sideMenu(page)
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(title)}\\s*$`) });
}

/** The side menu's language row, which opens the language list. */
export function languageRow(page: Page): Locator {
  return sideMenu(page).locator('ion-item.language-row');
}

/** Picks a language name ("Español", "Català", "English") in the side menu's language list. */
export async function chooseLanguage(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await languageRow(page).click();
  const overlay = page.locator('ion-alert.language-list:not(.overlay-hidden)');
  await expect(overlay).toBeVisible();
  await overlay.locator('button.alert-radio-button', { hasText: name }).click();
  await overlay.locator('.alert-button-group button:not(.alert-button-role-cancel)').click();
  await expect(overlay).toBeHidden();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Waits until the screen's content has stopped scrolling: an added extra scrolls into view
 * smoothly, and a tap during that scroll lands wherever the rows have moved to.
 */
export async function expectScrollAtRest(screen: Locator): Promise<void> {
  const top = () =>
    screen
      .locator('ion-content')
      .first()
      .evaluate(
        async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
          (await el.getScrollElement()).scrollTop,
      );
  await expect
    .poll(async () => {
      const before = await top();
      await screen.page().waitForTimeout(150);
      return before === (await top());
    })
    .toBe(true);
}
