import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/** Rows of the first run, drawn with the list: a phone screen's worth. */
export const FIRST_RUN = 4;
/**
 * The longest later run. Runs double up to this: drawing a few hundred rows in one go would hold
 * a mid-range phone for seconds, with taps and scrolls unanswered; a run this long takes about a
 * tenth of a second there, and every frame between runs costs a little more as the list grows,
 * so runs must not stay short either.
 */
export const LONGEST_RUN = 32;

/** Where run `index` starts and how long it is. */
function runAt(index: number): { start: number; size: number } {
  let start = 0;
  let size = FIRST_RUN;
  for (let i = 0; i < index; i++) {
    start += size;
    size = Math.min(size * 2, LONGEST_RUN);
  }
  return { start, size };
}

/**
 * A list's items cut into runs of rows, as far as they are drawn: the first run with the list,
 * one more per task until all are drawn. Runs already drawn keep their identity while more are
 * added, so each step draws only the new run. The same list come again (it starts with the
 * same row: a refresh, or the reply after the cached list) keeps as many runs drawn, so nothing
 * jumps while the member reads; another list, or an emptied one, starts over with one run.
 * Built in an injection context; stops with it.
 */
export class RowBatches<T extends { readonly id: number }> {
  private readonly drawn = signal(1);
  /** The first row of the list last seen: the same first row means the same list, come again. */
  private firstId: number | undefined;
  private cutFrom: readonly T[] | null = null;
  private cut: (readonly T[])[] = [];

  readonly runs: Signal<readonly (readonly T[])[]> = computed(() => {
    const all = this.items();
    if (all !== this.cutFrom) {
      this.cutFrom = all;
      this.cut = [];
    }
    while (this.cut.length < this.drawn()) {
      const { start, size } = runAt(this.cut.length);
      if (start >= all.length) break;
      this.cut.push(all.slice(start, start + size));
    }
    return this.cut.slice(0, this.drawn());
  });

  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly items: Signal<readonly T[]>) {
    // Runs before the screen's template reads the runs, so a new list is cut once.
    effect(() => {
      const items = this.items();
      untracked(() => {
        const firstId = items[0]?.id;
        if (firstId !== this.firstId) this.drawn.set(1);
        this.firstId = firstId;
        if (this.undrawn()) this.next();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      clearTimeout(this.timer);
    });
  }

  private undrawn(): boolean {
    return runAt(this.drawn()).start < this.items().length;
  }

  private next(): void {
    if (this.timer !== undefined || this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.stopped || !this.undrawn()) return;
      this.drawn.update((runs) => runs + 1);
      // Queued after the render this change schedules, so each run is drawn in a task of its own.
      if (this.undrawn()) this.next();
    });
  }
}
