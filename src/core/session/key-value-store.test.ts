/*
 * Checks the local-storage branch by writing through the store and reading the raw entries, and
 * the other way round. Every test works on the same `localStorage`, so it is emptied before and
 * after each one; a leftover entry would upset the final count.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, STORE_PREFIX } from './key-value-store';

describe('KeyValueStore in a browser', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('keeps values as JSON under its prefix and reads a damaged entry as absent', async () => {
    const store = TestBed.inject(KeyValueStore);
    await store.set('token', { access: 'a' });
    expect(localStorage.getItem(`${STORE_PREFIX}.token`)).toBe('{"access":"a"}');
    expect(await store.get('token')).toEqual({ access: 'a' });
    localStorage.setItem(`${STORE_PREFIX}.token`, '{broken');
    expect(await store.get('token')).toBeNull();
    expect(await store.get('missing')).toBeNull();
  });

  it('clear removes every entry of the app and nothing else of the origin', async () => {
    const store = TestBed.inject(KeyValueStore);
    await store.set('token', 'a');
    await store.set('other', 'b');
    localStorage.setItem('someone-else', 'x');
    // A key that only starts like the prefix, without its dot, is not the app's.
    localStorage.setItem(`${STORE_PREFIX}-old`, 'y');

    await store.clear();

    expect(await store.get('token')).toBeNull();
    expect(await store.get('other')).toBeNull();
    expect(localStorage.getItem('someone-else')).toBe('x');
    expect(localStorage.getItem(`${STORE_PREFIX}-old`)).toBe('y');
    // Counts raw entries because `get` also gives null for an entry that is still there but
    // unparsable. Four were written, and the two foreign ones remain.
    expect(localStorage.length).toBe(2);
  });
});
