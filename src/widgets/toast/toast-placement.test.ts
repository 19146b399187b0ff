/*
 * Runs a table of cases through `chooseToastPlace` with both strips fixed, so only the focused and
 * invalid fields decide each result.
 */
import { Span, chooseToastPlace } from './toast-placement';

/**
 * Every row shares the same left and right, so two rows overlap by height alone.
 */
const row = (top: number, bottom: number): Span => ({ top, bottom, left: 0, right: 390 });
// A phone 844 px tall: the strip under the header, or above the navigation bar.
const strips = { top: row(100, 250), bottom: row(600, 750) };

describe('chooseToastPlace', () => {
  // A focused field costs one more than all the invalid ones: with two invalid under the bottom
  // strip and focus under the top, 3 against 2 gives 'bottom'.
  it.each<[string, Span | null, Span[], 'top' | 'bottom']>([
    ['nothing to spare', null, [], 'bottom'],
    ['the focused field low on the screen', row(650, 700), [], 'top'],
    ['the focused field high on the screen', row(150, 200), [], 'bottom'],
    ['an invalid field low, nothing focused', null, [row(700, 740)], 'top'],
    [
      'invalid fields at both ends: fewer covered at the top',
      null,
      [row(120, 160), row(620, 660), row(700, 740)],
      'top',
    ],
    [
      'the focused field outweighs two invalid ones',
      row(120, 160),
      [row(620, 660), row(700, 740)],
      'bottom',
    ],
    ['covered either way: stays at the bottom', row(120, 700), [], 'bottom'],
    [
      'a field beside the strip, not under it',
      { top: 650, bottom: 700, left: 400, right: 500 },
      [],
      'bottom',
    ],
  ])('%s', (_, focused, invalid, expected) => {
    // The first column only fills the `%s` in the test's title.
    expect(chooseToastPlace(strips, focused, invalid)).toBe(expected);
  });
});
