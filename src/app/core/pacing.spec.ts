/*
 * Checks firstRows, which cuts groups to a number of rows, and Pacing, which lets a screen draw
 * its parts and then its rows a little per timer task. A small host component shows the pacing's
 * step and rows, and the tests compare what is on its page. Fake timers and explicit renders stand
 * in for the browser, so each test decides when a task runs and when the page catches up. A
 * replaced PendingTasks.add records the tasks held open, which is how stability is judged.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, PendingTasks, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pacing, type RowGroup, firstRows } from './pacing';

const group = (name: string, ...rows: string[]) => ({ name, rows });

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (pacing.step() >= 1) {
      <p class="part">one</p>
    }
    @if (pacing.step() >= 2) {
      <p class="part">two</p>
    }
    @for (g of pacing.rows(); track $index) {
      @for (row of g.rows; track $index) {
        <p class="row">{{ row }}</p>
      }
    }
  `,
})
class Screen {
  /**
   * Declared before pacing because field initializers run in order and the next one reads it.
   */
  readonly groups = signal<RowGroup<string>[]>([]);
  readonly pacing = new Pacing(2, this.groups);
}

describe('firstRows', () => {
  const groups = [group('a', '1', '2', '3'), group('b'), group('c', '4', '5')];
  // An empty group takes no rows but keeps its place once the cut goes past it: 3 rows end with
  // group a, so b is left out, while 4 rows give a whole, b empty and the first row of c.
  it.each([
    [0, []],
    [2, [['1', '2']]],
    [3, [['1', '2', '3']]],
    [4, [['1', '2', '3'], [], ['4']]],
    [5, [['1', '2', '3'], [], ['4', '5']]],
    [9, [['1', '2', '3'], [], ['4', '5']]],
    [Infinity, [['1', '2', '3'], [], ['4', '5']]],
  ])('cuts the groups to their first %s rows', (count, rows) => {
    const drawn = firstRows(groups, count);
    expect(drawn.map((g) => g.rows)).toEqual(rows);
    expect(drawn.map((g) => g.name)).toEqual(['a', 'b', 'c'].slice(0, rows.length));
  });

  it('leaves the groups it keeps whole as they are', () => {
    // toBe compares identity: a group that fits whole is the same object, and with no cut the
    // whole array is returned as it came.
    expect(firstRows(groups, 4)[0]).toBe(groups[0]);
    expect(firstRows(groups, Infinity)).toBe(groups);
  });
});

describe('Pacing', () => {
  let fixture: ComponentFixture<Screen>;
  let screen: Screen;
  /** The pending tasks the screen holds open (the framework's own are not counted). */
  let open: Set<object>;

  beforeEach(() => {
    // Fake timers and the spy must be in place before the component is created, since its Pacing
    // is built with it and would otherwise use the real ones.
    vi.useFakeTimers();
    open = new Set();
    // Each call adds a distinct object and returns the function that removes it, so an empty set
    // means every task taken was also released.
    vi.spyOn(TestBed.inject(PendingTasks), 'add').mockImplementation(() => {
      const task = {};
      open.add(task);
      return () => open.delete(task);
    });
    fixture = TestBed.createComponent(Screen);
    screen = fixture.componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  const count = (name: string) => (fixture.nativeElement as HTMLElement).querySelectorAll(`.${name}`).length;
  const drawn = () => ({ parts: count('part'), rows: count('row') });
  const stable = () => open.size === 0;
  /** The browser's render: the page shows the signals, and the hooks after it run. */
  const render = () => TestBed.inject(ApplicationRef).tick();

  /** Renders and runs the next timer, one at a time, noting each new state of the page, up to `until`. */
  function watch(until: () => boolean): { parts: number; rows: number }[] {
    render();
    const seen = [drawn()];
    // Stops as well when no timer is left, so a pacing that stalls ends in a failed expectation
    // rather than an endless loop.
    while (!until() && vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      render();
      const now = drawn();
      const last = seen[seen.length - 1];
      // Tasks that change nothing on the page are not noted, so the result lists distinct states
      // and not timer runs.
      if (now.parts !== last.parts || now.rows !== last.rows) seen.push(now);
    }
    return seen;
  }

  it('draws the parts a task each after a render, then the rows that came early one per task', () => {
    screen.groups.set([group('a', 'r1', 'r2'), group('b', 'r3', 'r4', 'r5')]);
    // The rows arrive before the first render, yet none may show until both parts are drawn.
    screen.pacing.rowsCame();
    expect(drawn()).toEqual({ parts: 0, rows: 0 });
    expect(screen.pacing.busy()).toBe(true);

    const seen = watch(() => !screen.pacing.busy());

    expect(seen).toEqual([
      { parts: 0, rows: 0 },
      { parts: 1, rows: 0 },
      { parts: 2, rows: 0 },
      ...[1, 2, 3, 4, 5].map((rows) => ({ parts: 2, rows })),
    ]);
    expect(stable()).toBe(true);
  });

  it('draws each part only after a render', () => {
    expect(screen.pacing.step()).toBe(0);
    render();
    vi.runAllTimers();
    expect(screen.pacing.step()).toBe(1);
    // Running the timers again without a render in between must not move the step on.
    vi.runAllTimers();
    expect(screen.pacing.step()).toBe(1);
    render();
    vi.runAllTimers();
    expect(screen.pacing.step()).toBe(2);
  });

  it('holds the app unstable until the last part, and again while rows are drawn', () => {
    expect(stable()).toBe(false);
    watch(() => screen.pacing.step() === 2);
    // The last part shows before its pending task is released; one more round of timers lets that
    // happen.
    vi.runOnlyPendingTimers();
    expect(stable()).toBe(true);
    // Still busy though stable: no rows have come yet, and waiting for them holds no task open.
    expect(screen.pacing.busy()).toBe(true);

    screen.groups.set([group('a', 'r1', 'r2', 'r3')]);
    screen.pacing.rowsCame();
    expect(stable()).toBe(false);
    expect(watch(() => !screen.pacing.busy()).map((seen) => seen.rows)).toEqual([0, 1, 2, 3]);
    expect(stable()).toBe(true);
  });

  it.each([
    ['no rows', [], 0],
    ['one row', [group('a', 'r1')], 1],
  ])('ends the drawing in one task with %s', (_, groups, rows) => {
    watch(() => screen.pacing.step() === 2);
    screen.groups.set(groups);
    screen.pacing.rowsCame();
    vi.advanceTimersToNextTimer();
    expect(screen.pacing.busy()).toBe(false);
    render();
    expect(count('row')).toBe(rows);
  });

  it('counts the rows anew each task, and draws a later reply whole', () => {
    screen.groups.set([group('a', 'r1', 'r2', 'r3', 'r4', 'r5')]);
    screen.pacing.rowsCame();
    watch(() => count('row') === 2);
    // The list shrinks from 5 rows to 3 with 2 already drawn, so the drawing has to end at 3 and
    // not at the count it started with.
    screen.groups.set([group('a', 'r1', 'r2', 'r3')]);
    watch(() => !screen.pacing.busy());
    expect(count('row')).toBe(3);

    screen.groups.set([group('a', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6')]);
    screen.pacing.rowsCame();
    // A single render with no timer run shows all 6 rows: once the first drawing is over, later
    // rows are not paced.
    render();
    expect(count('row')).toBe(6);
    expect(stable()).toBe(true);
  });

  it('leaves the app stable when the screen goes mid-way, and draws nothing more', () => {
    screen.groups.set([group('a', 'r1', 'r2', 'r3', 'r4')]);
    screen.pacing.rowsCame();
    watch(() => count('row') === 1);
    // Read before the destroy, so that running the leftover timers can be shown to leave the row
    // count as it was.
    const limit = screen.pacing.rows()[0].rows.length;
    fixture.destroy();
    expect(stable()).toBe(true);
    vi.runAllTimers();
    expect(screen.pacing.rows()[0].rows.length).toBe(limit);
  });
});
