/// <reference types="node" />
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import first from '../../public/assets/i18n/es.json';
import member from '../../public/assets/i18n/es-member.json';
import {
  CATALOGUE_TEXTS,
  Catalogue,
  CatalogueParams,
  FIRST_GROUPS,
  TranslatePipe,
} from './catalogue';

// The whole catalogue: the first screens' groups and the member shell's.
const es = { ...first, ...member };

// The full key list of the catalogue, group by group. A key missing from the file, or one
// spelled differently, fails here before any screen could show it raw.
const range = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
/**
 * A group named with a dot, such as 'general.months', is a path of its own: group and key are
 * joined with a dot, so range(12) under it stands for general.months.1 to general.months.12. The
 * keys made by range count from 1, while those of dateFilterTypes start at 0.
 */
const KEYS: Record<string, readonly string[]> = {
  auth: ['loginTab', 'signupTab', 'ci', 'ext'],
  signup: [
    'document',
    'documentHint',
    'surname',
    'name',
    'tel',
    'email',
    'birthday',
    'sex',
    'company',
    'documentPlaceholder',
    'namePlaceholder',
    'surnamePlaceholder',
    'telPlaceholder',
    'emailPlaceholder',
    'sexPlaceholder',
    'companyPlaceholder',
    'birthdayPlaceholder',
    'signupBtn',
    'successTitle',
    'successDescription',
  ],
  login: [
    'documentType',
    'password',
    'documentPlaceholder',
    'passwordPlaceholder',
    'loginBtn',
    'resetPassword',
  ],
  resetPassword: [
    'title',
    'document',
    'documentHint',
    'documentPlaceholder',
    'email',
    'emailPlaceholder',
    'continueBtn',
    'successTitle',
    'successDescription',
  ],
  profileEdit: [
    'title',
    'tel',
    'email',
    'birthday',
    'birthdayPlaceholder',
    'telPlaceholder',
    'emailPlaceholder',
    'saveBtn',
    'editPicture',
  ],
  formErrors: ['required', 'email', 'minlength', 'passwordConfirmationNotEquals'],
  formPasswords: ['password', 'confirm', 'passwordPlaceholder', 'confirmPlaceholder'],
  nav: ['card', 'news', 'events', 'benefits'],
  menu: ['title', 'myProfile', 'logout', 'termsOfUse', 'contact', 'myFavorites'],
  myFavorites: [
    'title',
    'events',
    'benefits',
    'placeholderEventsTitle',
    'placeholderBenefitsTitle',
    'addAllToCalendarBtn',
  ],
  termsOfUse: ['title', 'close', 'loadError'],
  privacyPolicies: ['title'],
  contact: [
    'title',
    'subtitle',
    'placeholderMessage',
    'message',
    'sendBtn',
    'successTitle',
    'successDescription',
  ],
  news: [
    'title',
    'placeholderTitle',
    'placeholderDescription',
    'highlighted',
    'categories',
    'shareBtn',
  ],
  dateFilterTypes: ['0', '1', '2', '3', 'date'],
  filterBar: ['calendarBtn', 'myCardBtn'],
  nearMe: ['button', 'sorted', 'usualOrder'],
  search: ['label', 'placeholder', 'clear', 'noResults', 'oneResult', 'results'],
  pullToRefresh: ['refreshing'],
  categories: ['title'],
  genericContent: ['location', 'where', 'exclusive', 'directions'],
  benefits: [
    'title',
    'placeholderTitle',
    'placeholderDescription',
    'validity',
    'linkBtn',
    'linkBtnHere',
  ],
  events: ['title', 'placeholderTitle', 'placeholderDescription', 'signupBtn', 'addToCalendarBtn'],
  eventPopup: ['title', 'showMoreBtn', 'dayEvents', 'position', 'previousBtn', 'nextBtn'],
  benefitCodePopup: ['title', 'code'],
  deleteAccountPopup: ['title', 'description', 'confirmBtn'],
  home: ['placeholderTitle', 'placeholderDescription', 'benefits', 'events'],
  header: ['backBtn', 'hi'],
  profilePopup: ['title', 'cardBtn', 'favBtn', 'deleteAccount'],
  cardPopup: ['title', 'qr', 'hintStrong', 'hint', 'requestBtn'],
  'general.sexs': range(3),
  'general.months': range(12),
  'general.weekDays': range(7),
  'general.longMonths': range(12),
  'general.messages': [
    'loginError',
    'configurationError',
    'favSuccess',
    'loginErrorDocument',
    'loginErrorPassword',
    'signupError',
    'resetPasswordError',
    'benefitFavError',
    'eventFavError',
    'fetchNewsError',
    'fetchEventsError',
    'fetchBenefitsError',
    'fetchHomeDataError',
    'profileEditSuccess',
    'profileEditError',
    'contactError',
    'fetchFavsError',
    'benefitCodeError',
    'DeleteMyAccountError',
    'DeleteMyAccountSuccess',
    'addToCalendarError',
    'shareCopied',
    'shareError',
    'startOffline',
    'locationError',
    'startServerError',
  ],
  general: ['retry', 'signInAgain'],
};

/**
 * Walks the tree down to its texts and returns their dotted paths: { nav: { card: 'x' } } gives
 * ['nav.card']. The prefix is empty at the root, so a top-level name gets no leading dot. A number
 * has no entries and yields no path, so a listed key with such a value counts as missing.
 */
function leaves(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string') return [prefix];
  return Object.entries(node as Record<string, unknown>).flatMap(([k, v]) =>
    leaves(v, prefix ? `${prefix}.${k}` : k),
  );
}

/**
 * Reads the files' merged tree directly, not through Catalogue, so the expected texts do not
 * depend on the code under test. Once a step is missing, the rest of the path stays undefined
 * instead of throwing. A group's key gives an object, which is why callers check for a string.
 */
function lookup(key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], es);
}

describe('message catalogue', () => {
  const expected = Object.entries(KEYS).flatMap(([group, keys]) =>
    keys.map((k) => `${group}.${k}`),
  );

  it('holds exactly the keys of the list, each a non-empty text', () => {
    // Both sides are sorted because the order of keys in the files does not matter. Comparing
    // whole arrays catches a surplus key as well as a missing one. The list is copied first since
    // sort works in place.
    expect(leaves(es).sort()).toEqual([...expected].sort());
    // The key is passed as the message, since a bare "expected false to be true" would not say
    // which text is empty.
    for (const key of expected)
      expect(typeof lookup(key) === 'string' && (lookup(key) as string).length > 0, key).toBe(true);
  });

  // Pins a few texts letter for letter where a tidy-up would go unnoticed: the space at the end of
  // 'Conocé más ', the line break inside 'Favo<br>ritos', the spelling 'Setiembre'. In the test
  // name %j prints the text in quotes, so that a space at its end can be seen.
  it.each([
    ['general.months.9', 'set'],
    ['general.longMonths.9', 'Setiembre'],
    ['general.weekDays.1', 'Lun'],
    ['benefits.linkBtn', 'Conocé más '],
    ['dateFilterTypes.date', 'Fecha'],
    ['myFavorites.title', 'Favo<br>ritos'],
  ])('%s reads %j', (key, text) => {
    expect(lookup(key)).toBe(text);
  });
});

describe('Catalogue.instant', () => {
  // A small tree that keeps the cases apart from the real wording. In `wide` there are two spaces
  // inside each brace pair, one more than the placeholder pattern accepts.
  const texts = {
    a: { b: { c: 'Tres niveles' }, plain: 'Hola' },
    greet: 'Hola, {{name}}',
    spaced: 'De {{ from }} a {{ to }}',
    wide: 'Sin {{  name  }} leído',
    twice: '{{n}} y {{n}}',
    value: 'Valor: {{v}}',
    deep: 'Hola, {{user.name}}',
    dotted: 'Clave {{a.b}}',
    markup: '<b>{{x}}</b>',
    list: ['uno', 'dos'],
  };
  // Its toString is not the one of Object.prototype, so format uses String(value); a plain object
  // goes through JSON.stringify instead.
  const custom = { toString: () => 'propio' };

  // Catalogue reads the token once, when it is created, so the texts have to be provided before a
  // case injects it.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: CATALOGUE_TEXTS, useValue: texts }] });
  });

  // Each row holds the case's name, the key, the parameters and the result. 'a.plain.more' fails
  // because the walk meets a text before the key ends, and 'toString' because only own properties
  // count as steps. The values 0, false and null guard against a test for truthiness, which would
  // leave their placeholders unfilled.
  it.each<[string, string, CatalogueParams | null | undefined, string]>([
    ['a nested key', 'a.b.c', undefined, 'Tres niveles'],
    ['a missing key is given back', 'a.b.missing', undefined, 'a.b.missing'],
    ['a key past a text is given back', 'a.plain.more', undefined, 'a.plain.more'],
    ['a whole group is given back as its key', 'a.b', undefined, 'a.b'],
    ['an array is no text', 'list', undefined, 'list'],
    ['an inherited property is no key', 'toString', undefined, 'toString'],
    ['an empty key reads empty', '', undefined, ''],
    ['a parameter', 'greet', { name: 'Ana' }, 'Hola, Ana'],
    ['one space inside the braces', 'spaced', { from: '1', to: '2' }, 'De 1 a 2'],
    ['more spaces leave the placeholder', 'wide', { name: 'x' }, 'Sin {{  name  }} leído'],
    ['a repeated placeholder', 'twice', { n: 3 }, '3 y 3'],
    ['no parameters leave the placeholder', 'greet', undefined, 'Hola, {{name}}'],
    ['null parameters leave the placeholder', 'greet', null, 'Hola, {{name}}'],
    ['a missing parameter stays as written', 'greet', { other: 'x' }, 'Hola, {{name}}'],
    ['an undefined parameter stays as written', 'greet', { name: undefined }, 'Hola, {{name}}'],
    ['a number', 'value', { v: 0 }, 'Valor: 0'],
    ['a boolean', 'value', { v: false }, 'Valor: false'],
    ['null', 'value', { v: null }, 'Valor: null'],
    ['an array joins with commas', 'value', { v: [1, 'b'] }, 'Valor: 1, b'],
    ['a plain object reads as JSON', 'value', { v: { k: 1 } }, 'Valor: {"k":1}'],
    ['an object with its own text', 'value', { v: custom }, 'Valor: propio'],
    ['a function stays as written', 'value', { v: () => 1 }, 'Valor: {{v}}'],
    ['a nested parameter', 'deep', { user: { name: 'Ana' } }, 'Hola, Ana'],
    ['a dotted parameter name', 'dotted', { 'a.b': 'x' }, 'Clave x'],
    ['markup in a value is kept as given', 'markup', { x: '<i>' }, '<b><i></b>'],
    ['a missing key with parameters is given back', 'nope', { name: 'x' }, 'nope'],
  ])('%s', (_, key, params, expected) => {
    // For the dotted parameter name, walking { 'a.b': 'x' } by steps looks for `a` and finds
    // nothing; interpolate then takes the own property called 'a.b', which gives 'Clave x'. A
    // nested { user: { name: 'Ana' } } is found by the walk itself.
    expect(TestBed.inject(Catalogue).instant(key, params)).toBe(expected);
  });
});

describe('translate pipe', () => {
  // The second paragraph binds one label both as an attribute and as text, because Angular treats
  // a missing value differently in each: it removes the attribute but draws an empty text.
  @Component({
    imports: [TranslatePipe],
    template: `<p>{{ key() | translate: params() }}</p>
      <p [attr.aria-label]="label() | translate">{{ label() | translate }}</p>`,
  })
  class Host {
    readonly key = signal('search.noResults');
    readonly params = signal<CatalogueParams | undefined>(undefined);
    readonly label = signal<string | undefined>(undefined);
  }

  // The first detectChanges draws the template, so the paragraphs can be queried. After setting a
  // signal a test has to call detectChanges again before it reads the page. The paragraphs are
  // taken by their order in the template.
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const [text, labelled] = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('p'),
    );
    return { fixture, text, labelled };
  }

  // Without a provider the token's own factory supplies the texts. No test here calls addTexts, so
  // just the groups of es.json are present, and the keys drawn through the pipe must belong to
  // them.
  it('reads the compiled catalogue with no provider, and follows a changed key', () => {
    const { fixture, text } = render();
    expect(text.textContent).toBe(lookup('search.noResults'));
    // A pure pipe runs again when an argument changes, so a new key is enough to replace the text.
    fixture.componentInstance.key.set('general.longMonths.9');
    fixture.detectChanges();
    expect(text.textContent).toBe('Setiembre');
  });

  it('fills parameters, and a value with markup stays text', () => {
    const { fixture, text } = render();
    fixture.componentInstance.key.set('formErrors.minlength');
    fixture.componentInstance.params.set({ requiredLength: '<b>8</b>' });
    fixture.detectChanges();
    // The interpolated value is set as text, so its tags must show as characters and create no
    // element.
    expect(text.querySelector('b')).toBeNull();
    expect(text.textContent).toContain('<b>8</b>');
    // No braces left means that requiredLength filled every placeholder of this message.
    expect(text.textContent).not.toContain('{{');
  });

  it('passes an absent key through, so no attribute and no text appear', () => {
    const { fixture, labelled } = render();
    // The pipe hands undefined back as it is. An empty string in its place would leave an empty
    // aria-label on the element.
    expect(labelled.hasAttribute('aria-label')).toBe(false);
    expect(labelled.textContent).toBe('');
    fixture.componentInstance.label.set('header.backBtn');
    fixture.detectChanges();
    expect(labelled.getAttribute('aria-label')).toBe(lookup('header.backBtn'));
  });
});

describe('keys written in the code', () => {
  // Every quoted dotted key of a catalogue group, in templates and code alike ('nav.card',
  // "general.messages.loginError"); keys put together at run time are checked by their screens.
  const groups = new Set(Object.keys(es));
  // Takes letters, then one or more parts after dots, up to a closing quote. A key built as
  // `general.months.${n}` does not match, since the dollar sign is no word character.
  const quoted = /['"`]([A-Za-z]+(?:\.\w+)+)['"`]/g;
  // Paths come back relative to src, hence the join when a file is read, and src itself is
  // resolved from the working directory. Test files are left out because they may quote keys that
  // are meant to fail.
  const sources = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(ts|html)$/.test(file) && !file.endsWith('.test.ts'),
  );

  it('each ends at a text of the catalogue', () => {
    // The captured part is the key without its quotes. The filter on the first part drops other
    // dotted strings, such as a quoted file name, whose first part is no group.
    const found = sources.flatMap((file) =>
      Array.from(readFileSync(join('src', file), 'utf8').matchAll(quoted), (m) => m[1])
        .filter((key) => groups.has(key.split('.')[0]))
        .map((key) => ({ file, key })),
    );
    // Guards the next check: a scan that found nothing would pass it with an empty list.
    expect(found.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list prints the file and key of each failure. A key
    // that stops at a group, such as 'general.months', fails too.
    expect(found.filter(({ key }) => typeof lookup(key) !== 'string')).toEqual([]);
  });

  it('outside the member shell, each is of a group the first screens bring', () => {
    // Code that runs before or without the shell, which brings the other groups.
    const outsideShell =
      /^(screens\/account|app\/(?!tarvelo)|core|widgets\/(toast|popup-frame|loader|tabs|header))\//;
    // Directory listings use the system's own separator, so backslashes are turned into slashes
    // before the pattern is tried.
    const found = sources
      .filter((file) => outsideShell.test(file.replace(/\\/g, '/')))
      .flatMap((file) =>
        Array.from(readFileSync(join('src', file), 'utf8').matchAll(quoted), (m) => m[1])
          .filter((key) => groups.has(key.split('.')[0]))
          .map((key) => ({ file, key })),
      );
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter(({ key }) => !FIRST_GROUPS.includes(key.split('.')[0]))).toEqual([]);
    // No group may be in both files: addTexts assigns whole groups, so the member shell's version
    // would replace the first one and drop the keys that only the first has.
    expect(Object.keys(member).filter((group) => FIRST_GROUPS.includes(group))).toEqual([]);
  });
});
