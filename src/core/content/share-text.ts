// What a member sends when sharing an event or a benefit: its title, its date line as the
// detail shows it, and its link when that is a web address.
import { discountText } from './item-texts';
import { webLink } from './outside-link';
import { htmlToPlainText } from './plain-text';
import type { Benefit, Event } from './records';

export interface SharedText {
  title: string;
  /** The title and the date lines, one to a line, without the link. */
  text: string;
  /** The item's http(s) link, or empty. */
  url: string;
}

function sharedText(title: string | undefined, lines: string[], link: string | undefined) {
  const name = (title ?? '').trim();
  return {
    title: name,
    text: [name, ...lines].filter(Boolean).join('\n'),
    url: webLink(link),
  };
}

/** "Título" / "10-abr 2026, 19:30 hs, Salón" / link. */
export function eventSharedText(event: Event): SharedText {
  const place = 'name' in event.location ? (event.location.name ?? '').trim() : '';
  const when = [event.startDateDesc, event.startHourDesc && `${event.startHourDesc} hs`, place]
    .filter(Boolean)
    .join(', ');
  return sharedText(event.title, [when], event.link);
}

/** "Título" / "20% OFF" / "Válido desde 1-may 2026 a 31-may 2026." / link. */
export function benefitSharedText(benefit: Benefit): SharedText {
  const discount = discountText(benefit.discount);
  return sharedText(
    benefit.title,
    [discount && `${discount} OFF`, htmlToPlainText(benefit.validityHTML)],
    benefit.link,
  );
}

/** The whole message in one text, for a clipboard: the lines, then the link. */
export function sharedTextWhole(shared: SharedText): string {
  return [shared.text, shared.url].filter(Boolean).join('\n');
}
