import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_RUN, LONGEST_RUN, RowBatches } from './row-batches';

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const rows = (n: number, from = 0) => numbers(n, from).map((id) => ({ id }));

function setup(initial: readonly { id: number }[]) {
  const items = signal<readonly { id: number }[]>(initial);
  const batches = TestBed.runInInjectionContext(() => new RowBatches(items));
  TestBed.tick();
  const drawn = () =>
    batches
      .runs()
      .flat()
      .map((row) => row.id);
  // One task per run: the timer of the next run, then the render it asks for.
  const step = () => {
    vi.advanceTimersToNextTimer();
    TestBed.tick();
  };
  return { items, batches, drawn, step };
}

describe('RowBatches', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first run with the list, then runs that double up to the longest, in order, once each', () => {
    const { drawn, step, batches } = setup(rows(300));
    expect(drawn()).toEqual(numbers(FIRST_RUN));
    const sizes: number[] = [];
    while (drawn().length < 300) {
      step();
      sizes.push(batches.runs().at(-1)!.length);
    }
    expect(sizes.slice(0, 4)).toEqual([8, 16, LONGEST_RUN, LONGEST_RUN]);
    expect(drawn()).toEqual(numbers(300));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the runs already drawn as they are while it adds one', () => {
    const { batches, step } = setup(rows(100));
    step();
    const before = batches.runs();
    step();
    const after = batches.runs();
    expect(after).toHaveLength(before.length + 1);
    before.forEach((run, i) => expect(after[i]).toBe(run));
  });

  it('draws a short list at once and schedules nothing', () => {
    const { drawn } = setup(rows(3));
    expect(drawn()).toEqual(numbers(3));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps as many rows drawn when the same list comes again, and starts over with another or after it was emptied', () => {
    const { items, drawn, step } = setup(rows(60));
    step();
    step();
    const shown = drawn().length;
    items.set(rows(60));
    TestBed.tick();
    expect(drawn()).toEqual(numbers(shown));
    items.set(rows(80));
    TestBed.tick();
    expect(drawn(), 'the same list, grown').toEqual(numbers(shown));

    items.set(rows(60, 1000));
    TestBed.tick();
    expect(drawn(), 'another list').toEqual(numbers(FIRST_RUN, 1000));

    step();
    items.set([]);
    TestBed.tick();
    expect(drawn()).toEqual([]);
    items.set(rows(60, 1000));
    TestBed.tick();
    expect(drawn(), 'after an empty list').toEqual(numbers(FIRST_RUN, 1000));
  });

  it('goes on drawing when a drawn-out list grows', () => {
    const { items, drawn, step } = setup(rows(2));
    expect(vi.getTimerCount()).toBe(0);
    items.set(rows(30));
    TestBed.tick();
    expect(drawn()).toEqual(numbers(FIRST_RUN));
    while (vi.getTimerCount()) step();
    expect(drawn()).toEqual(numbers(30));
  });

  it('stops when its screen goes', () => {
    const { drawn } = setup(rows(200));
    expect(vi.getTimerCount()).toBe(1);
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn()).toEqual(numbers(FIRST_RUN));
  });
});
