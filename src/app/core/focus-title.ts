/**
 * After a navigation the focus goes to the new screen's title, as a screen reader user expects of a
 * new page: they hear where they are, and Tab goes on from the top of that screen. The title gets
 * tabindex -1 (focusable from code only) and no ring (styles.css, [data-focus-title]).
 */
export function focusScreenTitle(outlet: Element | null): void {
  if (!outlet) return;
  const pages = outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
  const screen = pages[pages.length - 1];
  const title = screen?.querySelector<HTMLElement>('ion-header ion-title, h1');
  // A screen that already holds the focus (an autofocus field) keeps it.
  if (!title || screen.contains(document.activeElement)) return;
  title.setAttribute('tabindex', '-1');
  title.setAttribute('data-focus-title', '');
  title.focus({ preventScroll: true });
}
