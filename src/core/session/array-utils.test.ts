/*
 * Checks that both helpers take anything that is not a list as empty, and that the search compares
 * ids strictly.
 */
import { ArrayUtils } from './array-utils';

describe('ArrayUtils', () => {
  it('finds the first element whose id is strictly equal, without converting types', () => {
    const list = [
      { id: 1, n: 'a' },
      { id: '2', n: 'b' },
      { id: 2, n: 'c' },
      { id: 2, n: 'd' },
    ];
    const found: string[] = [];
    // The text '2' at index 1 is passed over, and the search stops at 'c', so 'd' is not reported.
    ArrayUtils.find<{ n: string }>(list, 2, (el) => found.push(el.n));
    ArrayUtils.find<{ n: string }>(list, '1', (el) => found.push(el.n));
    expect(found).toEqual(['c']);
  });

  it.each([null, undefined, { id: 1 }, 'text'])('treats %j as an empty list', (value) => {
    const seen: unknown[] = [];
    ArrayUtils.find(value, 1, (el) => seen.push(el));
    expect(seen).toEqual([]);
    expect(ArrayUtils.map(value, (el) => el)).toEqual([]);
  });
});
