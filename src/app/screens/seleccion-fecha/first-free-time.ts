/** The most agenda requests the search has under way at once. */
export const FIRST_FREE_CONCURRENCY = 3;
/** The most days it asks about, today included. */
export const FIRST_FREE_MAX_DAYS = 14;

export interface FirstFree {
  /** "yyyy-MM-dd". */
  readonly day: string;
  readonly time: string;
}

/**
 * The earliest free time among `days` (in order, "yyyy-MM-dd"): the days are asked about in order,
 * a few at a time, and no day after one that has times is asked about. A day whose request fails
 * counts as a day without times. Resolves with null when none of the days has a time, or when
 * `stopped()` turns true (the screen was left).
 */
export async function findFirstFree(
  days: readonly string[],
  ask: (day: string) => Promise<readonly string[]>,
  stopped: () => boolean = () => false,
  concurrency = FIRST_FREE_CONCURRENCY,
): Promise<FirstFree | null> {
  const results: (readonly string[] | undefined)[] = [];
  let next = 0;
  let running = 0;
  // The first day known to have times: nothing after it is worth asking.
  let limit = days.length;
  let done = false;

  return new Promise((resolve) => {
    const finish = (answer: FirstFree | null) => {
      done = true;
      resolve(answer);
    };
    // The first day with times is the answer once every day before it is known to have none.
    const settle = () => {
      for (let i = 0; i < next; i++) {
        const times = results[i];
        if (times === undefined) return;
        if (times.length > 0) return finish({ day: days[i], time: times[0] });
      }
      if (next >= limit) finish(null);
    };
    const launch = () => {
      if (done) return;
      if (stopped()) return finish(null);
      while (running < concurrency && next < limit) {
        const index = next++;
        running += 1;
        ask(days[index])
          .catch(() => [] as readonly string[])
          .then((times) => {
            running -= 1;
            results[index] = Array.isArray(times) ? times : [];
            if (results[index].length > 0) limit = Math.min(limit, index + 1);
            settle();
            launch();
          });
      }
      if (next >= limit && running === 0) settle();
    };
    launch();
  });
}
