/** An open popup frame, as the back button sees it: it can be asked to close. */
export interface OpenFrame {
  readonly escape: { emit(): void };
}

/**
 * The open popup frames, most recently opened last. Kept apart from the frame directive: the
 * back button listens from the app's start, and the frame's focus trap comes only with popups.
 */
export const openFrames: OpenFrame[] = [];

/** Asks the most recently opened popup to close; false when none is open. */
export function closeTopmostFrame(): boolean {
  const top = openFrames.at(-1);
  if (!top) return false;
  top.escape.emit();
  return true;
}

let headingAfterFrames: HTMLElement | null = null;

/**
 * A screen reached while a popup was open (a choice made in it): its heading takes focus once
 * the last open popup has gone, instead of the popup's opener on the screen left behind.
 */
export function focusAfterFrames(heading: HTMLElement | null): void {
  headingAfterFrames = heading;
}

/** The heading waiting for the popups to go, taken once; null when there is none. */
export function takeHeadingAfterFrames(): HTMLElement | null {
  const heading = headingAfterFrames;
  headingAfterFrames = null;
  return heading;
}
