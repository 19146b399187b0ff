/*
 * Checks that `clipText` counts characters as a reader sees them, cuts only past NAME_MAX and
 * bounds stacked marks. In the case ending on a space, 79 letters, a space and "b" make 81
 * characters; the cut at 80 leaves the space last, and it is dropped before the ellipsis.
 */
import { NAME_MAX, clipText } from './clip-text';

describe('clipText', () => {
  it.each([
    ['a short name', 'Ana María Pérez', 'Ana María Pérez'],
    ['an empty text', '', ''],
    ['accented letters written with marks', 'Jose\u0301 Mun\u0303oz', 'Jose\u0301 Mun\u0303oz'],
    ['a name exactly at the limit', 'a'.repeat(NAME_MAX), 'a'.repeat(NAME_MAX)],
    ['a name one over the limit', 'a'.repeat(NAME_MAX + 1), 'a'.repeat(NAME_MAX) + '…'],
    ['a 3,000-letter word', 'x'.repeat(3000), 'x'.repeat(NAME_MAX) + '…'],
    [
      'a cut that would end on a space',
      'a'.repeat(NAME_MAX - 1) + ' b',
      'a'.repeat(NAME_MAX - 1) + '…',
    ],
  ])('keeps %s readable', (_case, text, expected) => {
    expect(clipText(text)).toBe(expected);
  });

  it('counts a letter with its marks as one character, and keeps a few marks of a pile', () => {
    const zalgo = 'Z' + '\u0336\u0301\u0308'.repeat(250) + 'e';
    const clipped = clipText(zalgo);
    expect(clipped.startsWith('Z')).toBe(true);
    expect(clipped.endsWith('e')).toBe(true);
    // Of 750 marks four stay: "Z", 4 marks and "e" make 6 code points.
    expect([...clipped].length).toBeLessThanOrEqual(1 + 4 + 1);
  });

  it('keeps an emoji of several code points whole', () => {
    expect(clipText('Ana 👩‍👩‍👧‍👦')).toBe('Ana 👩‍👩‍👧‍👦');
  });
});
