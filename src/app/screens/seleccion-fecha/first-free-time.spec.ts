/*
 * Drives findFirstFree with a fake agenda whose promises stay open until the test settles them, so
 * the search can be inspected halfway: which days were asked, which still wait and how many ran at
 * once. The tests that have days start the search without awaiting it and then answer days in a
 * chosen order. The replies the result depends on must be released before it is awaited, or the
 * await would hang.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_FREE_CONCURRENCY, findFirstFree } from './first-free-time';

/** An agenda whose replies the test releases one by one, recording what was asked and how much at once. */
function agenda(timesOf: Record<string, string[] | 'fail'>) {
  const asked: string[] = [];
  // Insertion order is the order of asking, which answer() and pending() rely on.
  const waiting = new Map<string, () => void>();
  let running = 0;
  let most = 0;
  const ask = (day: string) => {
    asked.push(day);
    running += 1;
    most = Math.max(most, running);
    return new Promise<string[]>((resolve, reject) => {
      waiting.set(day, () => {
        running -= 1;
        waiting.delete(day);
        const times = timesOf[day] ?? [];
        if (times === 'fail') reject(new Error('offline'));
        else resolve(times);
      });
    });
  };
  // A zero timeout runs after the queued promise callbacks, so the search has recorded the reply
  // and asked its next days by then.
  const flush = () => new Promise((done) => setTimeout(done));
  return {
    ask,
    asked,
    most: () => most,
    /** Answers the given days (in that order), or every day asked so far. */
    async answer(...days: string[]) {
      // The keys are copied first: days asked as a result of these answers wait for the next call.
      for (const day of days.length ? days : [...waiting.keys()]) {
        waiting.get(day)?.();
        await flush();
      }
    },
    pending: () => [...waiting.keys()],
    flush,
  };
}

const days = (n: number) => Array.from({ length: n }, (_, i) => `d${i + 1}`);

describe('first free time', () => {
  it('asks at most three days at a time, in order, and stops at the first day with times', async () => {
    const a = agenda({ d5: ['16:00', '17:00'], d6: ['09:00'] });
    const result = findFirstFree(days(14), a.ask);
    await a.flush();
    expect(a.asked).toEqual(['d1', 'd2', 'd3']);
    await a.answer('d1', 'd2', 'd3');
    // d4, d5, d6 under way; d6 has times: nothing after it is asked, but d5 (earlier) may have some.
    await a.answer('d6', 'd4');
    // d6 is index 5, so its reply cuts the limit to 6; the slot d4 then frees has nothing left to
    // ask.
    expect(a.pending()).toEqual(['d5']);
    await a.answer('d5');
    await expect(result).resolves.toEqual({ day: 'd5', time: '16:00' });
    expect(a.asked).toEqual(['d1', 'd2', 'd3', 'd4', 'd5', 'd6']);
    expect(a.most()).toBe(FIRST_FREE_CONCURRENCY);
  });

  it('waits for earlier days: a later day with times is not the answer while an earlier one may have some', async () => {
    const a = agenda({ d1: ['12:00'], d2: ['10:00'] });
    let answer: unknown = 'none yet';
    void findFirstFree(days(5), a.ask).then((r) => (answer = r));
    await a.answer('d2');
    expect(answer).toBe('none yet');
    await a.answer('d1');
    expect(answer).toEqual({ day: 'd1', time: '12:00' });
  });

  it('asks only the days it is given (the horizon bounds them), and gives null when none has times', async () => {
    const a = agenda({ d3: 'fail' });
    const result = findFirstFree(days(4), a.ask);
    // The first round answers d1 to d3 while d4 gets asked, the second answers d4, and the
    // remaining rounds find nothing waiting.
    for (let i = 0; i < 4; i++) await a.answer();
    await expect(result).resolves.toBeNull();
    expect(a.asked).toEqual(days(4));
  });

  it('counts a failed day as a day without times and goes on', async () => {
    const a = agenda({ d1: 'fail', d2: ['11:30'] });
    const result = findFirstFree(days(3), a.ask);
    // d3 stays unanswered: the result does not need it.
    await a.answer('d1', 'd2');
    await expect(result).resolves.toEqual({ day: 'd2', time: '11:30' });
  });

  it('asks nothing more once stopped', async () => {
    let stop = false;
    const a = agenda({});
    const result = findFirstFree(days(14), a.ask, () => stop);
    stop = true;
    await a.answer();
    await a.flush();
    await expect(result).resolves.toBeNull();
    expect(a.asked).toEqual(['d1', 'd2', 'd3']);
  });

  it('asks nothing for no days', async () => {
    const a = agenda({});
    await expect(findFirstFree([], a.ask)).resolves.toBeNull();
    expect(a.asked).toEqual([]);
  });
});
