import { Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OneAtATime, failureToastOnce } from './request-feedback';

describe('OneAtATime', () => {
  it('refuses a second turn until the request has answered, failed or been dropped', () => {
    const turn = new OneAtATime();
    const endings: [string, (reply: Subject<string>) => void][] = [
      ['a reply', (reply) => reply.next('ok')],
      ['a failure', (reply) => reply.error(new Error('offline'))],
      ['an end without reply', (reply) => reply.complete()],
    ];
    for (const [, end] of endings) {
      expect(turn.begin()).toBe(true);
      expect(turn.begin()).toBe(false);
      const reply = new Subject<string>();
      reply.pipe(turn.until()).subscribe({ error: () => undefined });
      expect(turn.busy()).toBe(true);
      end(reply);
      expect(turn.busy()).toBe(false);
    }
    expect(turn.begin()).toBe(true);
    throwError(() => new Error('sync'))
      .pipe(turn.until())
      .subscribe({ error: () => undefined });
    expect(turn.begin()).toBe(true);
    turn.end();
    expect(turn.busy()).toBe(false);
  });
});

describe('failureToastOnce', () => {
  afterEach(() => vi.useRealTimers());

  it('tells once for good, or once per window when given one', () => {
    vi.useFakeTimers();
    const told: string[] = [];
    const forGood = failureToastOnce(() => told.push('good'));
    const perWindow = failureToastOnce(() => told.push('window'), 3000);
    forGood();
    perWindow();
    forGood();
    perWindow();
    vi.advanceTimersByTime(2999);
    perWindow();
    vi.advanceTimersByTime(1);
    perWindow();
    forGood();
    expect(told).toEqual(['good', 'window', 'window']);
  });
});
