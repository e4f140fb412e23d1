// The start shell of index.html covers the page until the first screen shows, so the customer never
// sees an empty frame between it and the screen. The entry draws the first screen's picture or title
// into it; the app removes it.

/** Once the shell has gone, this does nothing. */
export function removeStartShell(doc: Document = document): void {
  doc.querySelector('.start-shell')?.remove();
}

/**
 * Ionic draws iOS headers and cards smaller than Android ones; the shell follows the same choice of
 * look as Ionic makes when it starts, so that what it draws lies where the screen will.
 */
export function markShellMode(): void {
  const iOS =
    /iPad|iPhone|iPod/i.test(navigator.userAgent) ||
    (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
  if (iOS) document.querySelector('.start-shell')?.classList.add('ios');
}

/**
 * Settles once what was just drawn is on screen: two frames after the one that paints it. The
 * browser presents a painted frame a frame or two later, and what the page fetches before that
 * takes the line while the picture is still not shown.
 */
export function onScreen(): Promise<void> {
  return new Promise<void>((done) => {
    const frame = (left: number) => requestAnimationFrame(() => (left > 0 ? frame(left - 1) : setTimeout(done)));
    frame(2);
  });
}

/**
 * A screen's title in the shell's bar, where its header will draw it, in the dictionary's words.
 * The back button's word only holds its place, unseen: its colour is the salon's, not known yet.
 */
export function drawShellTitle(words: Record<string, unknown>, key: string): Promise<void> {
  const bar = document.querySelector('.start-shell-bar');
  if (!bar) return Promise.resolve();
  const back = document.createElement('span');
  back.className = 'start-shell-back';
  back.textContent = typeof words['Atrás'] === 'string' ? words['Atrás'] : 'Atrás';
  const title = document.createElement('span');
  title.className = 'start-shell-title';
  title.textContent = typeof words[key] === 'string' ? words[key] : key;
  bar.append(back, title);
  return onScreen();
}

/**
 * A first picture, in the shell, in a box that lies where the screen will draw it (index.html): the
 * shop's picture box, or the first shop's card on the list. Once the app shows its first screen the
 * shell goes, and the screen's own picture, the same file, is already in the browser's cache.
 * `kept` is the worker's copy of it as a blob: address, revoked once drawn.
 */
export function drawShellPicture(href: string, place: 'shop' | 'card', kept: string | null = null): Promise<void> {
  const shell = document.querySelector('.start-shell');
  if (!shell) return Promise.resolve();
  const picture = document.createElement('img');
  picture.className = `start-shell-picture ${place}`;
  picture.alt = '';
  picture.setAttribute('fetchpriority', 'high');
  // Loaded (or failed), then on screen.
  const loaded = new Promise<void>((settled) => {
    picture.addEventListener('load', () => settled());
    picture.addEventListener('error', () => settled());
  });
  if (kept) {
    const revoke = () => URL.revokeObjectURL(kept);
    picture.addEventListener('load', revoke);
    picture.addEventListener('error', revoke);
  }
  picture.src = kept ?? href;
  shell.appendChild(picture);
  return loaded.then(onScreen);
}
