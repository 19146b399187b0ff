/*
 * Runs the hiding service on plain elements, without a component, with its frames replaced by a
 * queue that the tests step through. Rows are attached in id order, results are applied, and the
 * tests read back the classes on rows and runs. Since the first slice runs inside the apply call
 * and the others wait in the queue, a test can look at the rows between any two slices.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  SEARCH_EMPTY_CLASS,
  SEARCH_HIDDEN_CLASS,
  SEARCH_RUN_CLASS,
  SearchHiding,
} from './search-hiding';

/** Three runs of rows 1–3, 4–6, 7–9, and a scheduler stepped by hand. */
function setup(sliceSize = 2) {
  const host = document.createElement('div');
  const runs = [0, 1, 2].map(() => {
    const run = document.createElement('div');
    run.className = SEARCH_RUN_CLASS;
    host.append(run);
    return run;
  });
  TestBed.configureTestingModule({
    providers: [SearchHiding, { provide: ElementRef, useValue: new ElementRef(host) }],
  });
  const hiding = TestBed.inject(SearchHiding);
  const steps: { step: () => void; cancelled: boolean }[] = [];
  // The callback returned to the service only flags the entry. Cancelled entries stay in the
  // queue, and the step helper passes over them, as a cancelled frame would never run.
  hiding.configure((step) => {
    const entry = { step, cancelled: false };
    steps.push(entry);
    return () => (entry.cancelled = true);
  }, sliceSize);
  const rows = new Map<number, HTMLElement>();
  for (let id = 1; id <= 9; id++) {
    const row = document.createElement('app-list-item');
    // Ids 1 to 3 give index 0, 4 to 6 give 1 and 7 to 9 give 2. The row is placed before it is
    // attached, so its run is already its parent.
    runs[Math.floor((id - 1) / 3)].append(row);
    rows.set(id, row);
    hiding.attach(id, row);
  }
  /** Runs the next step still standing; false when none is left. */
  const step = () => {
    let next = steps.shift();
    while (next?.cancelled) next = steps.shift();
    if (!next) return false;
    next.step();
    return true;
  };
  const settle = () => {
    // The loop has no body: each call runs one slice, which may queue the next, until nothing is
    // left standing.
    while (step());
  };
  const hidden = () =>
    [...rows].filter(([, row]) => row.classList.contains(SEARCH_HIDDEN_CLASS)).map(([id]) => id);
  const emptyRuns = () => runs.map((run) => run.classList.contains(SEARCH_EMPTY_CLASS));
  const standing = () => steps.filter((entry) => !entry.cancelled).length;
  return { host, runs, rows, hiding, step, settle, hidden, emptyRuns, standing };
}

describe('SearchHiding', () => {
  it.each<[string, number[][], number[], boolean[]]>([
    ['one result', [[2, 5, 8]], [2, 5, 8], [false, false, false]],
    ['a whole run out', [[1, 2, 3, 9]], [1, 2, 3, 9], [true, false, false]],
    ['narrowed, then widened to all', [[1, 2, 3, 4, 5, 6, 7, 8], []], [], [false, false, false]],
    [
      'narrowed further',
      [
        [1, 2],
        [1, 2, 3, 4, 5, 6],
      ],
      [1, 2, 3, 4, 5, 6],
      [true, true, false],
    ],
  ])('ends, slice by slice, where the last result says: %s', (_, results, hiddenIds, empty) => {
    const { hiding, settle, hidden, emptyRuns } = setup();
    for (const ids of results) {
      // An empty list in the table stands for null, the result that shows every row.
      hiding.apply(ids.length ? new Set(ids) : null);
      settle();
    }
    expect(hidden()).toEqual(hiddenIds);
    expect(emptyRuns()).toEqual(empty);
    expect(hiding.busy).toBe(false);
  });

  it('shows or hides a slice with the result, then no more than a slice per frame', () => {
    const { hiding, step, hidden } = setup(2);
    hiding.apply(new Set([1, 2, 3, 4, 5]));
    // Five rows in slices of two go 2, 4, 5. The last slice queues nothing, which is why the
    // service is no longer busy after it.
    expect(hidden(), 'drawn with the narrowed heights, in the same frame').toHaveLength(2);
    step();
    expect(hidden()).toHaveLength(4);
    expect(hiding.busy).toBe(true);
    step();
    expect(hidden()).toEqual([1, 2, 3, 4, 5]);
    expect(hiding.busy).toBe(false);
  });

  it('a newer key drops the slices still pending and goes on from the rows as they are', () => {
    const { hiding, step, settle, hidden, standing } = setup(2);
    hiding.apply(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    step();
    expect(hidden()).toEqual([1, 2, 3, 4]);
    // Rows 5 to 8 are still to do, but only one step stands, because each slice queues the next
    // one when it runs.
    expect(standing()).toBe(1);
    hiding.apply(new Set([2, 3, 9]));
    // Rows 1 and 4 show again, 9 hides: 3 rows, a slice now and one a frame later.
    expect(standing()).toBe(1);
    settle();
    expect(hidden()).toEqual([2, 3, 9]);
  });

  it('does the rows of the runs on screen first', () => {
    const { host, runs, hiding, hidden } = setup(2);
    // A plain event does not bubble, so the service hears it on the host only through its
    // capturing listener. The skipped flag is added by hand: false puts the run on screen, true
    // takes it off.
    const event = Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false });
    runs[2].dispatchEvent(event);
    hiding.apply(new Set([1, 2, 7, 8]));
    expect(hidden()).toEqual([7, 8]);
    runs[2].dispatchEvent(
      Object.assign(new Event('contentvisibilityautostatechange'), { skipped: true }),
    );
    hiding.apply(new Set([1, 2, 3, 7]));
    // Row 7 is hidden already, so 1, 2, 3 and 8 are left to change. With no run on screen they go
    // in id order, and the first slice takes 1 and 2.
    expect(hidden().filter((id) => id < 7)).toEqual([1, 2]);
    expect(host.contains(runs[2])).toBe(true);
  });

  it('rows drawn later come in with the state their id has, their run too', async () => {
    const { hiding, settle, rows, runs, emptyRuns } = setup();
    hiding.apply(new Set([1, 2, 3, 10, 11]));
    settle();
    runs.push(document.createElement('div'));
    // Rows 10 and 11 fall in the fourth run.
    const fourth = runs[3];
    const place = (id: number) => {
      const row = document.createElement('app-list-item');
      fourth.append(row);
      rows.set(id, row);
      hiding.attach(id, row);
    };
    place(10);
    place(11);
    place(12);
    // Rows take their class inside attach, but their run is checked in a microtask queued by the
    // first arrival. This wait lets it run. Row 12 shows, so the fourth run does not count as
    // empty.
    await Promise.resolve();
    expect([10, 11, 12].map((id) => rows.get(id)!.classList.contains(SEARCH_HIDDEN_CLASS))).toEqual(
      [true, true, false],
    );
    expect(emptyRuns()).toEqual([true, false, false, false]);
  });

  it('a row taken away is forgotten, and its id drawn again takes the state anew', () => {
    const { hiding, settle, rows, hidden } = setup();
    hiding.apply(new Set([4]));
    settle();
    const old = rows.get(4)!;
    // Detaching goes before the new attach and names the old element, since the service ignores a
    // detach whose element is not the one it holds for that id.
    hiding.detach(4, old);
    const again = document.createElement('app-list-item');
    old.replaceWith(again);
    rows.set(4, again);
    hiding.attach(4, again);
    expect(hidden()).toEqual([4]);
    // Widening must reach the new element: the service finds row 4 marked as hidden and takes the
    // class off the element attached last.
    hiding.apply(null);
    settle();
    expect(hidden()).toEqual([]);
  });
});
