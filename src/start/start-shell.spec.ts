/*
 * Checks on a faked clock when onScreen settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onScreen } from './start-shell';

describe('onScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('settles two frames after the one that paints the drawing, when the browser has shown it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    let settled = false;
    void onScreen().then(() => (settled = true));
    // The frame that paints it, and the next.
    await vi.advanceTimersByTimeAsync(40);
    // Fake frames come every 16 ms: two have run by now, the third comes at 48 ms and its zero
    // timeout settles before 60.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(settled).toBe(true);
  });
});
