import { expect, type Locator, type Page } from '@playwright/test';
import { expectPictureLoaded } from './shops';

/** Holds back every chunk of the app's code until the returned function is called. */
export async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((go) => (release = go));
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * With the app's code held back, the start shell draws `file` where the screen then draws `picture`:
 * the two boxes agree to the pixel, and the shell is gone once the screen shows.
 */
export async function expectShellPictureWhereScreenDrawsIt(
  page: Page,
  path: string,
  file: RegExp,
  picture: (page: Page) => Locator,
): Promise<void> {
  const release = await holdAppCode(page);
  await page.goto(path);
  const early = page.locator('.start-shell-picture');
  await expect(early).toHaveAttribute('src', file);
  await expectPictureLoaded(early);
  const before = (await early.boundingBox())!;
  release();

  await expectPictureLoaded(picture(page));
  await expect(page.locator('.start-shell')).toHaveCount(0);
  const after = (await picture(page).boundingBox())!;
  expect(Math.abs(after.x - before.x)).toBeLessThan(1);
  expect(Math.abs(after.y - before.y)).toBeLessThan(1);
  expect(Math.abs(after.width - before.width)).toBeLessThan(1);
  expect(Math.abs(after.height - before.height)).toBeLessThan(1);
}
