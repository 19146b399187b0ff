/*
 * Steps a fake clock through the popup and slide-in panel cycles and reads their flags at exact
 * milliseconds. Most waits stop one millisecond short of a deadline or run well past it, which
 * pins both the delay and which pending step survived. State lives in a fresh instance per test,
 * so only the clock is shared, and it is swapped in before a test and put back after it.
 */
import { PopupVisibility, SlideMenuState } from './popup-visibility';

describe('PopupVisibility', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The triples below read in this order: visible, closing, laid out.
  const flags = (p: PopupVisibility) => [p.isVisible(), p.isClosing(), p.displayBlock()];

  it('becomes visible at once and is laid out 10 ms later', () => {
    const popup = new PopupVisibility();
    popup.show();
    expect(flags(popup)).toEqual([true, false, false]);
    vi.advanceTimersByTime(9);
    expect(popup.displayBlock()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(flags(popup)).toEqual([true, false, true]);
  });

  it('clears every flag 400 ms after closing, then reports the close once', () => {
    const popup = new PopupVisibility();
    const closed = vi.fn();
    popup.show();
    vi.advanceTimersByTime(10);
    popup.hide(closed);
    // Closing leaves the layout flag set, so the popup still has a box while it fades.
    expect(flags(popup)).toEqual([true, true, true]);
    vi.advanceTimersByTime(399);
    expect(closed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(flags(popup)).toEqual([false, false, false]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('never lays out a popup closed within 10 ms of opening, and still reports the close', () => {
    const popup = new PopupVisibility();
    const closed = vi.fn();
    popup.show();
    vi.advanceTimersByTime(5);
    popup.hide(closed);
    // The close replaced the layout step due at 10 ms, so this wait passes that moment without
    // laying anything out.
    vi.advanceTimersByTime(400);
    expect(flags(popup)).toEqual([false, false, false]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('stays open when opened twice quickly', () => {
    const popup = new PopupVisibility();
    popup.show();
    vi.advanceTimersByTime(5);
    popup.show();
    // The second opening restarts the delay: layout comes at 5 + 10 = 15 ms, exactly where the
    // clock now stands.
    vi.advanceTimersByTime(10);
    expect(flags(popup)).toEqual([true, false, true]);
  });

  it('ends fully shown when opened during a close, dropping the close', () => {
    const popup = new PopupVisibility();
    const closed = vi.fn();
    popup.show();
    vi.advanceTimersByTime(10);
    popup.hide(closed);
    vi.advanceTimersByTime(200);
    popup.show();
    // The close began at 10 ms and was due at 410. Reopening at 210 cancels it, and the clock ends
    // at 610, well past that deadline.
    vi.advanceTimersByTime(400);
    expect(flags(popup)).toEqual([true, false, true]);
    expect(closed).not.toHaveBeenCalled();
  });

  it('runs the follow-up 100 ms after the close begins, even when reopened meanwhile', () => {
    const popup = new PopupVisibility();
    const followUp = vi.fn();
    popup.show();
    popup.hide(undefined, followUp);
    vi.advanceTimersByTime(50);
    popup.show();
    // Reopening cancelled only the tracked close timer. The follow-up has its own, so it still
    // fires at 50 + 50 = 100 ms.
    vi.advanceTimersByTime(50);
    expect(followUp).toHaveBeenCalledTimes(1);
  });
});

describe('SlideMenuState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens at once, animates 10 ms later, and drops a cancelled close with its follow-up', () => {
    const panel = new SlideMenuState();
    const after = vi.fn();
    panel.show();
    expect([panel.isOpen(), panel.isAnimating()]).toEqual([true, false]);
    vi.advanceTimersByTime(10);
    expect(panel.isAnimating()).toBe(true);
    panel.hide(after);
    expect([panel.isOpen(), panel.isAnimating()]).toEqual([true, false]);
    vi.advanceTimersByTime(100);
    panel.show();
    // Unlike a popup's follow-up, this callback belongs to the close timer and goes with it.
    // Reopened at 110 ms, the panel animates again from 120.
    vi.advanceTimersByTime(400);
    expect(after).not.toHaveBeenCalled();
    expect([panel.isOpen(), panel.isAnimating()]).toEqual([true, true]);
  });

  it('closes 400 ms after the close begins and then runs the follow-up', () => {
    const panel = new SlideMenuState();
    const after = vi.fn();
    panel.show();
    vi.advanceTimersByTime(10);
    panel.hide(after);
    vi.advanceTimersByTime(399);
    expect(panel.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel.isOpen()).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
