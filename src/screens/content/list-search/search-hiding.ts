import {
  DestroyRef,
  Directive,
  ElementRef,
  Injectable,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/** The class that takes a row a search leaves out off the page (styled by the run of rows). */
export const SEARCH_HIDDEN_CLASS = 'is-search-hidden';
/** The class of a run of rows that the search leaves none of (styled by the run). */
export const SEARCH_EMPTY_CLASS = 'is-search-empty';
/** Marks the runs of rows (skipped whole by the browser while out of view). */
export const SEARCH_RUN_CLASS = 'c-search-run';

/**
 * Rows shown or hidden per frame. Each row shown or hidden makes the browser restyle it and lay
 * its run out again; a few thousand at once held a slowed phone for a third of a second, while
 * this many fit in a frame there.
 */
export const ROWS_PER_SLICE = 120;

/** Runs a step in a later frame; returns how to call it off. */
export type SliceScheduler = (step: () => void) => () => void;

const nextFrame: SliceScheduler = (step) => {
  const id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
};

/**
 * Hides the drawn rows a search leaves out, the rows of the runs on screen first: a slice of rows
 * at once, so that the frame that draws the narrowed list draws them too (two frames of layout
 * and paint a key held a slowed phone longer than one), then a slice per frame. The words and the matching stay with the list's flow; this only carries the
 * result to the rows, by a class on each row's element, so a key costs no pass of change
 * detection over every row. A newer key drops the slices still pending and goes on from the
 * rows as they are by then. Rows drawn later take their state as they come in.
 */
@Injectable()
export class SearchHiding {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The rows drawn, by id, in the order they came in. */
  private readonly rows = new Map<number, HTMLElement>();
  /** Ids whose row carries the hidden class now. */
  private readonly applied = new Set<number>();
  /** Ids to hide; null: every row shows. */
  private target: ReadonlySet<number> | null = null;
  private cancel: (() => void) | null = null;
  private schedule: SliceScheduler = nextFrame;
  private sliceSize = ROWS_PER_SLICE;
  /** Rows come in whose run is to be checked once they are in place. */
  private readonly arrived = new Set<HTMLElement>();
  /**
   * The runs the browser draws now (on screen or near it): a run out of view is skipped, and the
   * browser says when that changes, so no box has to be measured to know.
   */
  private readonly onScreen = new Set<Element>();

  constructor() {
    const seen = (event: Event) => {
      const run = event.target as Element;
      if (!run.classList?.contains(SEARCH_RUN_CLASS)) return;
      if ((event as Event & { skipped?: boolean }).skipped) this.onScreen.delete(run);
      else this.onScreen.add(run);
    };
    // Fired at each run, without bubbling: heard on the way down.
    this.host.addEventListener('contentvisibilityautostatechange', seen, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      this.host.removeEventListener('contentvisibilityautostatechange', seen, { capture: true });
    });
  }

  private readonly source = signal<() => ReadonlySet<number> | null>(() => null);
  /** The ids the search hides; null: none. Runs not drawn yet size themselves by it. */
  readonly hidden = computed(() => this.source()());

  /** Follows the ids a search hides, from an injection context; stops with it. */
  follow(hiddenIds: () => ReadonlySet<number> | null): void {
    this.source.set(hiddenIds);
    effect(() => {
      const hidden = hiddenIds();
      untracked(() => this.apply(hidden));
    });
  }

  /** How the slices are spaced, and their size (tests step them by hand). */
  configure(schedule: SliceScheduler, sliceSize = ROWS_PER_SLICE): void {
    this.schedule = schedule;
    this.sliceSize = sliceSize;
  }

  /** A row's element came in: it takes at once the state the search gives its id. */
  attach(id: number, element: HTMLElement): void {
    this.rows.set(id, element);
    this.mark(id, element, this.target?.has(id) ?? false);
    // Its run is known once the row is in place: the runs are checked after the rows come in.
    if (this.arrived.size === 0) queueMicrotask(() => this.settleArrived());
    this.arrived.add(element);
  }

  detach(id: number, element: HTMLElement): void {
    if (this.rows.get(id) !== element) return;
    this.rows.delete(id);
    this.applied.delete(id);
  }

  /**
   * Carries a new result to the rows, a first slice at once, dropping what an older one left
   * pending.
   */
  apply(hidden: ReadonlySet<number> | null): void {
    this.stop();
    this.target = hidden;
    this.run(this.pending());
  }

  /** True while slices are still to come. */
  get busy(): boolean {
    return this.cancel !== null;
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private mark(id: number, element: HTMLElement, hide: boolean): void {
    element.classList.toggle(SEARCH_HIDDEN_CLASS, hide);
    if (hide) this.applied.add(id);
    else this.applied.delete(id);
  }

  /** The rows whose state differs from the target's, those of the runs on screen first. */
  private pending(): number[] {
    const target = this.target;
    const near: number[] = [];
    const far: number[] = [];
    for (const [id, element] of this.rows) {
      if (this.applied.has(id) === (target?.has(id) ?? false)) continue;
      const run = element.parentElement;
      (run && this.onScreen.has(run) ? near : far).push(id);
    }
    return near.concat(far);
  }

  private run(queue: readonly number[], from = 0): void {
    const end = Math.min(queue.length, from + this.sliceSize);
    const runs = new Set<HTMLElement>();
    for (let k = from; k < end; k++) {
      const id = queue[k];
      const element = this.rows.get(id);
      if (!element) continue;
      this.mark(id, element, this.target?.has(id) ?? false);
      if (element.parentElement) runs.add(element.parentElement);
    }
    for (const run of runs) settleRun(run);
    if (end < queue.length)
      this.cancel = this.schedule(() => {
        this.cancel = null;
        this.run(queue, end);
      });
  }

  private settleArrived(): void {
    const runs = new Set<HTMLElement>();
    for (const element of this.arrived) if (element.parentElement) runs.add(element.parentElement);
    this.arrived.clear();
    for (const run of runs) settleRun(run);
  }
}

/** Marks a run of rows empty when the search hides all its rows, so that it takes no room. */
function settleRun(run: HTMLElement): void {
  let rows = 0;
  let shown = false;
  for (const row of run.children) {
    if (row.tagName === 'TEMPLATE' || row.nodeType !== Node.ELEMENT_NODE) continue;
    rows++;
    if (!row.classList.contains(SEARCH_HIDDEN_CLASS)) {
      shown = true;
      break;
    }
  }
  run.classList.toggle(SEARCH_EMPTY_CLASS, rows > 0 && !shown);
}

/** Puts a row under the list's search hiding: `appSearchRow` is the row's id. */
@Directive({ selector: '[appSearchRow]' })
export class SearchRowDirective implements OnInit, OnDestroy {
  readonly appSearchRow = input.required<number>();
  private readonly hiding = inject(SearchHiding, { optional: true });
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private id: number | undefined;

  ngOnInit(): void {
    this.id = this.appSearchRow();
    this.hiding?.attach(this.id, this.element);
  }

  ngOnDestroy(): void {
    if (this.id !== undefined) this.hiding?.detach(this.id, this.element);
  }
}
