/** Where the strip sits: near the bottom, above the navigation bar (the usual place), or under the header. */
export type ToastPlace = 'bottom' | 'top';

/** The part of a box that matters here. */
export interface Span {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The place where the strip covers the least of what the member is working on: the focused
 * field weighs more than all the invalid ones together. On a tie the strip stays at the bottom.
 */
export function chooseToastPlace(
  strips: Record<ToastPlace, Span>,
  focused: Span | null,
  invalid: readonly Span[],
): ToastPlace {
  const cost = (strip: Span) =>
    (focused && overlaps(strip, focused) ? invalid.length + 1 : 0) +
    invalid.filter((field) => overlaps(strip, field)).length;
  return cost(strips.top) < cost(strips.bottom) ? 'top' : 'bottom';
}

function overlaps(a: Span, b: Span): boolean {
  return a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
}
