/**
 * The one reader of server markup as text (search, shared texts, calendar files, plain list
 * rows). It reads tags the way a browser's parser does where that matters for the text (quoted
 * attribute values may hold ">", a tag cut off by the end of the text shows nothing, the inside
 * of a script or style shows nothing), and every character is looked at a bounded number of
 * times: whatever the server sends, the work grows with the text's length and no faster.
 */

/** A start tag (`<p class="x">`), an end tag (`</p>`), or anything else in angle brackets. */
export interface MarkupTag {
  readonly kind: 'start' | 'end' | 'other';
  /** The tag's name in lower case; empty for `other`. */
  readonly name: string;
  /** The tag as written, brackets included; for a tag cut off by the end, the rest of the text. */
  readonly source: string;
}

/** What a reader is told, in the order of the markup. Returning false stops the reading. */
export interface MarkupHandler {
  /** A run of text, its character references decoded. */
  text(run: string): boolean | void;
  tag?(tag: MarkupTag): boolean | void;
}

/** Counts the characters the reader looked at, to show its work stays in step with the length. */
export interface MarkupMeter {
  steps: number;
}

// Elements whose content is not markup and is never shown as text.
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);

/** Named references server markup carries in Spanish text; numeric ones are read too. */
const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  aacute: 'á',
  eacute: 'é',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  uuml: 'ü',
  ntilde: 'ñ',
  Aacute: 'Á',
  Eacute: 'É',
  Iacute: 'Í',
  Oacute: 'Ó',
  Uacute: 'Ú',
  Uuml: 'Ü',
  Ntilde: 'Ñ',
  iexcl: '¡',
  iquest: '¿',
  laquo: '«',
  raquo: '»',
  euro: '€',
  ndash: '–',
  mdash: '—',
  hellip: '…',
};

// The longest reference looked for: "&#x10FFFF;" and every name above fit.
const MAX_REFERENCE = 12;

const isLetter = (code: number) => (code | 32) >= 97 && (code | 32) <= 122;
const isSpace = (code: number) =>
  code === 32 || code === 9 || code === 10 || code === 12 || code === 13;
const isNameChar = (code: number) =>
  isLetter(code) || (code >= 48 && code <= 57) || code === 45 || code === 58;

function referenceValue(body: string): string | null {
  if (body[0] !== '#') return Object.hasOwn(ENTITIES, body) ? ENTITIES[body] : null;
  const hex = body[1] === 'x' || body[1] === 'X';
  const digits = body.slice(hex ? 2 : 1);
  if (!digits || !(hex ? /^[0-9a-f]+$/i : /^[0-9]+$/).test(digits)) return null;
  const code = parseInt(digits, hex ? 16 : 10);
  // A reference to nothing, a surrogate half or beyond Unicode reads as the replacement mark.
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : '\ufffd';
}

/** A text with its character references (`&amp;`, `&#233;`, `&#xE1;`) decoded; unknown ones stay. */
export function decodeReferences(text: string, meter?: MarkupMeter): string {
  let out = '';
  let from = 0;
  let i = text.indexOf('&');
  let steps = 0;
  while (i >= 0) {
    let end = i + 1;
    const limit = Math.min(text.length, i + 1 + MAX_REFERENCE);
    while (end < limit && text.charCodeAt(end) !== 59 && text.charCodeAt(end) !== 38) end++;
    steps += end - i;
    const value = end < limit && text[end] === ';' ? referenceValue(text.slice(i + 1, end)) : null;
    if (value !== null) {
      out += text.slice(from, i) + value;
      from = end + 1;
    }
    i = text.indexOf('&', value !== null ? end + 1 : i + 1);
  }
  if (meter) meter.steps += steps + text.length;
  return from === 0 ? text : out + text.slice(from);
}

/** Reads `html` from start to end, telling `handler` its text runs and its tags. */
export function readMarkup(html: string, handler: MarkupHandler, meter?: MarkupMeter): void {
  const length = html.length;
  let steps = 0;
  let textFrom = 0;
  let i = 0;
  // Index of the next ">" at or after a position, found once and kept: a text of many unclosed
  // "<" asks for it at each one.
  let nextClose = -1;
  const closeFrom = (from: number): number => {
    if (nextClose !== -2 && nextClose < from) {
      let k = from;
      while (k < length && html.charCodeAt(k) !== 62) k++;
      steps += k - from;
      nextClose = k < length ? k : -2;
    }
    return nextClose;
  };
  const flushText = (end: number): boolean => {
    if (end <= textFrom) return true;
    return handler.text(decodeReferences(html.slice(textFrom, end), meter)) !== false;
  };
  const emit = (tag: MarkupTag): boolean => handler.tag?.(tag) !== false;
  const cutOff = (from: number) => {
    emit({ kind: 'other', name: '', source: html.slice(from) });
  };

  while (i < length) {
    steps++;
    if (html.charCodeAt(i) !== 60) {
      i++;
      continue;
    }
    const next = html.charCodeAt(i + 1);
    const closing = next === 47;
    const nameFrom = closing ? i + 2 : i + 1;
    if (isLetter(html.charCodeAt(nameFrom))) {
      let nameEnd = nameFrom;
      while (nameEnd < length && isNameChar(html.charCodeAt(nameEnd))) nameEnd++;
      steps += nameEnd - nameFrom;
      // The rest of the tag, where a quoted value may hold ">".
      let k = nameEnd;
      let quote = 0;
      let afterEquals = false;
      for (; k < length; k++) {
        const code = html.charCodeAt(k);
        if (quote) {
          if (code === quote) quote = 0;
        } else if (code === 62) {
          break;
        } else if ((code === 34 || code === 39) && afterEquals) {
          quote = code;
        } else if (!isSpace(code)) {
          afterEquals = code === 61;
        }
      }
      steps += k - nameEnd;
      if (!flushText(i)) return done();
      if (k >= length) {
        cutOff(i);
        return done();
      }
      const name = html.slice(nameFrom, nameEnd).toLowerCase();
      if (!emit({ kind: closing ? 'end' : 'start', name, source: html.slice(i, k + 1) })) {
        return done();
      }
      i = k + 1;
      textFrom = i;
      if (!closing && RAW_TEXT.has(name)) {
        const end = rawTextEnd(html, i, name);
        steps += (end < 0 ? length : end) - i;
        if (end < 0) return done();
        i = end;
        textFrom = i;
      }
      continue;
    }
    if (next === 33 || next === 63 || closing) {
      // A comment, a doctype, "<?…>" or "</…>" that names no element: nothing shown.
      if (!flushText(i)) return done();
      let end: number;
      if (html.startsWith('<!--', i)) {
        const found = html.indexOf('-->', i + 2);
        steps += (found < 0 ? length : found) - i;
        end = found < 0 ? -1 : found + 3;
      } else {
        const found = closeFrom(i + 1);
        end = found < 0 ? -1 : found + 1;
      }
      if (end < 0) {
        cutOff(i);
        return done();
      }
      if (!emit({ kind: 'other', name: '', source: html.slice(i, end) })) return done();
      i = end;
      textFrom = i;
      continue;
    }
    // A "<" that opens nothing is text.
    i++;
  }
  flushText(length);
  done();

  function done(): void {
    if (meter) meter.steps += steps;
  }
}

/** Where the text after a raw-text element's start ends: the index of its end tag, or -1. */
function rawTextEnd(html: string, from: number, name: string): number {
  const lower = `</${name}`;
  let at = html.indexOf('</', from);
  while (at >= 0) {
    const after = html.charCodeAt(at + lower.length);
    if (
      html.slice(at, at + lower.length).toLowerCase() === lower &&
      (isSpace(after) || after === 47 || after === 62 || Number.isNaN(after))
    ) {
      return at;
    }
    at = html.indexOf('</', at + 2);
  }
  return -1;
}
