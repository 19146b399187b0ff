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
