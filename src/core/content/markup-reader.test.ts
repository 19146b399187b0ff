/*
 * Checks the markup reader through what it reports to its handlers, how it decodes references, and
 * how many steps it takes as the text grows. The last suite follows the same unfinished markup
 * through three functions that take markup: plain text, search text and the list row. Work is
 * measured with the reader's own step counter rather than a clock, so the results do not depend on
 * the machine.
 */
import { MarkupMeter, MarkupTag, decodeReferences, readMarkup } from './markup-reader';
import { htmlToPlainText } from './plain-text';
import { foldSearchText } from './list-search';
import { simpleMarkup } from '../../widgets/list-item/simple-markup';

/** The reading of a text as one line: text runs as they are, tags as [kind name]. */
function transcript(html: string): string {
  let out = '';
  readMarkup(html, {
    text: (run) => {
      out += run;
    },
    // Comments, doctypes and cut-off tags come without a name, so they read as "[other]" with no
    // space inside.
    tag: (tag: MarkupTag) => {
      out += `[${tag.kind}${tag.name ? ' ' + tag.name : ''}]`;
    },
  });
  return out;
}

function stepsFor(html: string): number {
  // The reader adds to the counter it is handed, so each measurement needs a new one starting at
  // zero. The handlers return undefined, which does not stop the reading.
  const meter: MarkupMeter = { steps: 0 };
  readMarkup(html, { text: () => undefined, tag: () => undefined }, meter);
  return meter.steps;
}

describe('readMarkup', () => {
  it.each([
    ['plain text', 'Hola mundo', 'Hola mundo'],
    ['start and end tags, names in lower case', 'a<P>b</P >c', 'a[start p]b[end p]c'],
    ['a ">" inside a quoted value', '<a title="1 > 0" href=\'x>y\'>ir</a>', '[start a]ir[end a]'],
    ['a lone "<" that opens nothing', 'si 3 < 4 y 5 <= 6', 'si 3 < 4 y 5 <= 6'],
    ['a comment, even one holding tags', 'a<!-- <b>no</b> -->b', 'a[other]b'],
    ['a doctype and a processing instruction', '<!doctype html><?xml x?>t', '[other][other]t'],
    [
      'the inside of a script',
      'a<script>if (a<b) x("</p>")</script>b',
      'a[start script][end script]b',
    ],
    ['a script closed in capitals', '<style>p{}</STYLE>ok', '[start style][end style]ok'],
    ['a script never closed', 'a<script>alert(1)<p>no</p>', 'a[start script]'],
    ['a tag cut off by the end', 'a<img src="x" onerror=', 'a[other]'],
    ['an unclosed quote up to the end', '<a title="x>y', '[other]'],
    ['references in text', 'ca&ntilde;a &amp; &#233;xito &#xE1;rbol', 'caña & éxito árbol'],
  ])('reads %s', (_case, html, expected) => {
    expect(transcript(html)).toBe(expected);
  });

  it('stops when the handler says so', () => {
    const seen: string[] = [];
    readMarkup('<b>uno</b><i>dos</i>', {
      text: (run) => {
        seen.push(run);
      },
      // Records the name, then returns false at the first "i". That start tag is still reported,
      // but "dos" and the closing tag are not; "b" appears twice because its start and end both
      // count.
      tag: (tag) => (seen.push(tag.name), tag.name !== 'i'),
    });
    expect(seen).toEqual(['b', 'uno', 'b', 'i']);
  });
});

describe('decodeReferences', () => {
  it.each([
    ['unknown names stay', '&bogus; &amp', '&bogus; &amp'],
    [
      'a reference to nothing or past Unicode reads as the replacement mark',
      '&#0;&#x110000;',
      '\ufffd\ufffd',
    ],
    [
      'a name of the object prototype is no reference',
      '&constructor;&toString;',
      '&constructor;&toString;',
    ],
    ['references one after the other', '&lt;&lt;&gt;', '<<>'],
  ])('%s', (_case, text, expected) => {
    expect(decodeReferences(text)).toBe(expected);
  });
});

describe('work in step with the length', () => {
  // Shapes that made the earlier regular expressions go back over the rest of the text at each
  // tag: ten times the text must cost ten times the steps, not a hundred.
  const shapes: [string, (n: number) => string][] = [
    ['unclosed script tags', (n) => '<script '.repeat(n / 8)],
    ['unclosed tags of every kind', (n) => '<a <b </c <!x <?y '.repeat(n / 18)],
    ['scripts opened and never closed', (n) => '<script>x'.repeat(n / 9)],
    ['end tags that close no script', (n) => '<script></scrip</scrip'.repeat(n / 22)],
    ['comments never closed', (n) => '<!-- a'.repeat(n / 6)],
    ['quotes never closed', (n) => '<a b="'.repeat(n / 6)],
    ['references never finished', (n) => '&aaaaaaaaaa&#1'.repeat(n / 14)],
    ['ordinary markup', (n) => '<p>Hola <strong>socio</strong> &amp; más</p>'.repeat(n / 42)],
  ];

  it.each(shapes)('reads %s in linear steps', (_case, make) => {
    // `repeat` drops the fraction of a count, so the text may fall slightly short: 40,000 / 6
    // gives 6,666 comments, or 39,996 characters. The ratio below uses the real length for that
    // reason.
    const small = make(40_000);
    const large = make(400_000);
    const smallSteps = stepsFor(small);
    const largeSteps = stepsFor(large);
    expect(largeSteps / large.length).toBeLessThanOrEqual(4);
    // Ten times the text should cost about ten times the steps; the limit of 11 leaves room for
    // rounding, while quadratic work would come near 100.
    expect(largeSteps / smallSteps).toBeLessThan(11);
  });
});

describe('what the readers make of hostile markup', () => {
  // Makes 400,000 characters without a single ">", so the whole run is one tag cut off by the end.
  const unclosed = '<script '.repeat(50_000);

  it.each([
    ['plain text', () => htmlToPlainText(`Hola ${unclosed}`), 'Hola'],
    ['search text', () => foldSearchText(`Café ${unclosed}`), 'cafe '],
    [
      'plain text of a script never closed',
      () => htmlToPlainText('Hola<script>x<p>chau</p>'),
      'Hola',
    ],
  ])('%s shows nothing of an unfinished tag', (_case, read, expected) => {
    // The search text keeps the space before the cut-off tag, hence "cafe " with a trailing space,
    // while the plain text ends at "Hola".
    expect(read()).toBe(expected);
  });

  it('sends a row with an unfinished tag to the sanitiser', () => {
    // Null means the row's markup is not simple enough to be read directly.
    expect(simpleMarkup(`Hola ${unclosed}`)).toBeNull();
  });
});
