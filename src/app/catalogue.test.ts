import es from '../../public/assets/i18n/es.json';

// The full key list of the catalogue, group by group. A key missing from the file, or one
// spelled differently, fails here before any screen could show it raw.
const range = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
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
  termsOfUse: ['title', 'close'],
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
  search: ['label', 'placeholder', 'clear', 'noResults'],
  pullToRefresh: ['refreshing'],
  categories: ['title'],
  genericContent: ['location', 'where', 'exclusive'],
  benefits: [
    'title',
    'placeholderTitle',
    'placeholderDescription',
    'validity',
    'linkBtn',
    'linkBtnHere',
  ],
  events: ['title', 'placeholderTitle', 'placeholderDescription', 'signupBtn', 'addToCalendarBtn'],
  eventPopup: ['title', 'showMoreBtn'],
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
  ],
  general: ['retry'],
};

function leaves(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string') return [prefix];
  return Object.entries(node as Record<string, unknown>).flatMap(([k, v]) =>
    leaves(v, prefix ? `${prefix}.${k}` : k),
  );
}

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
    expect(leaves(es).sort()).toEqual([...expected].sort());
    for (const key of expected)
      expect(typeof lookup(key) === 'string' && (lookup(key) as string).length > 0, key).toBe(true);
  });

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
