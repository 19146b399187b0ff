/**
 * Taps on the sign-in screen drawn into the page, made before the app's code was up: the host
 * page's script keeps the buttons they landed on (see scripts/build.mjs) until the app takes
 * them. Only a start without a stored session keeps any.
 */
interface EarlyTaps {
  readonly taps: Element[];
  stop(): void;
}

const EARLY_TAPS_KEY = '__tarveloEarlyTaps';

type WithEarlyTaps = Record<typeof EARLY_TAPS_KEY, EarlyTaps | undefined>;

/** Ends the keeping and hands over the buttons still in the page, in the order they were tapped. */
export function takeEarlyTaps(win: Window = window): HTMLElement[] {
  const holder = win as unknown as WithEarlyTaps;
  const early = holder[EARLY_TAPS_KEY];
  if (!early) return [];
  early.stop();
  delete holder[EARLY_TAPS_KEY];
  return early.taps.filter((el): el is HTMLElement => el.isConnected && 'click' in el);
}

/** Plays the kept taps on the screen the app now runs, as if they came now. */
export function replayEarlyTaps(win: Window = window): void {
  for (const button of takeEarlyTaps(win)) button.click();
}
