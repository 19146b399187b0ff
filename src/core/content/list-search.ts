/**
 * Search over a list already fetched: every word typed must appear somewhere in a row's texts,
 * whatever the case, the accents or the markup around it. Nothing here asks the server.
 */
import { readMarkup } from './markup-reader';

// Tags at whose edges words part; inline tags join what they hold to what stands beside it.
const WORD_EDGES = new Set([
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'tr',
  'td',
  'th',
  'blockquote',
  'br',
  'hr',
]);

/**
 * A text as the search compares it: tags and entities read as the words they show, accents and
 * case dropped. A block's edge or a line break separates words ("<p>uno</p><p>dos</p>" holds
 * "uno" and "dos" apart); inline tags do not ("Ca<b>fé</b>" is one word).
 */
export function foldSearchText(text: string | null | undefined): string {
  if (!text) return '';
  const parts: string[] = [];
  readMarkup(text, {
    text: (run) => {
      parts.push(run);
    },
    tag: ({ kind, name }) => {
      if (kind !== 'other' && WORD_EDGES.has(name)) parts.push(' ');
    },
  });
  return parts
    .join('')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The words of what the member typed, folded; none for an empty text or only spaces. */
export function searchWords(typed: string): readonly string[] {
  return foldSearchText(typed)
    .split(/\s+/)
    .filter((word) => word.length > 0);
}

/** The typed text as the member reads it back: trimmed, runs of spaces made one. */
export function shownSearchText(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}

/** True when every word appears in one of the texts (words may match different texts). */
export function matchesSearch(
  words: readonly string[],
  texts: readonly (string | null | undefined)[],
): boolean {
  if (words.length === 0) return true;
  const folded = texts.map(foldSearchText).join('\n');
  return words.every((word) => folded.includes(word));
}

/**
 * A matcher for one list that folds each record's texts once: typing again, or the same record
 * published again after a favourite change, reuses the folded text instead of re-reading markup.
 */
export class ListSearchIndex<T extends object> {
  private readonly folded = new WeakMap<T, string>();

  constructor(private readonly texts: (item: T) => readonly (string | null | undefined)[]) {}

  filter(items: readonly T[], words: readonly string[]): readonly T[] {
    if (words.length === 0) return items;
    return items.filter((item) => {
      const text = this.textOf(item);
      return words.every((word) => text.includes(word));
    });
  }

  /**
   * Folds the texts of `items` from `start` on while `more()` says so, ahead of the first key:
   * reading the markup of a long list at once would hold the screen. Returns where it stopped.
   */
  prepare(items: readonly T[], start: number, more: () => boolean): number {
    let i = start;
    while (i < items.length && more()) this.textOf(items[i++]);
    return i;
  }

  private textOf(item: T): string {
    let text = this.folded.get(item);
    if (text === undefined) {
      text = this.texts(item).map(foldSearchText).join('\n');
      this.folded.set(item, text);
    }
    return text;
  }
}
