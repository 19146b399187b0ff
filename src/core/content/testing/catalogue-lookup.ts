import type { Lookup } from '../json-parse';

/**
 * The catalogue's immediate lookup over a plain catalogue object, for tests that run the pure
 * parser without Angular: a key that ends at no text is given back unchanged.
 */
export function catalogueLookup(catalogue: unknown): Lookup {
  return (key, params) => {
    let node: unknown = catalogue;
    for (const name of key.split('.')) {
      node =
        node !== null && typeof node === 'object'
          ? (node as Record<string, unknown>)[name]
          : undefined;
    }
    if (typeof node !== 'string') return key;
    return node.replace(/{{\s*([\w.]+)\s*}}/g, (whole, name: string) =>
      params && name in params ? String(params[name]) : whole,
    );
  };
}
