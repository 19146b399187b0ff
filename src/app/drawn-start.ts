import { notePlacesOfEarlyTaps } from './early-taps';

/**
 * The sign-in screen drawn into the host page is taken over by the app only while its markup
 * has the shape the build drew. A password manager's icon, a browser extension's node, a field
 * removed or wrapped: the takeover would meet nodes it did not draw and stop half-way, leaving a
 * screen that shows a form and answers nothing. Such markup is set aside instead and the app
 * draws the screen afresh, with what the member had typed or chosen put back. The host page's
 * script measures the shapes (see scripts/build.mjs).
 */
interface DrawnCheck {
  /** The markup around the screen still has its drawn shape. */
  outer(): boolean;
  /** The screen's own markup still has its drawn shape. */
  screen(): boolean;
}

const DRAWN_KEY = '__tarveloDrawn';
type WithDrawnCheck = Record<typeof DRAWN_KEY, DrawnCheck | undefined>;

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

interface Typed {
  readonly values: readonly { id: string; value: string }[];
  readonly focus: { id: string; start: number | null; end: number | null } | null;
}

let typed: Typed | null = null;

function checkOf(win: Window): DrawnCheck | undefined {
  return (win as unknown as WithDrawnCheck)[DRAWN_KEY];
}

function keepTyped(scope: Element, doc: Document): void {
  const fields = Array.from(scope.querySelectorAll<Field>('input[id], select[id], textarea[id]'));
  const values = fields
    .filter((field) => field.type !== 'hidden')
    .map((field) => ({ id: field.id, value: field.value }));
  const active = doc.activeElement as Field | null;
  const focus =
    active && active.id && scope.contains(active) && 'value' in active
      ? {
          id: active.id,
          start: 'selectionStart' in active ? safely(() => active.selectionStart) : null,
          end: 'selectionEnd' in active ? safely(() => active.selectionEnd) : null,
        }
      : null;
  typed = { values, focus };
}

// Some input types have no caret and throw when asked for one.
function safely<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * Before the app starts: a page whose markup around the drawn screen was edited cannot be taken
 * over at all; it is emptied (after keeping what was typed) and the app draws into it as on a
 * start without drawn markup. An edit inside the screen alone leaves the frame to be taken over.
 */
export function setAsideEditedPage(win: Window = window): void {
  const check = checkOf(win);
  const root = win.document.querySelector('app-root');
  if (!check || !root) return;
  if (!check.outer()) {
    delete (win as unknown as WithDrawnCheck)[DRAWN_KEY];
    keepTyped(root, win.document);
    notePlacesOfEarlyTaps(root, win);
    root.removeAttribute('ngh');
    root.replaceChildren();
    return;
  }
  setAsideEditedScreen(win);
}

/**
 * Right before the sign-in screen is placed on its drawn markup: edited markup is left out of the
 * takeover (after keeping what was typed), and the screen is drawn afresh in its place.
 */
export function setAsideEditedScreen(win: Window | undefined = globalThis.window): void {
  // The build draws the screen with no page around it: nothing to check there.
  if (!win) return;
  const check = checkOf(win);
  if (!check || check.screen()) return;
  delete (win as unknown as WithDrawnCheck)[DRAWN_KEY];
  const screen = win.document.querySelector('app-root app-auth');
  if (!screen) return;
  keepTyped(screen, win.document);
  notePlacesOfEarlyTaps(screen, win);
  screen.removeAttribute('ngh');
  screen.setAttribute('ngSkipHydration', '');
  screen.replaceChildren();
}

/** The drawn markup is no longer needed (a stored session, the retry screen): nothing to check. */
export function forgetDrawnStart(win: Window = window): void {
  delete (win as unknown as WithDrawnCheck)[DRAWN_KEY];
  typed = null;
}

/** Puts what was typed in set-aside markup into the fields of the screen drawn afresh. */
export function restoreTyped(win: Window = window): void {
  const kept = typed;
  typed = null;
  if (!kept) return;
  const doc = win.document;
  for (const { id, value } of kept.values) {
    const field = doc.getElementById(id) as Field | null;
    if (!field || !('value' in field) || field.value === value) continue;
    field.value = value;
    // The field's own listeners take the value, as from a member's typing.
    field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input'));
  }
  const focus = kept.focus;
  const field = focus && (doc.getElementById(focus.id) as Field | null);
  if (!focus || !field) return;
  field.focus({ preventScroll: true });
  if (focus.start !== null && focus.end !== null && !(field instanceof HTMLSelectElement)) {
    safely(() => (field as HTMLInputElement).setSelectionRange(focus.start, focus.end));
  }
}
