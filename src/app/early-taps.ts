/**
 * Taps on the sign-in screen drawn into the page, made before the app's code was up: the host
 * page's script keeps the buttons they landed on (see scripts/build.mjs) until the app takes
 * them. Only a start without a stored session keeps any.
 */
interface EarlyTaps {
  taps: (Element | TapPlace)[];
  stop(): void;
}

/**
 * Where a kept tap landed, for a drawn screen that is drawn afresh instead of taken over: its
 * button is then another element, found again by its id or by what it says and its rank.
 */
interface TapPlace {
  readonly id: string;
  readonly name: string;
  readonly rank: number;
}

const EARLY_TAPS_KEY = '__tarveloEarlyTaps';

type WithEarlyTaps = Record<typeof EARLY_TAPS_KEY, EarlyTaps | undefined>;

const buttonName = (button: Element) =>
  [
    button.getAttribute('type') ?? '',
    button.getAttribute('aria-label') ?? '',
    button.textContent?.trim() ?? '',
  ].join('|');

const buttonsIn = (scope: ParentNode) => Array.from(scope.querySelectorAll('button'));

function placeOf(button: Element, scope: Element): TapPlace {
  const name = buttonName(button);
  const alike = buttonsIn(scope).filter((other) => buttonName(other) === name);
  return { id: button.id, name, rank: Math.max(0, alike.indexOf(button as HTMLButtonElement)) };
}

function find(place: TapPlace, doc: Document): Element | null {
  if (place.id) return doc.getElementById(place.id);
  const root = doc.querySelector('app-root') ?? doc;
  return buttonsIn(root).filter((b) => buttonName(b) === place.name)[place.rank] ?? null;
}

/**
 * Before the markup under `scope` goes (to be drawn afresh), notes where the taps kept in it
 * landed, so that they can still be played on the new screen.
 */
export function notePlacesOfEarlyTaps(scope: Element, win: Window = window): void {
  const early = (win as unknown as WithEarlyTaps)[EARLY_TAPS_KEY];
  if (!early) return;
  early.taps = early.taps.map((tap) =>
    tap instanceof Element && scope.contains(tap) ? placeOf(tap, scope) : tap,
  );
}

/** Ends the keeping and hands over the buttons still in the page, in the order they were tapped. */
export function takeEarlyTaps(win: Window = window): HTMLElement[] {
  const holder = win as unknown as WithEarlyTaps;
  const early = holder[EARLY_TAPS_KEY];
  if (!early) return [];
  early.stop();
  delete holder[EARLY_TAPS_KEY];
  return early.taps
    .map((tap) => (tap instanceof Element ? tap : find(tap, win.document)))
    .filter((el): el is HTMLElement => !!el && el.isConnected && 'click' in el);
}

/**
 * Plays the kept taps on the screen the app now runs, as if they came now. A tap on a form's
 * send button sends the form, as the browser would have: the form's own handler then judges it,
 * even when its button is disabled by then for a field left empty.
 */
export function replayEarlyTaps(win: Window = window): void {
  for (const button of takeEarlyTaps(win)) {
    const form = button instanceof HTMLButtonElement && button.type === 'submit' && button.form;
    if (form) form.requestSubmit();
    else button.click();
  }
}
