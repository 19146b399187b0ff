import {
  DestroyRef,
  Injectable,
  Signal,
  WritableSignal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';

/** Rows of the first run, drawn with the list: what a phone shows under the filter bar. */
export const FIRST_RUN = 2;
/**
 * Rows of every later run. A run is drawn in one task when it comes near the view; this many
 * rows take well under a tenth of a second on a slowed mid-range phone, so a fling or a key in
 * the search never waits long for the rows it brings into view.
 */
export const RUN_ROWS = 2;
/**
 * Rows drawn in any case, in order, once those near the view are in: a list this short is drawn
 * whole, as finding in the page and a screen reader's reading of the whole list expect. Beyond
 * them rows are drawn as they come near the view.
 */
export const ROWS_DRAWN_ANYWAY = 50;

/** The list's space between rows (`--space-5`). */
export const ROW_GAP = 20;
/** A row's height with the gap under it, until a drawn run tells the real one. */
export const ROW_PITCH_GUESS = 316 + ROW_GAP;
/** How far beyond the view, above and below, a run is drawn ahead of the scroll. */
export const DRAW_AHEAD = '100% 0px';

/**
 * Runs of a page. The runs of a long list are grouped in pages, each a single box until it comes
 * near the view, so that a list of thousands of rows stands in the page as a few dozen boxes.
 */
export const RUNS_PER_PAGE = 24;

/** One run of rows: where it stands in the list, and its rows. */
export interface RowRun<T> {
  readonly index: number;
  readonly rows: readonly T[];
}

/** A page of runs: where it stands among the pages, and its runs. */
export interface RowPage<T> {
  readonly index: number;
  readonly runs: readonly RowRun<T>[];
}

/** Where run `index` starts and how long it is. */
function runAt(index: number): { start: number; size: number } {
  if (index === 0) return { start: 0, size: FIRST_RUN };
  return { start: FIRST_RUN + (index - 1) * RUN_ROWS, size: RUN_ROWS };
}

/** Flags by index, each a signal of its own; only the first is raised at the start. */
class Flags {
  private readonly flags = new Map<number, WritableSignal<boolean>>();
  private readonly raised = new Set<number>([0]);

  private flag(index: number): WritableSignal<boolean> {
    let flag = this.flags.get(index);
    if (!flag) this.flags.set(index, (flag = signal(this.raised.has(index))));
    return flag;
  }

  read(index: number): boolean {
    return this.flag(index)();
  }

  has(index: number): boolean {
    return this.raised.has(index);
  }

  raise(index: number): void {
    this.raised.add(index);
    this.flag(index).set(true);
  }

  /** Back to the first raised only. */
  reset(): void {
    this.raised.clear();
    this.raised.add(0);
    for (const [index, flag] of this.flags) flag.set(index === 0);
  }
}

/** What a drawn run measured: its height for the rows it showed. */
interface Measured {
  readonly shown: number;
  readonly height: number;
}

/**
 * The heights the runs of each list last had, kept while the app runs: a list come back to from
 * one of its details is laid out as it was left, runs not drawn yet included, so the place kept
 * for it lands on the same rows.
 */
@Injectable({ providedIn: 'root' })
export class RunHeights {
  private readonly lists = new Map<
    string,
    { firstId: number | undefined; pitch: number | null; runs: Map<number, Measured> }
  >();

  of(list: string, firstId: number | undefined) {
    let kept = this.lists.get(list);
    if (!kept || kept.firstId !== firstId) {
      kept = { firstId, pitch: null, runs: new Map() };
      this.lists.set(list, kept);
    }
    return kept;
  }
}

/** Tells which elements come near the view; absent where the browser cannot tell. */
export type NearWatch = (
  onChange: (entries: readonly { target: Element; near: boolean; top: number }[]) => void,
) => { observe(element: Element): void; unobserve(element: Element): void; stop(): void } | null;

const intersections: NearWatch = (onChange) => {
  if (typeof IntersectionObserver === 'undefined') return null;
  const observer = new IntersectionObserver(
    (entries) =>
      onChange(
        entries.map((entry) => ({
          target: entry.target,
          near: entry.isIntersecting,
          top: entry.boundingClientRect.top,
        })),
      ),
    { rootMargin: DRAW_AHEAD },
  );
  return {
    observe: (element) => observer.observe(element),
    unobserve: (element) => observer.unobserve(element),
    stop: () => observer.disconnect(),
  };
};

/**
 * A list's items cut into runs of rows, grouped in pages; every page stands in the page from the
 * start, but runs are drawn only as they are needed: the first with the list, then, one a task,
 * those near the view (nearest first: as the member scrolls, or as a search brings them up), and
 * when none is near, the next of the first rows that are drawn in any case. A page or run not
 * drawn holds the room its rows will take, so the page is as long as the list at once and its end
 * can be scrolled to; beyond the first rows the work is that of the rows seen, whatever the list's
 * length. What is drawn stays drawn. The same list come again (it starts with the same row: a
 * refresh, or the reply after the cached list) keeps its runs drawn, so nothing jumps while the
 * member reads; another list starts over with one run. Where the browser cannot tell what is
 * near, every run is drawn, one a task, in order. Built in an injection context; stops with it.
 */
export class RowBatches<T extends { readonly id: number }> {
  /**
   * The runs drawn, and the pages opened (their runs stand in the page): a flag each, so that
   * drawing one run changes what one run reads.
   */
  private readonly drawnRuns = new Flags();
  private readonly openPages = new Flags();
  /** The first row of the list last seen: the same first row means the same list, come again. */
  private firstId: number | undefined;
  private readonly heights = inject(RunHeights);
  /** The heights of this list, from the app's memory once the list's first row is known. */
  private kept: ReturnType<RunHeights['of']> = { firstId: undefined, pitch: null, runs: new Map() };
  /** A drawn row's height with its gap, once measured. */
  readonly pitch = signal<number | null>(null);

  readonly runs: Signal<readonly RowRun<T>[]> = computed(() => {
    const all = this.items();
    const runs: RowRun<T>[] = [];
    for (let index = 0; ; index++) {
      const { start, size } = runAt(index);
      if (start >= all.length) break;
      runs.push({ index, rows: all.slice(start, start + size) });
    }
    return runs;
  });

  readonly pages: Signal<readonly RowPage<T>[]> = computed(() => {
    const runs = this.runs();
    const pages: RowPage<T>[] = [];
    for (let start = 0; start < runs.length; start += RUNS_PER_PAGE)
      pages.push({ index: pages.length, runs: runs.slice(start, start + RUNS_PER_PAGE) });
    return pages;
  });

  /**
   * Pages and runs near the view, still to open or draw, with how far each was from the top of
   * the view; keyed "page 3", "run 17".
   */
  private readonly wanted = new Map<string, number>();
  private readonly elements = new Map<Element, string>();
  private readonly watch: ReturnType<NearWatch>;
  /** The drawn runs' elements, each with what it shows now; one observer tells all their sizes. */
  private readonly sized = new Map<Element, () => { run: RowRun<T>; shown: number }>();
  private sizes: ResizeObserver | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly list = '',
    near: NearWatch = intersections,
  ) {
    this.watch = near((entries) => {
      for (const { target, near, top } of entries) {
        const key = this.elements.get(target);
        if (key === undefined) continue;
        if (near) this.wanted.set(key, Math.abs(top));
        else this.wanted.delete(key);
      }
      this.next();
    });
    // Runs before the screen's template reads the runs, so a new list is cut once.
    effect(() => {
      const items = this.items();
      untracked(() => {
        const firstId = items[0]?.id;
        if (firstId !== this.firstId) {
          this.drawnRuns.reset();
          this.openPages.reset();
          this.wanted.clear();
          this.kept = this.heights.of(this.list, firstId);
          this.pitch.set(this.kept.pitch);
        }
        this.firstId = firstId;
        this.next();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      clearTimeout(this.timer);
      this.watch?.stop();
      this.sizes?.disconnect();
    });
  }

  /** True once run `index` is drawn. */
  drawn(index: number): boolean {
    return this.drawnRuns.read(index);
  }

  /** True once page `index` is open. */
  open(index: number): boolean {
    return this.openPages.read(index);
  }

  /** The room an undrawn run holds for `shown` rows: what it measured last, or a guess. */
  room(run: RowRun<T>, shown: number): number {
    const measured = this.kept.runs.get(run.index);
    if (measured && measured.shown === shown) return measured.height;
    return Math.max(shown * (this.pitch() ?? ROW_PITCH_GUESS) - ROW_GAP, 0);
  }

  /** A drawn run's height for the rows it shows: kept for its next life undrawn. */
  measured(run: RowRun<T>, shown: number, height: number): void {
    if (shown === 0 || height <= 0) return;
    this.kept.runs.set(run.index, { shown, height });
    if (this.pitch() === null) {
      const pitch = (height + ROW_GAP) / shown;
      this.kept.pitch = pitch;
      this.pitch.set(pitch);
    }
  }

  /**
   * Keeps the height of a drawn run's element as it changes, for the rows `now` says it shows;
   * nothing where the browser cannot tell sizes. Returns how to stop.
   */
  measure(element: Element, now: () => { run: RowRun<T>; shown: number }): () => void {
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    this.sizes ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const at = this.sized.get(entry.target);
        if (!at) continue;
        const { run, shown } = at();
        this.measured(run, shown, entry.contentRect.height);
      }
    });
    this.sized.set(element, now);
    this.sizes.observe(element);
    return () => {
      this.sized.delete(element);
      this.sizes?.unobserve(element);
    };
  }

  /** Watches a page's or run's element for nearness while it is not open or drawn. */
  attach(what: 'page' | 'run', index: number, element: Element): void {
    this.elements.set(element, `${what} ${index}`);
    this.watch?.observe(element);
  }

  detach(element: Element): void {
    const key = this.elements.get(element);
    this.elements.delete(element);
    this.watch?.unobserve(element);
    if (key !== undefined) this.wanted.delete(key);
  }

  /**
   * What to do next: the nearest page to open or run to draw, else the next of the rows drawn in
   * any case; without a watch, the first page not open, or the first run not drawn.
   */
  private pick(): { what: 'page' | 'run'; index: number } | undefined {
    const runs = this.runs().length;
    const pages = this.pages().length;
    const drawn = this.drawnRuns;
    const open = this.openPages;
    if (!this.watch) return this.firstUndrawn(runs);
    // Nothing near left to draw: the rows drawn in any case.
    const anyway = 1 + Math.ceil(Math.max(ROWS_DRAWN_ANYWAY - FIRST_RUN, 0) / RUN_ROWS);
    let best = this.firstUndrawn(Math.min(runs, anyway));
    let bestDistance = Infinity;
    for (const [key, distance] of this.wanted) {
      const [what, number] = key.split(' ') as ['page' | 'run', string];
      const index = Number(number);
      const done =
        what === 'page' ? open.has(index) || index >= pages : drawn.has(index) || index >= runs;
      if (done) {
        this.wanted.delete(key);
        continue;
      }
      if (distance < bestDistance) [best, bestDistance] = [{ what, index }, distance];
    }
    return best;
  }

  /** The first page not open or run not drawn among the first `runs` runs. */
  private firstUndrawn(runs: number): { what: 'page' | 'run'; index: number } | undefined {
    for (let index = 0; index < runs; index++) {
      const page = Math.floor(index / RUNS_PER_PAGE);
      if (!this.openPages.has(page)) return { what: 'page', index: page };
      if (!this.drawnRuns.has(index)) return { what: 'run', index };
    }
    return undefined;
  }

  private next(): void {
    if (this.timer !== undefined || this.stopped || this.pick() === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const next = this.stopped ? undefined : this.pick();
      if (next === undefined) return;
      this.wanted.delete(`${next.what} ${next.index}`);
      const done = next.what === 'page' ? this.openPages : this.drawnRuns;
      done.raise(next.index);
      // Queued after the render this change schedules, so each step is drawn in a task of its own.
      this.next();
    });
  }
}
