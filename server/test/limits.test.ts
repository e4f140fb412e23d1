/*
 * Checks a counter that limits how many hits a key may have within a time window. Each test builds
 * one through the helper below, which replaces the clock with a plain number, so hours of traffic
 * run without waiting. Together they pin down when a key's window ends, how many keys are held,
 * and what adding a key may cost.
 */
import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';
import { WindowCounter } from '../src/limits';

function counter(max: number, windowMs: number, maxKeys?: number) {
  let now = 0;
  const c = new WindowCounter(max, windowMs, () => now, maxKeys);
  return { c, at: (ms: number) => (now = ms) };
}

describe('the window counter', () => {
  // The third hit at 999 fills the limit of 3, so the wait is the full 1000 ms and shrinks to 0 at
  // 1999, although a generation turns in between.
  test("a key's count lasts exactly its window, across the turns of the generations", () => {
    const { c, at } = counter(3, 1000);
    at(999);
    for (let i = 0; i < 3; i++) c.add('a');
    // [time, waiting ms]: the generations turn at 1000 and 2000, the key's window ends at 1999.
    const cases: Array<[number, number]> = [
      [999, 1000],
      [1000, 999],
      [1500, 499],
      [1998, 1],
      [1999, 0],
      [2000, 0],
    ];
    for (const [time, wait] of cases) {
      at(time);
      assert.equal(c.waitMs('a'), wait, `at ${time}`);
    }
    c.add('a');
    assert.equal(c.waitMs('a'), 0, 'a new window starts with one hit');
  });

  test('holds at most its bound of keys, and the newest keys keep their counts', () => {
    const { c, at } = counter(2, 60_000, 1000);
    for (let i = 0; i < 50_000; i++) {
      at(i);
      c.add(`k${i}`);
      assert.ok(c.size <= 1000, `${c.size} keys after ${i + 1}`);
    }
    c.add('k49999');
    assert.ok(c.isOver('k49999'));
  });

  test('keys left idle for a whole window are all dropped at the next use', () => {
    const { c, at } = counter(2, 1000);
    for (let i = 0; i < 500; i++) c.add(`k${i}`);
    at(1500);
    for (let i = 0; i < 500; i++) c.add(`j${i}`);
    at(10_000);
    c.isOver('x');
    assert.equal(c.size, 0);
  });

  // The last key arrives at 299,990 ms, well inside the 900,000 ms window, so the 30,000 warm keys
  // are still current while the Map iteration methods are counted.
  test('a new key never walks the keys already held', (t) => {
    const { c, at } = counter(10, 15 * 60_000);
    for (let i = 0; i < 30_000; i++) c.add(`warm${i}`);
    const walks = (['entries', 'keys', 'values', 'forEach', Symbol.iterator] as const).map((name) =>
      t.mock.method(Map.prototype, name as 'entries'),
    );
    for (let i = 0; i < 30_000; i++) {
      at(i * 10);
      c.add(`new${i}`);
      c.isOver(`new${i}`);
    }
    const calls = walks.reduce((sum, m) => sum + m.mock.callCount(), 0);
    mock.restoreAll();
    assert.equal(calls, 0);
  });
});
