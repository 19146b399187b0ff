/*
 * Checks that a copy keeps its own value only until its source changes.
 */
import { signal } from '@angular/core';
import { copyOf } from './copy-of';

describe('copyOf', () => {
  it('follows the source until set, then keeps what was set until the source changes', () => {
    const source = signal('a');
    const copy = copyOf(() => source());
    expect(copy()).toBe('a');
    copy.set('mine');
    expect(copy()).toBe('mine');
    source.set('a'); // the same value: no change, so what was set stays
    expect(copy()).toBe('mine');
    source.set('b');
    expect(copy()).toBe('b');
    copy.set('again');
    source.set('a');
    expect(copy()).toBe('a');
  });

  it('resets on a new source value even when the copy already holds it', () => {
    const address = signal('one.jpg');
    const loading = copyOf(() => address() !== '');
    loading.set(false);
    // The source's result is true for both addresses, yet the reset still comes: the cell is
    // rebuilt when a signal read inside the source changes, whatever the result.
    address.set('two.jpg');
    expect(loading()).toBe(true);
  });
});
