/*
 * Drives both schedulers by hand, with fake timers for frames and tasks. Idle callbacks are
 * collected in a list instead and run by the test itself, which shows at what stage the function
 * is called and that it is not called earlier. Cancelling is tried while each wait is pending,
 * then time is pushed past what remains to show that nothing runs.
 */
import { afterPaint, whenIdleAfterPaint } from './after-paint';

describe('whenIdleAfterPaint', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    idle = [];
    // push returns the new length, so handles start at 1: the first callback gets handle 1 and
    // sits at idle[0].
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    // Swaps the entry for a no-op instead of removing it, since a removal would shift the entries
    // that later handles point to.
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => undefined));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for a frame, the task after it, then an idle period', () => {
    const fn = vi.fn();
    whenIdleAfterPaint(fn);
    vi.advanceTimersToNextFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame', () => vi.advanceTimersToNextFrame()],
    ['while waiting for idle', () => (vi.advanceTimersToNextFrame(), vi.advanceTimersByTime(1))],
  ])('runs nothing once cancelled %s', (_, reach) => {
    const fn = vi.fn();
    const cancel = whenIdleAfterPaint(fn);
    reach();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    idle.forEach((cb) => cb());
    expect(fn).not.toHaveBeenCalled();
  });

  it('runs right after the paint where there are no idle callbacks', () => {
    // Fails the typeof check in whenIdleAfterPaint, so the timeout calls the function itself;
    // unstubAllGlobals in afterEach undoes it.
    vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    whenIdleAfterPaint(fn);
    vi.advanceTimersToNextFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('afterPaint', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('runs in the task after the next frame', () => {
    const fn = vi.fn();
    afterPaint(fn);
    // One millisecond is shorter than the wait for a frame, so a bare timeout would already have
    // fired here.
    vi.advanceTimersByTime(1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame', () => vi.advanceTimersToNextFrame()],
  ])('runs nothing once cancelled %s', (_, reach) => {
    const fn = vi.fn();
    const cancel = afterPaint(fn);
    reach();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(fn).not.toHaveBeenCalled();
  });
});
