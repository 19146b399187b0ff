/*
 * Fixes the border between texts that `simpleMarkup` splits into runs and texts it answers with
 * null, which the row then renders through the markup pipe instead.
 */
import { simpleMarkup } from './simple-markup';

describe('simpleMarkup', () => {
  it.each([
    [
      'plain text',
      'Feria de invierno en el hall',
      [{ text: 'Feria de invierno en el hall', strong: false }],
    ],
    [
      'the validity sentence',
      'Válido desde <strong>3-dic 2026</strong> a <strong>31-dic 2026</strong>.',
      [
        { text: 'Válido desde ', strong: false },
        { text: '3-dic 2026', strong: true },
        { text: ' a ', strong: false },
        { text: '31-dic 2026', strong: true },
        { text: '.', strong: false },
      ],
    ],
    ['upper-case tags', '<STRONG>Hoy</STRONG>', [{ text: 'Hoy', strong: true }]],
    ['an empty text', '', []],
    ['a ">" in the text', '2 > 1', [{ text: '2 > 1', strong: false }]],
  ])('splits %s into runs', (_, html, parts) => {
    // Empty slices produce no run: '<STRONG>Hoy</STRONG>' is cut into '', 'Hoy' and '', yet gives
    // one part. For the same reason an empty text gives [], which is a valid result and not null.
    expect(simpleMarkup(html)).toEqual(parts);
  });

  it.each([
    ['another tag', 'Muy <b>linda</b>'],
    ['a handler on the tag', '<strong onclick="x()">Hoy</strong>'],
    ['a script', '<script>alert(1)</script>'],
    ['an entity', 'Tom &amp; Jerry'],
    ['an entity-encoded tag', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a stray "<"', 'a <b'],
    ['an unclosed strong', '<strong>Hoy'],
    ['a close without an open', 'Hoy</strong>'],
    ['a nested strong', '<strong><strong>x</strong></strong>'],
    ['a comment', 'a<!-- b -->c'],
  ])('leaves %s to the sanitiser', (_, html) => {
    // One bad spot rejects the whole text, even after good runs were collected. In the nested case
    // the second opening tag fails because `strong` is already true; the unclosed one passes the
    // loop and fails at the final check.
    expect(simpleMarkup(html)).toBeNull();
  });
});
