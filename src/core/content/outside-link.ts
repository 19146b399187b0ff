// The one decision on addresses that leave the app, whoever opens or shares them: links in server
// markup, an item's link, its share, its calendar entry, a maps button. Pure: no Angular, no
// device bridge, so that every caller, and its tests, read the same rules.

/**
 * Where a link goes: `web` to a browser window, `mail` and `phone` to the device's own apps,
 * `maps` to its maps app (only for callers that ask for maps links).
 */
export type OutsideLinkKind = 'web' | 'mail' | 'phone' | 'maps';

/** An address that may leave the app, as the URL parser wrote it. */
export interface OutsideLink {
  kind: OutsideLinkKind;
  /** The parser's serialisation: no surrounding spaces, no raw line breaks or tabs. */
  url: string;
}

export interface OutsideLinkOptions {
  /**
   * Also take `geo:` and `maps:` addresses and read `https://maps.apple.com/…` as a maps link.
   * Only for an address the app builds itself (a place's coordinates), never for server texts.
   */
  maps?: boolean;
}

const APPLE_MAPS_HOST = 'maps.apple.com';
// A phone number as links write it: digits with the usual separators, at most one leading "+".
const PHONE = /^\+?[\d\s().-]*\d[\d\s().-]*$/;
// C0 and C1 controls, once percent escapes are read.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// "geo:lat,lng" with an optional altitude and parameters ("geo:0,0?q=Calle+1").
const GEO = /^geo:-?\d{1,3}(?:\.\d+)?,-?\d{1,3}(?:\.\d+)?(?:,-?\d+(?:\.\d+)?)?(?:[;?].*)?$/;

/**
 * The link a text stands for, or null when it must open nothing: any other scheme (`javascript:`,
 * `data:`, `file:`, `intent:`, custom ones), a relative address, text the URL parser refuses, and
 * a web address that carries a user name or password (it could show one site's name and open
 * another, or hand over a secret). An address that starts with "www." is read as https.
 */
export function outsideLink(raw: unknown, options: OutsideLinkOptions = {}): OutsideLink | null {
  if (typeof raw !== 'string') return null;
  let text = raw.trim();
  if (text === '') return null;
  if (/^www\./i.test(text)) text = `https://${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      if (url.username !== '' || url.password !== '' || url.hostname === '') return null;
      return {
        kind: options.maps && url.hostname === APPLE_MAPS_HOST ? 'maps' : 'web',
        url: url.href,
      };
    case 'mailto:': {
      const to = decoded(url.pathname);
      return to.includes('@') && !CONTROL.test(to) ? { kind: 'mail', url: url.href } : null;
    }
    case 'tel:': {
      // The dialler gets the number alone: separators and any parameters are the page's writing.
      const number = decoded(url.pathname);
      return PHONE.test(number)
        ? { kind: 'phone', url: `tel:${number.replace(/[\s().-]/g, '')}` }
        : null;
    }
    case 'geo:':
      return options.maps && GEO.test(url.href) ? { kind: 'maps', url: url.href } : null;
    case 'maps:':
      return options.maps && url.hostname === '' && url.username === '' && url.password === ''
        ? { kind: 'maps', url: url.href }
        : null;
    default:
      return null;
  }
}

/** The web address of a text (http or https, "www." read as https), or '' when it has none. */
export function webLink(raw: unknown): string {
  const link = outsideLink(raw);
  return link?.kind === 'web' ? link.url : '';
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
