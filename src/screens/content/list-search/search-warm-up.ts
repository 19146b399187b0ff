import { DestroyRef, Signal, effect, inject, untracked } from '@angular/core';
import type { ListSearchIndex } from '../../../core/content/list-search';

/** Longest stretch of folding in one go where the browser gives no idle deadline. */
const STEP_MS = 8;

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleWindow = Window & {
  requestIdleCallback?: (step: (deadline: IdleDeadline) => void, options?: object) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `step` when the page is idle (or soon after, where idle time is not reported). */
function whenIdle(step: (more: () => boolean) => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback((deadline) => step(() => deadline.timeRemaining() > 1), {
      timeout: 2000,
    });
    return () => w.cancelIdleCallback!(id);
  }
  const id = setTimeout(() => {
    const end = performance.now() + STEP_MS;
    step(() => performance.now() < end);
  }, 50);
  return () => clearTimeout(id);
}

/**
 * Folds a list's search texts in idle moments once it comes in, so the first key finds them
 * ready. A new list starts over; called from an injection context, stops with it.
 */
export function warmUpSearch<T extends object>(
  index: ListSearchIndex<T>,
  items: Signal<readonly T[]>,
): void {
  let cancel: (() => void) | null = null;
  const run = (list: readonly T[], from: number) => {
    cancel = whenIdle((more) => {
      cancel = null;
      const next = index.prepare(list, from, more);
      if (next < list.length) run(list, next);
    });
  };
  effect(() => {
    const list = items();
    untracked(() => {
      cancel?.();
      run(list, 0);
    });
  });
  inject(DestroyRef).onDestroy(() => cancel?.());
}
