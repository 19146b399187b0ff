import { titleCase } from '../../app/text-case';
import type { User } from '../../core/session/user';

/** Longest name the card and profile popups show whole, in characters as a reader counts them. */
export const NAME_MAX = 80;

// A character as shown may be a letter with a long tail of combining marks stacked over it.
const MARKS_PER_CHARACTER = 4;

/**
 * The text shown whole up to `max` characters, then cut with an ellipsis. Each character keeps at
 * most a few combining marks: a pile of hundreds grows a single letter taller than the screen.
 */
export function clipText(text: string, max = NAME_MAX): string {
  if (!text) return '';
  const characters = graphemes(text).map(trimMarks);
  if (characters.length <= max) return characters.join('');
  return characters.slice(0, max).join('').trimEnd() + '…';
}

/** The member's name and surname as the card and profile popups show them: title case, clipped. */
export function memberFullName(user: Pick<User, 'name' | 'lastName'> | null | undefined): string {
  return clipText([titleCase(user?.name), titleCase(user?.lastName)].filter(Boolean).join(' '));
}

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

function trimMarks(character: string): string {
  let marks = 0;
  let out = '';
  for (const point of character) {
    if (/\p{M}/u.test(point)) {
      marks++;
      if (marks > MARKS_PER_CHARACTER) continue;
    }
    out += point;
  }
  return out;
}
