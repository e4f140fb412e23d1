/**
 * The start shell of index.html covers the page until the first screen shows, so the customer never
 * sees an empty frame between it and the screen. Once it has gone, this does nothing.
 */
export function removeStartShell(doc: Document = document): void {
  doc.querySelector('.start-shell')?.remove();
}
