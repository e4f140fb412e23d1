import { BUILD_SETTINGS } from '../core/build-settings';

/**
 * The start shell of index.html covers the page until the first screen shows, so the customer never
 * sees an empty frame between it and the screen. Once it has gone, this does nothing.
 */
export function removeStartShell(doc: Document = document): void {
  doc.querySelector('.start-shell')?.remove();
}

/**
 * Whether `url` is the shop list of a one-shop build, which passes on to the home shop a moment
 * after it opens: the shell stays over it, so the customer goes from the shell to the shop.
 */
export function isPassOnStop(url: string, multiShop = BUILD_SETTINGS.multiShop): boolean {
  const path = url.split(/[?#]/)[0];
  return !multiShop && (path === '/' || path === '/inicio');
}
