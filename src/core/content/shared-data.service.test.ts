/*
 * Checks the store of category lists and configuration that screens share. A setter replaces its
 * whole list, puts an all entry with id 0 in front and fills in missing icons; the lookups then
 * search the list a key names. TestBed builds a new service for each test, so the lists start out
 * empty every time.
 */
import { TestBed } from '@angular/core/testing';
import { type Category, SharedDataKey } from './records';
import { SharedDataService } from './shared-data.service';

/**
 * Uses the id as order number and the name as display text, so expected records can be read off
 * the arguments.
 */
const category = (id: number, name: string, icon?: string): Category => ({
  id,
  name,
  icon,
  orderNumber: id,
  display: name,
});

describe('SharedDataService', () => {
  let shared: SharedDataService;

  beforeEach(() => {
    shared = TestBed.inject(SharedDataService);
  });

  // Each row brings its own setter and getter as functions, which lets one test body cover the
  // three lists.
  it.each([
    [
      SharedDataKey.NEWS_CATEGORIES,
      'Ver todas',
      'all-news',
      (s: SharedDataService, c: Category[]) => s.setNewsCategories(c),
      (s: SharedDataService) => s.getNewsCategories(),
    ],
    [
      SharedDataKey.EVENT_CATEGORIES,
      'Ver todos',
      'events',
      (s: SharedDataService, c: Category[]) => s.setEventCategories(c),
      (s: SharedDataService) => s.getEventCategories(),
    ],
    [
      SharedDataKey.BENFIT_CATEGORIES,
      'Ver todos',
      'all-benefits',
      (s: SharedDataService, c: Category[]) => s.setBenefitCategories(c),
      (s: SharedDataService) => s.getBenefitCategories(),
    ],
  ])(
    '%s starts with its all entry "%s" and gives icon-less categories "%s"',
    (key, allName, icon, set, get) => {
      expect(get(shared)).toEqual([]);
      set(shared, [category(1, 'Cultura', 'culture'), category(2, 'Deporte')]);
      // The second call must leave no trace of the first: Deporte goes, Cultura appears once, and
      // there is a single all entry. The empty icon of Salud gets the default just as a missing
      // one does.
      set(shared, [category(3, 'Salud', ''), category(1, 'Cultura', 'culture')]);
      expect(get(shared)).toEqual([
        { id: 0, name: allName, icon, orderNumber: 0, display: allName },
        { id: 3, name: 'Salud', icon, orderNumber: 3, display: 'Salud' },
        { id: 1, name: 'Cultura', icon: 'culture', orderNumber: 1, display: 'Cultura' },
      ]);
      expect(shared.findDataDisplay(0, key)).toBe(allName);
    },
  );

  it('leaves each list with one all entry and no repeats after many home visits', () => {
    // Three identical calls must end in ids 0 and 1, not in a list that grows with each visit.
    for (let visit = 0; visit < 3; visit++) shared.setNewsCategories([category(1, 'Cultura')]);
    expect(shared.getNewsCategories().map((c) => c.id)).toEqual([0, 1]);
  });

  it('finds nothing before the lists are set, not even the all entry', () => {
    expect(shared.findData(0, SharedDataKey.NEWS_CATEGORIES)).toBeNull();
  });

  // Id 1 is in both filled lists under different names, which shows that the key selects the list.
  // The string '1' is not coerced. 'constructor' is a name that plain objects inherit, so it must
  // not be taken for a list.
  it.each([
    [1, SharedDataKey.BENFIT_CATEGORIES, 'Salud'],
    ['1', SharedDataKey.BENFIT_CATEGORIES, null],
    [2, SharedDataKey.BENFIT_CATEGORIES, null],
    [-1, SharedDataKey.BENFIT_CATEGORIES, null],
    [null, SharedDataKey.BENFIT_CATEGORIES, null],
    [1, SharedDataKey.NEWS_CATEGORIES, 'Cultura'],
    [1, 'categories', null],
    [1, 'constructor', null],
    [1, '', null],
  ])('looks id %j up in %j as %j', (id, key, display) => {
    shared.setNewsCategories([category(1, 'Cultura')]);
    shared.setBenefitCategories([category(1, 'Salud')]);
    expect(shared.findDataDisplay(id, key)).toBe(display);
    // findData gives null for no match, and the fallback makes both lookups comparable with one
    // expected value.
    expect(shared.findData(id, key)?.display ?? null).toBe(display);
  });

  it('holds an empty configuration until one is set, then the one given', () => {
    expect(shared.getConfiguration()).toEqual({});
    shared.setConfiguration({ termsOfUse: '<p>T</p>' });
    // The second configuration takes the place of the first, so the old terms must be gone.
    shared.setConfiguration({ termsOfUse: '<p>T2</p>', privacyPolicies: '<p>P</p>' });
    expect(shared.getConfiguration()).toEqual({
      termsOfUse: '<p>T2</p>',
      privacyPolicies: '<p>P</p>',
    });
  });
});
