import { DestroyRef, inject } from '@angular/core';

/** How long a pull-to-refresh waits: the spinner stays up at least this long. */
export const REFRESH_MS = 2000;

export type Later = (ms: number, run: () => void) => void;

/**
 * A `setTimeout` tied to the calling component: whatever is still waiting when it is destroyed
 * never runs, so a screen left mid-refresh neither reloads nor touches its refresher.
 * Call it in an injection context (a field initializer or the constructor).
 */
export function injectLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));
  return (ms, run) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
}
