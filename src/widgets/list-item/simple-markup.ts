/** A run of text of a row's markup, bold or not. */
export interface MarkupPart {
  readonly text: string;
  readonly strong: boolean;
}

const TAG = /<[^>]*>/g;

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
  let from = 0;
  const add = (text: string): boolean => {
    if (text.includes('<')) return false;
    if (text) parts.push({ text, strong });
    return true;
  };
  for (const tag of html.matchAll(TAG)) {
    if (!add(html.slice(from, tag.index))) return null;
    const name = tag[0].toLowerCase();
    if (name === '<strong>' && !strong) strong = true;
    else if (name === '</strong>' && strong) strong = false;
    else return null;
    from = tag.index + tag[0].length;
  }
  return add(html.slice(from)) && !strong ? parts : null;
}
