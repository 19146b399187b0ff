// What the bench looks for on each screen. Markers are tried in order: the first is the finished
// screen; the later ones let the bench still time a screen that is only partly built, and the
// printed figure names the marker it used.

export const TOKEN_KEY = 'tarvelo-benefits.TOKEN';

/** The seeded demo member of the dev server (its defaults, passed to it explicitly). */
export const DEMO = { document: '12345672', password: 'Tarvelo2026' };

/** The demo member's token reply, from one sign-in through the member server at `origin`. */
export async function demoTokenReply(origin) {
  const reply = await fetch(`${origin}/api/oauth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: 'app',
      oauth_type: '1',
      document_type: '1',
      username: DEMO.document,
      password: DEMO.password,
    }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!reply.ok)
    throw new Error(`signing in the demo member failed: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

export const FLOOR_FIRST = {
  label: 'floor: list screen',
  markers: [
    { css: 'app-items li:nth-child(5)', label: 'five rows' },
    { css: 'app-items li', label: 'a row' },
    { css: 'app-items', label: 'app-items attached' },
  ],
};

export const SIGN_IN = {
  label: 'app: sign-in (/ → /auth)',
  markers: [
    { css: 'app-auth form button', label: 'sign-in form' },
    { css: 'app-auth form', label: 'a form' },
    { css: 'app-auth *', label: 'anything in app-auth' },
    { css: 'app-auth', label: 'app-auth attached, still empty' },
  ],
};

export const HOME_SHELL = {
  label: 'app: home, stored session',
  markers: [
    { css: 'app-tarvelo:has(app-home) app-header .c-header__hi', label: 'shell with greeting' },
    { css: 'app-tarvelo app-home', label: 'app-home attached' },
  ],
};

export const HOME_CONTENT = {
  label: 'app: home cards, stored session',
  markers: [
    { css: 'app-home app-card-list-item', label: 'home cards' },
    { css: 'app-home app-home-hero', label: 'home hero' },
    { css: 'app-home app-placeholder', label: 'home placeholder' },
  ],
};

/** The benefits list screen's own element, attached when its route activates. */
export const LIST_SCREEN = 'app-benefits';
/** The list row of the three list screens. */
export const LIST_ROW = 'app-list-item';
/** The element holding a row's title text itself (Element Timing counts an element's own text). */
export const LIST_ROW_TITLE = '.c-list-item__title-text';

/** Links of the bottom navigation bar (routerLink renders the href). */
export const NAV = {
  news: 'app-nav a[href="/app/news"]',
  benefits: 'app-nav a[href="/app/benefits"]',
};

/**
 * The detail screen of the accessibility check, reached by a tap from home (the app always starts
 * on home): the first of these targets that home shows is tapped, then the bench waits for the
 * detail's address and content.
 */
export const A11Y_DETAIL = [
  {
    label: 'benefit detail (home card → detail)',
    tap: 'app-home section[data-theme="benefits"] app-card-list-item .c-card__title a',
    path: /^\/app\/benefits\/\d+$/,
    shown: 'app-benefit-generic app-generic-content h1',
  },
  {
    label: 'event detail (home card → detail)',
    tap: 'app-home section[data-theme="events"] app-card-list-item .c-card__title a',
    path: /^\/app\/events\/\d+$/,
    shown: 'app-event-generic app-generic-content h1',
  },
];

// The loops of the heap check, as steps run inside the page (see loops.mjs): `tap` a button or
// link found by accessible name (inside a dialog or an element when `in` is given), wait for a
// dialog to be `open` or `closed`, `close` it with its close button (Escape when it has none),
// wait for a `path` or for an element to `show`.
const MENU = /^Menú$/;
const openThenClose = (dialog) => [{ open: dialog }, { close: dialog }, { closed: dialog }];
const fromMenu = (item, dialog) => [
  { tap: /^Ver\/ocultar menú$/ },
  { open: MENU },
  { tap: item, in: { dialog: MENU } },
  { closed: MENU },
  ...openThenClose(dialog),
];

export const LOOPS = [
  { key: 'menu', label: 'menu', steps: [{ tap: /^Ver\/ocultar menú$/ }, ...openThenClose(MENU)] },
  {
    key: 'card',
    label: 'card popup (nav "Tarjeta")',
    steps: [{ tap: /^Tarjeta$/, in: { css: 'app-nav' } }, ...openThenClose(/^Mi\s*Tarjeta$/)],
  },
  {
    key: 'profile',
    label: 'profile popup (menu → "Mi perfil")',
    steps: fromMenu(/^Mi perfil$/, /^Per\s*fil$/),
  },
  {
    key: 'favorites',
    label: 'favourites (menu → "Mis favoritos")',
    steps: fromMenu(/^Mis favoritos$/, /^Favo\s*ritos$/),
  },
  {
    key: 'categories',
    label: 'categories popup (news list)',
    screen: 'news',
    steps: [{ tap: /^Categorías/, in: { css: 'app-news' } }, ...openThenClose(/^Categoría$/)],
  },
  {
    key: 'news-nav',
    label: 'news list → detail → back',
    screen: 'news',
    nav: true,
    steps: [
      { tapCss: `app-news ${LIST_ROW} a:not([aria-hidden="true"])`, label: 'a news row link' },
      { path: /^\/app\/news\/\d+$/ },
      { show: 'app-news-generic *' },
      { tap: /^Ir Atrás$/, in: { css: 'app-header' } },
      { path: /^\/app\/news$/ },
      { show: `app-news ${LIST_ROW}` },
    ],
  },
];
