import { Injectable, InjectionToken, Pipe, PipeTransform, inject } from '@angular/core';
import es from '../../public/assets/i18n/es.json';

/** Values for a text's `{{name}}` placeholders; a dotted name reaches into nested values. */
export type CatalogueParams = Readonly<Record<string, unknown>>;

/**
 * The texts of the screens outside the member shell (sign-in, sign-up and their popups, the
 * messages, the account screens), and the groups read while parsing content: `es.json`. The
 * member shell brings the other groups, `es-member.json`, with its own code (`addTexts`), so
 * that they stay out of the first screen's download.
 */
const TEXTS: Record<string, unknown> = { ...es };

/** The groups the first screens' code brings. */
export const FIRST_GROUPS: readonly string[] = Object.keys(es);

/**
 * Adds groups of the catalogue that come with later code. The member shell adds its own before
 * it draws anything, so no screen under it looks a key of them up before they are there.
 */
export function addTexts(groups: Readonly<Record<string, unknown>>): void {
  Object.assign(TEXTS, groups);
}

/**
 * The Spanish catalogue is compiled into the build: the first screen needs no extra round trip
 * and never shows a raw key. The same files ship under assets/i18n/ for the native shells.
 */
export const CATALOGUE_TEXTS = new InjectionToken<unknown>('CATALOGUE_TEXTS', {
  providedIn: 'root',
  factory: () => TEXTS,
});

// One optional space inside each brace pair, as the catalogue's texts are written: "{{ from }}".
const PLACEHOLDER = /{{\s?([^{}\s]*)\s?}}/g;

/** The node a dotted key ends at, or undefined when a step is missing. */
function walk(tree: unknown, key: string): unknown {
  let node = tree;
  for (const name of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, name)) return undefined;
    node = (node as Record<string, unknown>)[name];
  }
  return node;
}

/** How a placeholder's value reads in the text; undefined leaves the placeholder as written. */
function format(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      if (value === null) return 'null';
      if (Array.isArray(value)) return value.join(', ');
      return value.toString !== Object.prototype.toString ? String(value) : JSON.stringify(value);
    default:
      return undefined;
  }
}

/**
 * Fills the `{{name}}` placeholders of a text. A placeholder without a value stays as written, so
 * a forgotten parameter shows up on screen instead of vanishing from the sentence.
 */
export function interpolate(text: string, params?: CatalogueParams | null): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = walk(params, name);
    return (
      format(value === undefined && Object.hasOwn(params, name) ? params[name] : value) ?? whole
    );
  });
}

/** The app's texts, looked up by dotted key ("general.messages.loginError"). */
@Injectable({ providedIn: 'root' })
export class Catalogue {
  private readonly texts = inject(CATALOGUE_TEXTS);

  /**
   * The text of a key with its placeholders filled. A key that ends at no text (missing, or a
   * whole group) is given back unchanged, so a fault shows as the key rather than a blank.
   */
  instant(key: string, params?: CatalogueParams | null): string {
    if (!key) return '';
    const text = walk(this.texts, key);
    return typeof text === 'string' ? interpolate(text, params) : key;
  }
}

/**
 * `{{ 'KEY' | translate }}` and `{{ 'KEY' | translate: { name: value } }}`. The catalogue never
 * changes while the app runs, so the pipe is pure. An empty or absent key passes through as it is.
 */
@Pipe({ name: 'translate' })
export class TranslatePipe implements PipeTransform {
  private readonly catalogue = inject(Catalogue);

  transform(key: string, params?: CatalogueParams | null): string;
  transform<T extends null | undefined>(
    key: string | T,
    params?: CatalogueParams | null,
  ): string | T;
  transform(key: string | null | undefined, params?: CatalogueParams | null) {
    return key ? this.catalogue.instant(key, params) : key;
  }
}
