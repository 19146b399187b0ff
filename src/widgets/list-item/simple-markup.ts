import { readMarkup } from '../../core/content/markup-reader';

/** A run of text of a row's markup, bold or not. */
export interface MarkupPart {
  readonly text: string;
  readonly strong: boolean;
}

/**
 * The runs of a text that is plain or uses nothing but `<strong>` (the validity sentence, a
 * summary), or null for anything else. A row drawn from these runs needs no sanitising: its text
 * becomes text nodes and can hold no markup. The sanitiser parses a whole inert document per
 * call, which a list of hundreds of rows cannot afford; whatever else a text holds (other tags,
 * entities, a stray "<") still goes through it.
 */
export function simpleMarkup(html: string): readonly MarkupPart[] | null {
  if (html.includes('&')) return null;
  const parts: MarkupPart[] = [];
  let strong = false;
  let simple = true;
  readMarkup(html, {
    text: (text) => {
      if (text.includes('<')) return (simple = false);
      parts.push({ text, strong });
      return true;
    },
    tag: ({ source }) => {
      const tag = source.toLowerCase();
      if (tag === '<strong>' && !strong) strong = true;
      else if (tag === '</strong>' && strong) strong = false;
      else simple = false;
      return simple;
    },
  });
  return simple && !strong ? parts : null;
}
