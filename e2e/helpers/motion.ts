import type { BrowserContext, Page } from '@playwright/test';

/**
 * What is moving on the page, for checks that judge colours or positions: a screen half-way
 * through its entrance reads as low contrast and sits where it will not stay.
 *
 * document.getAnimations() leaves out what runs inside shadow roots (Ionic's overlays, segment
 * indicators, the menu), and an overlay or a page transition starts its animations a few frames
 * after the tap that causes it. So the fixtures' init script (motionRecorder) keeps, from each
 * overlay's, the menu's and the outlet's "will" event to its "did" event, what is on its way in or
 * out, and whatMoves() walks every shadow root for running animations.
 */

/** An entry on its way for longer than this has lost its "did" event (an aborted transition). */
const STALE_MS = 10_000;

/** Init script: installs window.__e2eMotion(), which lists what is moving right now. */
export function motionRecorder(staleMs: number): void {
  const onItsWay = new Map<Element, { what: string; since: number }>();
  const overlays = ['Modal', 'Alert', 'Toast', 'Loading', 'Popover', 'ActionSheet', 'Picker'];
  const starts = [
    ...overlays.flatMap((kind) => [`ion${kind}WillPresent`, `ion${kind}WillDismiss`]),
    'ionWillOpen',
    'ionWillClose',
    'ionNavWillChange',
  ];
  const ends = [
    ...overlays.flatMap((kind) => [`ion${kind}DidPresent`, `ion${kind}DidDismiss`]),
    'ionDidOpen',
    'ionDidClose',
    'ionNavDidChange',
  ];
  // Capturing at the window: the outlet's events do not bubble.
  for (const name of starts) {
    window.addEventListener(
      name,
      (event) => {
        if (event.target instanceof Element) onItsWay.set(event.target, { what: name, since: performance.now() });
      },
      true,
    );
  }
  for (const name of ends) {
    window.addEventListener(
      name,
      (event) => {
        if (event.target instanceof Element) onItsWay.delete(event.target);
      },
      true,
    );
  }

  const describe = (animation: Animation): string => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    const kind =
      (animation as Animation & { transitionProperty?: string }).transitionProperty ??
      (animation as Animation & { animationName?: string }).animationName ??
      'animation';
    return `${kind} on ${target ? target.localName + (target.id ? '#' + target.id : '') : 'nothing'}`;
  };

  (window as unknown as { __e2eMotion: () => string[] }).__e2eMotion = () => {
    const moving: string[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of Array.from(roots[i].querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    for (const root of roots) {
      for (const animation of root.getAnimations()) {
        if (animation.playState !== 'running') continue;
        // Spinners and skeletons run for ever.
        if (animation.effect?.getComputedTiming().iterations === Infinity) continue;
        moving.push(describe(animation));
      }
    }
    const now = performance.now();
    for (const [element, { what, since }] of onItsWay) {
      if (!element.isConnected || now - since > staleMs) onItsWay.delete(element);
      else moving.push(`${element.localName} after ${what}`);
    }
    return moving;
  };
}

/** Every page of the context records its motion from its first script on. */
export async function recordMotion(context: BrowserContext): Promise<void> {
  await context.addInitScript(motionRecorder, STALE_MS);
}

/** What moves on the page right now (empty when it is still). */
export async function whatMoves(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const motion = (window as unknown as { __e2eMotion?: () => string[] }).__e2eMotion;
    if (!motion) throw new Error("no motion recorder on this page: open it from the fixtures' context");
    return motion();
  });
}

/** Frames in a row, and at least this long, with nothing moving: what "still" means. */
const STILL_FRAMES = 6;
const STILL_MS = 100;

/**
 * Waits until nothing has moved for STILL_FRAMES animation frames in a row (and STILL_MS): no
 * animation or transition running anywhere, shadow roots included, and no overlay, menu or page
 * transition between its start and its end. Fails naming what still moves after `timeout` ms.
 */
export async function expectStill(page: Page, { timeout = 15_000 } = {}): Promise<void> {
  const result = await page.evaluate(
    ({ frames, stillMs, timeoutMs }) =>
      new Promise<string[]>((resolve) => {
        const motion = (window as unknown as { __e2eMotion?: () => string[] }).__e2eMotion;
        if (!motion) {
          resolve(['no motion recorder on this page']);
          return;
        }
        const start = performance.now();
        let quietFrames = 0;
        let quietSince = start;
        const frame = () => {
          const now = performance.now();
          const moving = motion();
          if (moving.length > 0) {
            quietFrames = 0;
            quietSince = now;
          } else {
            quietFrames += 1;
          }
          if (quietFrames >= frames && now - quietSince >= stillMs) resolve([]);
          else if (now - start > timeoutMs) resolve(moving.length > 0 ? moving : ['nothing, but not for long enough']);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames: STILL_FRAMES, stillMs: STILL_MS, timeoutMs: timeout },
  );
  if (result.length > 0) throw new Error(`the page kept moving for ${timeout} ms: ${[...new Set(result)].join(', ')}`);
}

/**
 * Notes, every frame from now on, whether anything moves; the function returned stops and says
 * what moved meanwhile. A check that read the page meanwhile read it half-way.
 */
export async function watchMotion(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const state = window as unknown as { __e2eMotion: () => string[]; __e2eMoved?: Set<string>; __e2eWatch?: number };
    const moved = new Set<string>();
    state.__e2eMoved = moved;
    const frame = () => {
      for (const what of state.__e2eMotion()) moved.add(what);
      state.__e2eWatch = requestAnimationFrame(frame);
    };
    frame();
  });
  return () =>
    page.evaluate(() => {
      const state = window as unknown as { __e2eMotion: () => string[]; __e2eMoved?: Set<string>; __e2eWatch?: number };
      if (state.__e2eWatch !== undefined) cancelAnimationFrame(state.__e2eWatch);
      for (const what of state.__e2eMotion()) state.__e2eMoved?.add(what);
      return [...(state.__e2eMoved ?? [])];
    });
}
