// Server markup as plain text, for what leaves the app: calendar files and shared texts.
import { readMarkup } from './markup-reader';

// Tags that end a line of the text a reader sees.
const LINE_BREAKS = new Set(['br']);
const BLOCK_ENDS = new Set([
  'p',
  'div',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'tr',
  'blockquote',
]);

/**
 * The text a reader sees in server markup: line breaks and the ends of paragraphs, list items
 * and headings become new lines, other tags go, character references are decoded, and runs of
 * spaces and blank lines shrink to one.
 */
export function htmlToPlainText(html: string | null | undefined): string {
  if (!html) return '';
  const parts: string[] = [];
  readMarkup(html, {
    text: (run) => {
      parts.push(run);
    },
    tag: ({ kind, name }) => {
      const breaks =
        (kind !== 'other' && LINE_BREAKS.has(name)) ||
        (kind === 'end' && BLOCK_ENDS.has(name)) ||
        (kind === 'start' && name === 'li');
      if (breaks) parts.push('\n');
    },
  });
  return parts
    .join('')
    .split('\n')
    .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
