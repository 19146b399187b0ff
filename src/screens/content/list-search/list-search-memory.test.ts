/*
 * Checks when a list gets its kept words back, with a router reduced to the members the memory
 * reads. Each entry describes one navigation: the helpers store it, then call the memory, which
 * reads it through the stub. The table covers single entries into one list, and the last test
 * covers several entries in a row on the same memory.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ListSearchMemory, SECTION_ENTRY } from './list-search-memory';

interface Entry {
  to?: string;
  from?: string;
  state?: Record<string, unknown>;
  trigger?: 'imperative' | 'popstate';
}

/**
 * The stub's closures read this variable at call time, so each entry can replace the navigation
 * after the memory was injected.
 */
function setup() {
  let navigation: Entry = { to: '/app/news' };
  const router = {
    url: '/app/home',
    currentNavigation: () => ({
      finalUrl: navigation.to,
      previousNavigation: navigation.from ? { finalUrl: navigation.from } : null,
      extras: { state: navigation.state },
      trigger: navigation.trigger ?? 'imperative',
    }),
    serializeUrl: (url: unknown) => String(url),
  };
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
  const memory = TestBed.inject(ListSearchMemory);
  const go = (entry: Entry) => {
    navigation = { to: '/app/news', ...entry };
    return memory.enter();
  };
  /** Enters a list the given way, with "café" kept for it beforehand. */
  const enter = (entry: Entry) => {
    // Words are kept first, so an empty result means the entry dropped them, not that there were
    // none.
    memory.keep(entry.to ?? '/app/news', 'café');
    return go(entry);
  };
  return { memory, go, enter };
}

describe('ListSearchMemory', () => {
  it.each<[string, Entry, string]>([
    ['back from one of its details', { from: '/app/news/7' }, 'café'],
    ['back from a detail opened with a query', { from: '/app/news/7?from=x' }, 'café'],
    [
      'history back from a detail, the bar state replayed',
      { from: '/app/news/7', state: SECTION_ENTRY, trigger: 'popstate' },
      'café',
    ],
    ['the bar, from one of its details', { from: '/app/news/7', state: SECTION_ENTRY }, ''],
    ['the bar, from home', { from: '/app/home', state: SECTION_ENTRY }, ''],
    ['home', { from: '/app/home' }, ''],
    ['a detail of another list', { from: '/app/events/7' }, ''],
    ['a menu screen', { from: '/app/contact' }, ''],
    ['a list whose path only starts the same', { from: '/app/newsletter/7' }, ''],
    ['the first navigation', {}, ''],
  ])('entered from %s', (_, entry, words) => {
    // For example, "/app/newsletter/7" does not start with "/app/news/", so the words are dropped,
    // while "/app/news/7?from=x" is cut to "/app/news/7" and keeps them.
    const { enter } = setup();
    expect(enter(entry)).toEqual({ key: '/app/news', words });
  });

  it('forgets the words of a list entered afresh, and keeps each list apart', () => {
    const { memory, go } = setup();
    memory.keep('/app/events', 'yoga');
    memory.keep('/app/news', 'café');
    // This entry deletes the news words for good, so the return from a detail on the next line
    // finds nothing, while the events words stay.
    expect(go({ from: '/app/home' }).words).toBe('');
    expect(go({ from: '/app/news/7' }).words, 'forgotten on the fresh entry').toBe('');
    expect(go({ to: '/app/events', from: '/app/events/3' }).words).toBe('yoga');
    memory.keep('/app/events', '');
    expect(go({ to: '/app/events', from: '/app/events/3' }).words, 'cleared field').toBe('');
  });
});
