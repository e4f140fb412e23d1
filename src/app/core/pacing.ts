import {
  DestroyRef,
  Injector,
  PendingTasks,
  type Signal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';

/** Rows under a heading: a category and its services. */
export interface RowGroup<T = unknown> {
  readonly rows: readonly T[];
}

/**
 * The groups cut to their first `count` rows, in order: the group where the count ends is cut
 * short and the ones after it are left out.
 */
export function firstRows<G extends RowGroup>(groups: readonly G[], count: number): readonly G[] {
  if (count === Infinity) return groups;
  const drawn: G[] = [];
  let left = count;
  for (const group of groups) {
    if (left <= 0) break;
    drawn.push(group.rows.length <= left ? group : ({ ...group, rows: group.rows.slice(0, left) } as G));
    left -= group.rows.length;
  }
  return drawn;
}

/**
 * Draws a screen a part per task instead of in one long task that holds the page up: every part
 * and every row is several Ionic components. `step` counts the parts drawn, one a task after each
 * render, up to `steps`; the rows come after the last part, one per task, once `rowsCame()` says
 * they are there. A pending task is open while anything is still to draw (tests wait for it).
 * Create it in an injection context (a field initializer).
 */
export class Pacing<G extends RowGroup> {
  private readonly drawnSteps = signal(0);
  /** How many rows are drawn; unlimited once all the rows there were are. */
  private readonly rowLimit = signal(0);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly injector = inject(Injector);
  /** The pending tasks still open; a destroyed screen closes them. */
  private readonly open = new Set<() => void>();
  private stopped = false;
  private rowsThere = false;
  private drawingRows = false;

  /** How far down the screen is drawn: 0 before the first render, `steps` once all of it is. */
  readonly step: Signal<number> = this.drawnSteps.asReadonly();
  /** True until every row is drawn (the list is busy). */
  readonly busy = computed(() => this.rowLimit() !== Infinity);
  /** The groups with the rows drawn so far. */
  readonly rows = computed(() => firstRows(this.groups(), this.rowLimit()));

  constructor(
    private readonly steps: number,
    private readonly groups: () => readonly G[],
  ) {
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      this.open.forEach((done) => done());
    });
    this.nextStep(this.task());
  }

  /** The rows are there: they start once the last part is drawn, at once if it is already. */
  rowsCame(): void {
    this.rowsThere = true;
    if (this.drawnSteps() === this.steps) this.drawRows();
  }

  private task(): () => void {
    const remove = this.pendingTasks.add();
    const done = () => {
      this.open.delete(done);
      remove();
    };
    this.open.add(done);
    return done;
  }

  private nextStep(done: () => void): void {
    afterNextRender(
      () =>
        setTimeout(() => {
          if (this.stopped) return;
          this.drawnSteps.update((step) => step + 1);
          if (this.drawnSteps() < this.steps) {
            this.nextStep(done);
            return;
          }
          if (this.rowsThere) this.drawRows();
          done();
        }),
      { injector: this.injector },
    );
  }

  private drawRows(): void {
    if (this.drawingRows) return;
    this.drawingRows = true;
    const done = this.task();
    const row = () => {
      if (this.stopped) return;
      const total = this.groups().reduce((sum, group) => sum + group.rows.length, 0);
      const next = this.rowLimit() + 1;
      if (next >= total) {
        this.rowLimit.set(Infinity);
        done();
        return;
      }
      this.rowLimit.set(next);
      setTimeout(row);
    };
    setTimeout(row);
  }
}
