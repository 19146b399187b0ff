/*
 * Checks how RowBatches cuts a list into runs and pages, in which order it draws them, and how it
 * remembers their heights. Nearness and element sizes come from hand-driven fakes and time from
 * fake timers, so a test decides when something comes near and when the next task runs. The usual
 * path is to set up over a signal of rows, attach elements, report them near, step, then read
 * which runs are drawn or pages open. Reports must follow the setup, because the first effect run
 * clears whatever was wanted before it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  FIRST_RUN,
  NearWatch,
  ROW_GAP,
  ROW_PITCH_GUESS,
  ROWS_DRAWN_ANYWAY,
  RUN_ROWS,
  RUNS_PER_PAGE,
  RowBatches,
} from './row-batches';

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const rows = (n: number, from = 0) => numbers(n, from).map((id) => ({ id }));

/** A watch the test tells what is near; `null` for a browser that cannot tell. */
function fakeWatch() {
  // Does nothing until RowBatches calls the watch in its constructor, which swaps in the real
  // callback. `near` looks the variable up at each call, so it reaches that callback even though
  // `near` was made earlier.
  let report: Parameters<NearWatch>[0] = () => undefined;
  const watched = new Set<Element>();
  const watch: NearWatch = (onChange) => {
    report = onChange;
    return {
      observe: (element) => watched.add(element),
      unobserve: (element) => watched.delete(element),
      stop: () => watched.clear(),
    };
  };
  return {
    watch,
    watched,
    // The element must have been attached first: RowBatches skips targets it has no key for. The
    // absolute value of `top` becomes the distance by which the nearest is chosen.
    near: (element: Element, top = 0, near = true) => report([{ target: element, near, top }]),
  };
}

/**
 * The default is evaluated anew for each call, so two setups don't share a watch by accident.
 * 'none' gives a watch that returns null, the case where nearness can't be told.
 */
function setup(initial: readonly { id: number }[], near: NearWatch | 'none' = fakeWatch().watch) {
  const items = signal<readonly { id: number }[]>(initial);
  const batches = TestBed.runInInjectionContext(
    () => new RowBatches(items, 'list', near === 'none' ? () => null : near),
  );
  // Runs the effect that takes in the first row's id, resets the flags and schedules the first
  // task. Without it no height memory is attached to the list and no timer is pending.
  TestBed.tick();
  // Filters the runs in list order, so the result is ascending whatever order they were drawn in;
  // tests see the drawing order only by looking after each step.
  const drawnRuns = () =>
    batches
      .runs()
      .filter((run) => batches.drawn(run.index))
      .map((run) => run.index);
  const openPages = () =>
    batches
      .pages()
      .filter((page) => batches.open(page.index))
      .map((page) => page.index);
  /** The elements standing for the pages and runs, watched while not open or drawn. */
  const pageElement = (index: number) => {
    const element = document.createElement('div');
    batches.attach('page', index, element);
    return element;
  };
  const runElement = (index: number) => {
    const element = document.createElement('div');
    batches.attach('run', index, element);
    return element;
  };
  // One task per step: the timer, then the render it asks for.
  const step = () => {
    vi.advanceTimersToNextTimer();
    TestBed.tick();
  };
  return { items, batches, drawnRuns, openPages, pageElement, runElement, step };
}

describe('RowBatches', () => {
  // Must come before the setup, whose first tick may already call setTimeout; a timer set on the
  // real clock would not be counted or advanced here.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cuts the list into a first run, then even runs, grouped in pages, every row once in order', () => {
    const { batches } = setup(rows(300));
    const runs = batches.runs();
    expect(runs[0].rows).toHaveLength(FIRST_RUN);
    // The last run is left out because it holds whatever rows remain; a list of odd length would
    // end in a run of one.
    expect(runs.slice(1, -1).every((run) => run.rows.length === RUN_ROWS)).toBe(true);
    expect(runs.flatMap((run) => run.rows.map((row) => row.id))).toEqual(numbers(300));
    const pages = batches.pages();
    expect(pages.slice(0, -1).every((page) => page.runs.length === RUNS_PER_PAGE)).toBe(true);
    expect(pages.flatMap((page) => page.runs)).toEqual(runs);
  });

  it('draws the first run with the list, then what comes near the view, nearest first, one a task', () => {
    const near = fakeWatch();
    const { drawnRuns, runElement, step } = setup(rows(300), near.watch);
    expect(drawnRuns()).toEqual([0]);
    // A timer is already pending from the setup, but the choice is made when it fires, so reports
    // that arrive in between still count. Run 5 at 300 goes before run 10 at 900, and run 7 drops
    // out because it left again.
    const [far, close, gone] = [runElement(10), runElement(5), runElement(7)];
    near.near(far, 900);
    near.near(close, 300);
    near.near(gone, 600);
    near.near(gone, 600, false);
    step();
    expect(drawnRuns()).toEqual([0, 5]);
    step();
    expect(drawnRuns()).toEqual([0, 5, 10]);
    step();
    expect(drawnRuns(), 'then the first rows in order, near or not').toEqual([0, 1, 5, 10]);
  });

  it('draws the first rows in any case, and beyond them only pages and runs that come near', () => {
    const near = fakeWatch();
    const { batches, drawnRuns, openPages, pageElement, runElement, step } = setup(
      rows(300),
      near.watch,
    );
    // Ends because no new timer is set once nothing is left to pick. With 300 rows that is 25
    // runs, 1 + (50 - 2) / 2, which open pages 0 and 1, as run 24 is the first of page 1.
    while (vi.getTimerCount()) step();
    const drawnRows = drawnRuns().flatMap((index) => batches.runs()[index].rows);
    expect(drawnRows.map((row) => row.id)).toEqual(numbers(drawnRows.length));
    expect(drawnRows.length).toBeGreaterThanOrEqual(ROWS_DRAWN_ANYWAY);
    expect(drawnRows.length).toBeLessThan(ROWS_DRAWN_ANYWAY + RUN_ROWS);
    const lastPage = batches.pages().at(-1)!;
    const opened = openPages();
    expect(opened, 'only the pages of the first rows').not.toContain(lastPage.index);

    near.near(pageElement(lastPage.index));
    step();
    expect(openPages()).toEqual([...opened, lastPage.index]);
    const lastRun = lastPage.runs.at(-1)!.index;
    near.near(runElement(lastRun));
    step();
    expect(drawnRuns().at(-1)).toBe(lastRun);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a short list whole', () => {
    // 30 rows make 15 runs, under the 25 drawn in any case, so the list is completed without a
    // single report of nearness.
    const { batches, drawnRuns, step } = setup(rows(30));
    while (vi.getTimerCount()) step();
    expect(drawnRuns()).toEqual(batches.runs().map((run) => run.index));
  });

  it('draws every page and run in order, one a task, where the browser cannot tell what is near', () => {
    // 60 rows make 30 runs in two pages, more than the 25 drawn in any case, so the test would
    // fail if that limit still applied without a watch.
    const { batches, drawnRuns, openPages, step } = setup(rows(60), 'none');
    while (vi.getTimerCount()) step();
    expect(drawnRuns()).toEqual(batches.runs().map((run) => run.index));
    expect(openPages()).toEqual(batches.pages().map((page) => page.index));
  });

  it('keeps what is drawn when the same list comes again, and starts over with another', () => {
    const near = fakeWatch();
    const { items, drawnRuns, runElement, step } = setup(rows(60), near.watch);
    near.near(runElement(3));
    step();
    // Nothing is near any more after run 3, so this second step draws run 1, the next of the first
    // rows.
    step();
    items.set(rows(80));
    TestBed.tick();
    expect(drawnRuns(), 'the same list, grown').toEqual([0, 1, 3]);
    // Ids now start at 1000 instead of 0, and a changed first id is what marks another list. The
    // grown list above kept its first id, and so its drawn runs.
    items.set(rows(60, 1000));
    TestBed.tick();
    expect(drawnRuns(), 'another list').toEqual([0]);
  });

  it('holds for an undrawn run the room it measured for as many rows, else a guess by the row height', () => {
    const { batches } = setup(rows(60));
    const [, second, third] = batches.runs();
    // With nothing measured this is 2 * 336 - 20 = 652: each row counts with its gap, less the one
    // after the last row.
    expect(batches.room(second, 2)).toBe(2 * ROW_PITCH_GUESS - ROW_GAP);
    batches.measured(second, 2, 700);
    expect(batches.room(second, 2)).toBe(700);
    // (700 + 20) / 2 = 360 per row with its gap, so one row alone needs 340, and two rows of the
    // unmeasured third run need 700 again.
    const pitch = (700 + ROW_GAP) / 2;
    expect(batches.room(second, 1), 'fewer rows shown than measured').toBe(pitch - ROW_GAP);
    expect(batches.room(third, 2), 'the first measure sets the row height').toBe(700);
    // No rows would give -20 by the formula; the room is held at zero.
    expect(batches.room(second, 0)).toBe(0);
  });

  it('keeps the heights the drawn runs tell, from one observer, until each run or the list stops', () => {
    const observers: {
      observed: Set<Element>;
      report: (target: Element, height: number) => void;
    }[] = [];
    class FakeResizeObserver {
      readonly observed = new Set<Element>();
      constructor(private readonly onSizes: ResizeObserverCallback) {
        observers.push(this);
      }
      observe(element: Element) {
        this.observed.add(element);
      }
      unobserve(element: Element) {
        this.observed.delete(element);
      }
      disconnect() {
        this.observed.clear();
      }
      report(target: Element, height: number) {
        // Like the browser's observer, tells nothing of an element that is not observed, so the
        // late report of 999 below gets through only if stopping failed to unobserve.
        if (!this.observed.has(target)) return;
        const entry = { target, contentRect: { height } } as unknown as ResizeObserverEntry;
        this.onSizes([entry], this as unknown as ResizeObserver);
      }
    }
    // Needed before `measure` is called, which looks for the global at that moment and otherwise
    // returns without observing.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      const { batches } = setup(rows(60));
      const [, second, third] = batches.runs();
      const [a, b] = [document.createElement('div'), document.createElement('div')];
      let shownBySecond = 2;
      const stopSecond = batches.measure(a, () => ({ run: second, shown: shownBySecond }));
      batches.measure(b, () => ({ run: third, shown: 1 }));
      expect(observers.length, 'one observer for every run').toBe(1);
      const [sizes] = observers;
      sizes.report(a, 700);
      sizes.report(b, 400);
      expect(batches.room(second, 2)).toBe(700);
      expect(batches.room(third, 1)).toBe(400);
      // The search leaves one row of the run: its new height counts for one row.
      shownBySecond = 1;
      sizes.report(a, 340);
      expect(batches.room(second, 1)).toBe(340);
      stopSecond();
      sizes.report(a, 999);
      expect(batches.room(second, 1), 'a run no longer drawn tells nothing').toBe(340);
      TestBed.resetTestingModule();
      expect(sizes.observed.size, 'the list gone').toBe(0);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fake in place for the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it('lays a list come back to out as it was left: the heights stay with the list', () => {
    const first = setup(rows(60));
    first.batches.measured(first.batches.runs()[4], 2, 900);
    // The screen's next life: another instance, the app's same memory.
    const again = TestBed.runInInjectionContext(() => new RowBatches(signal(rows(60)), 'list'));
    TestBed.tick();
    expect(again.room(again.runs()[4], 2)).toBe(900);
    const other = TestBed.runInInjectionContext(
      () => new RowBatches(signal(rows(60, 500)), 'list'),
    );
    TestBed.tick();
    // The same name with first id 500 starts an empty memory, so neither the 900 nor the row
    // height derived from it carries over, and the guess of 652 is back.
    expect(other.room(other.runs()[4], 2), 'another list').toBe(2 * ROW_PITCH_GUESS - ROW_GAP);
  });

  it('stops when its screen goes', () => {
    const near = fakeWatch();
    const { runElement } = setup(rows(200), near.watch);
    near.near(runElement(2));
    // Destroys the injector the instance was built in, which runs its onDestroy callback: the
    // pending timer is cleared and the watch stopped.
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
    expect(near.watched.size).toBe(0);
  });
});
