/*
 * Drives the app in a browser and checks what a member sees on home, lists, details, favourites,
 * layout and carousels, mostly against the JSON that the page itself was sent. A test signs in
 * through a helper that returns the home data, often opens a list through another that returns its
 * items, and then finds cards and rows by the titles in those replies. Waits for a request, reply
 * or new page are set up before the action that causes them, because an event that has already
 * passed is not seen. One table of lists drives the filter tests, while the markup test runs on
 * the plain Playwright test and gathers page errors itself.
 */
import {
  type Locator,
  type Page,
  type Request,
  type Response,
  expect,
  test as plainTest,
} from '@playwright/test';
import {
  type Credentials,
  DEMO,
  appTest as test,
  createMember,
  cspViolations,
  expectFavouriteToggle,
  handledErrors,
  holdRequest,
  longBenefits,
  pageErrors,
  scrollThrough,
  signIn,
} from './support';

// ---------------------------------------------------------------------------------------------
// Shapes of the server replies the tests read.

interface PictureJson {
  filename?: string;
}
/**
 * One shape serves news, events and benefits, so all but the id and title are optional. Replies
 * are cast to it with no check at run time, so a test must look for a field before relying on it.
 */
interface ItemJson {
  id: number;
  title: string;
  link?: string | null;
  content?: string;
  discount?: number | null;
  favouriteByUser?: boolean;
  /**
   * May be a single object or an array. The news detail test picks its one-picture item by an
   * array of length one, so a lone object does not qualify there.
   */
  picture?: PictureJson | PictureJson[] | null;
  store?: { phone?: string | null };
  /**
   * The store here is the second place storePhone looks. The album is typed unknown because only
   * its presence matters to the tests.
   */
  _embedded?: { store?: { phone?: string | null }; picture?: PictureJson; album?: unknown };
  eventLocation?: {
    name?: string | null;
    phone?: string | null;
    address?: { street?: string } | null;
  } | null;
}
/**
 * The rows sit under the list's own name, so the reply for "/news" holds them in _embedded.news.
 */
interface ListJson {
  _embedded: Record<string, ItemJson[]>;
}
/**
 * The lengths matter as well as the items: last_benefits plus upcoming_events gives the number of
 * cards on home, and highlighted gives the number of hero slides.
 */
interface HomeJson {
  highlighted: ItemJson[];
  last_benefits: ItemJson[];
  upcoming_events: ItemJson[];
}

// ---------------------------------------------------------------------------------------------
// Helpers.

// A star is named by its action and its item.
const STAR = /^(Marcar como favorito|Quitar de favoritos): ./;

/**
 * Builds a predicate for waitForRequest. The path is compared whole and without its query, so
 * "/news" matches /api/news?category=2 but not the detail request /api/news/7.
 */
const isApi =
  (path: string, method = 'GET') =>
  (request: Request) =>
    request.method() === method && new URL(request.url()).pathname === `/api${path}`;
/**
 * Judges a reply by the request behind it and ignores the status, so an error reply also ends the
 * wait.
 */
const isApiReply =
  (path: string, method = 'GET') =>
  (response: Response) =>
    isApi(path, method)(response.request());

/** The query string exactly as the page sent it. */
const query = (request: Request) => new URL(request.url()).search;

/**
 * The exact name within the named navigation keeps headings and other links with the same words
 * out of the match.
 */
function section(page: Page, name: string): Locator {
  return page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name, exact: true });
}

/** Goes to a list through the bottom bar and returns the list request with its reply. */
async function openList(
  page: Page,
  name: string,
  path: string,
): Promise<{ request: Request; items: ItemJson[] }> {
  // Must come before the click: a reply that arrived before the wait began would be missed, and
  // the test would hang until its timeout.
  const reply = page.waitForResponse(isApiReply(path));
  await section(page, name).click();
  const response = await reply;
  const body = (await response.json()) as ListJson;
  // Dropping the slash turns "/news" into the key "news". A missing key gives an empty array,
  // which callers notice only when they take the first item.
  return { request: response.request(), items: body._embedded[path.slice(1)] ?? [] };
}

/** Signs in and waits for the home data, which it returns. */
async function signInHome(page: Page, who: Credentials = DEMO): Promise<HomeJson> {
  // Waiting starts before the sign-in, since the home data may be requested as soon as that
  // succeeds.
  const reply = page.waitForResponse(isApiReply('/home-data'));
  await signIn(page, who);
  return (await (await reply).json()) as HomeJson;
}

const back = (page: Page) => page.getByRole('button', { name: 'Ir Atrás' });
/**
 * Filtering on the text leaves out other status regions, so a count of zero means that no loading
 * sign is showing.
 */
const loader = (page: Page) => page.getByRole('status').filter({ hasText: 'Cargando…' });
const filterBar = (page: Page) => page.locator('app-filter-bar');
const periodSelect = (page: Page) => page.getByRole('combobox', { name: 'Fecha' });
/** The line under the filter bar with the chosen category's name. */
const categoryLine = (page: Page) => filterBar(page).getByRole('paragraph');

/** The option the closed period select shows. */
async function shownPeriod(page: Page): Promise<string> {
  // Reads the label of the selected option inside the page, because the select's value need not be
  // the text a member sees. Nothing selected gives an empty string.
  return periodSelect(page).evaluate(
    (select: HTMLSelectElement) => select.selectedOptions[0]?.textContent?.trim() ?? '',
  );
}

/**
 * Picks an entry by its exact name and returns only when the popup is gone, so the next step does
 * not meet it still lying over the page. Picking the category already chosen takes it off.
 */
async function chooseCategory(page: Page, name: string): Promise<void> {
  await filterBar(page).getByRole('button', { name: 'Categorías' }).click();
  const popup = page.getByRole('dialog', { name: 'Categoría' });
  await popup.getByRole('button', { name, exact: true }).click();
  await expect(popup).toBeHidden();
}

/** The "startDate"/"endDate" query of a period, from the current UTC month, as the app encodes it. */
function periodQuery(type: 1 | 2 | 3): string {
  const now = new Date();
  const month = (delta: number) => {
    // Counts months as one running number, so a step back crosses the year by itself. January 2025
    // with delta -1 gives 2025 * 12 + 0 - 1 = 24299, which divides back into year 2024 and month
    // 12.
    const index = now.getUTCFullYear() * 12 + now.getUTCMonth() + delta;
    return { y: Math.floor(index / 12), m: (index % 12) + 1 };
  };
  const pad = (n: number) => String(n).padStart(2, '0');
  // Written already encoded, %20 for the space and %7C for the bar, since the comparison is made
  // on the raw query string. The colons stay plain. The bar follows the start date and precedes
  // the end date.
  const start = ({ y, m }: { y: number; m: number }) => `startDate=${y}-${pad(m)}-01%2000:00:00%7C`;
  // Day 0 of a month is the last day of the one before. Date.UTC counts months from zero while m
  // counts from one, so y = 2024 and m = 2 ask for day 0 of March and get 29 February.
  const end = ({ y, m }: { y: number; m: number }) =>
    `endDate=%7C${y}-${pad(m)}-${pad(new Date(Date.UTC(y, m, 0)).getUTCDate())}%2023:59:59`;
  // Type 1 covers the current month, type 2 the whole month before, and type 3 runs from the first
  // day three months back to the end of the current month. In May, type 3 spans 1 February to 31
  // May.
  const from = type === 1 ? month(0) : type === 2 ? month(-1) : month(-3);
  const to = type === 2 ? month(-1) : month(0);
  return `${start(from)}&${end(to)}`;
}

/**
 * Finds a home card by the link inside it. The title must match in full and belong to one card
 * only, as Playwright refuses to click a locator that matches several elements.
 */
function card(page: Page, title: string): Locator {
  return page
    .locator('app-card-list-item')
    .filter({ has: page.getByRole('link', { name: title, exact: true }) });
}

/**
 * The list counterpart of card. Exact matching matters in the long list, where "Beneficio largo 1"
 * would otherwise also match "Beneficio largo 10".
 */
function row(page: Page, title: string): Locator {
  return page
    .locator('app-list-item')
    .filter({ has: page.getByRole('link', { name: title, exact: true }) });
}

/**
 * Takes the phone on the item's own store first and the embedded one if that is null or missing.
 * An empty string means no phone, which lets the benefit test skip such items with a plain truth
 * check.
 */
function storePhone(benefit: ItemJson): string {
  return benefit.store?.phone ?? benefit._embedded?.store?.phone ?? '';
}

// ---------------------------------------------------------------------------------------------

test.describe('home', () => {
  test('shows the hero and both carousels; a discount reads with OFF, a benefit without one only OFF', async ({
    page,
  }) => {
    const home = await signInHome(page);
    await expect(page.getByRole('region', { name: 'Destacados' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Últimos beneficios' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Próximos eventos' })).toBeVisible();

    // A discount that is null, missing or 0 counts as none, both here and in the search for the
    // plain benefit.
    const discounted = home.last_benefits.find((b) => !!b.discount);
    const plain = home.last_benefits.find((b) => !b.discount);
    expect(discounted, 'a benefit with a discount on home').toBeTruthy();
    expect(plain, 'a benefit without a discount on home').toBeTruthy();
    // The number and the sign run together without a space, so a discount of 20 must read
    // "20%OFF".
    await expect(card(page, discounted!.title).locator('.discount')).toHaveText(
      `${discounted!.discount}%OFF`,
    );
    // A string given to toHaveText must match the whole text, so a stray number or percent sign
    // before OFF would fail here.
    await expect(card(page, plain!.title).locator('.discount')).toHaveText('OFF');
    // Counted over the whole page, so a card missing from either carousel or drawn twice changes
    // the sum.
    await expect(page.locator('app-card-list-item')).toHaveCount(
      home.last_benefits.length + home.upcoming_events.length,
    );
  });

  test('an event opened from home carries from=home and its back button returns home', async ({
    page,
  }) => {
    const home = await signInHome(page);
    // Relies on home having at least one upcoming event; with none, the next line throws when it
    // reads the title.
    const event = home.upcoming_events[0]!;
    await card(page, event.title).getByRole('link', { name: event.title }).click();
    // The question mark is escaped to be taken literally, and the closing anchor rules out further
    // parameters after from=home.
    await expect(page).toHaveURL(new RegExp(`/app/events/${event.id}\\?from=home$`));
    await expect(page.getByRole('heading', { level: 1, name: event.title })).toBeVisible();
    await back(page).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.getByRole('heading', { name: 'Próximos eventos' })).toBeVisible();
  });

  test('a benefit opened from home carries from=home and its back button returns home', async ({
    page,
  }) => {
    const home = await signInHome(page);
    const benefit = home.last_benefits[0]!;
    await card(page, benefit.title).getByRole('link', { name: benefit.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/benefits/${benefit.id}\\?from=home$`));
    await expect(page.getByRole('heading', { level: 1, name: benefit.title })).toBeVisible();
    await back(page).click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});

// ---------------------------------------------------------------------------------------------

interface ListCase {
  /**
   * Serves both as the link name in the bottom bar and as the level 1 heading expected on the list
   * page.
   */
  nav: string;
  path: string;
  /** The parameters every request of the list starts with. */
  fixed: string;
  /**
   * Whether the filter bar offers the "Destacados" toggle. Where it is false the test checks that
   * the button is absent.
   */
  featured: boolean;
  /**
   * The label is what gets picked in the select, and the type is what periodQuery needs to work
   * out the matching dates.
   */
  period: { label: string; type: 1 | 2 | 3 };
  /**
   * The popup entry is found by name, but the query must carry the id.
   */
  category: { name: string; id: number };
  /**
   * The name of the popup entry that stands for no category. The wording differs between lists, so
   * it cannot be shared.
   */
  all: string;
}

/**
 * Each list takes a different period type, so between them they cover all three branches of
 * periodQuery. The fixed parts hold their brackets as %5B and %5D because they are compared with
 * the raw query.
 */
const LISTS: ListCase[] = [
  {
    nav: 'Novedades',
    path: '/news',
    fixed: '',
    featured: true,
    period: { label: 'Mes actual', type: 1 },
    category: { name: 'Cultura', id: 2 },
    all: 'Ver todas',
  },
  {
    nav: 'Eventos',
    path: '/events',
    fixed: 'onlyActive=1&sort%5BstartDate%5D=ASC',
    featured: false,
    period: { label: 'Mes pasado', type: 2 },
    category: { name: 'Deportes', id: 3 },
    all: 'Ver todos',
  },
  {
    nav: 'Beneficios',
    path: '/benefits',
    fixed: 'sort%5BaddedAt%5D=DESC',
    featured: false,
    period: { label: 'Tres meses atrás', type: 3 },
    category: { name: 'Salud y bienestar', id: 6 },
    all: 'Ver todos',
  },
];

test.describe('list filters', () => {
  // Registers a separate test for each list, so a failure in one does not hide the result of the
  // others.
  for (const list of LISTS) {
    test(`${list.nav}: featured, period and category change the query exactly`, async ({
      page,
    }) => {
      await signInHome(page);
      // Records every request for this list from here on. A step looks only at the first request
      // it causes, so a second, unwanted one would show up only in the final comparison.
      const sent: string[] = [];
      page.on('request', (request) => {
        if (isApi(list.path)(request)) sent.push(query(request));
      });
      const expected: string[] = [];
      // Leaves out empty parts before joining, so no stray ampersand appears, and gives an empty
      // string instead of a lone question mark. News with no filter yields "", and with the toggle
      // on it yields "?isFeatured=1".
      const build = (...parts: string[]) => {
        const q = [list.fixed, ...parts].filter(Boolean).join('&');
        return q ? `?${q}` : '';
      };
      /** Runs a step and checks the one request it sends. */
      const step = async (action: () => Promise<unknown>, search: string) => {
        // Listening starts before the action runs, and the action is passed as a function so that
        // it cannot start earlier.
        const request = page.waitForRequest(isApi(list.path));
        await action();
        expect(query(await request)).toBe(search);
        expected.push(search);
        // Lets the list finish loading before the next filter is touched, so that steps do not
        // overlap.
        await expect(loader(page)).toHaveCount(0);
      };

      await step(() => section(page, list.nav).click(), build());
      await expect(page.getByRole('heading', { level: 1, name: list.nav })).toBeVisible();
      await expect(periodSelect(page)).toBeVisible();
      // With no period chosen, the closed select shows the word that is also its accessible name.
      expect(await shownPeriod(page)).toBe('Fecha');
      const featured = filterBar(page).getByRole('button', { name: 'Destacados' });
      await expect(featured).toHaveCount(list.featured ? 1 : 0);

      // Stays empty for lists without the toggle, and build then drops it, so the same steps serve
      // all three lists.
      const isFeatured = list.featured ? 'isFeatured=1' : '';
      if (list.featured) {
        await step(() => featured.click(), build(isFeatured));
        await expect(featured).toHaveAttribute('aria-pressed', 'true');
      }
      // Worked out from the test's own clock, so the test and the browser must agree on the
      // current UTC month.
      const period = periodQuery(list.period.type);
      await step(
        () => periodSelect(page).selectOption({ label: list.period.label }),
        build(isFeatured, period),
      );
      expect(await shownPeriod(page)).toBe(list.period.label);

      await expect(categoryLine(page)).toHaveCount(0);
      // The category is expected before the dates although it was chosen after them: the order in
      // the query is set by kind of filter, not by order of choice.
      await step(
        () => chooseCategory(page, list.category.name),
        build(isFeatured, `category=${list.category.id}`, period),
      );
      await expect(categoryLine(page)).toHaveText(list.category.name);

      // The chosen category tapped again clears it.
      await step(() => chooseCategory(page, list.category.name), build(isFeatured, period));
      await expect(categoryLine(page)).toHaveCount(0);

      // The "all" entry shows its name but sends no category.
      await step(() => chooseCategory(page, list.all), build(isFeatured, period));
      await expect(categoryLine(page)).toHaveText(list.all);

      if (list.featured) {
        await step(() => featured.click(), build(period));
        await expect(featured).toHaveAttribute('aria-pressed', 'false');
      }
      // Clearing the period must drop both dates together, which brings the query back to the one
      // sent when the list was opened.
      await step(() => periodSelect(page).selectOption({ label: 'Ver todos' }), build());
      // Compares number and order as well as content: eight requests for news, which has two extra
      // steps for the toggle, and six for each of the other lists.
      expect(sent).toEqual(expected);
    });
  }

  test('coming back from a detail shows the previous rows at once, with the same filters', async ({
    page,
  }) => {
    await signInHome(page);
    await openList(page, 'Novedades', '/news');
    await expect(loader(page)).toHaveCount(0);
    // Each filter change sends its own request. The reply to the period must be taken in before
    // the next wait begins, or that wait could end on it and yield rows not yet filtered by
    // category.
    let reply = page.waitForResponse(isApiReply('/news'));
    await periodSelect(page).selectOption({ label: 'Mes pasado' });
    await reply;
    reply = page.waitForResponse(isApiReply('/news'));
    await chooseCategory(page, 'Cultura');
    const items = ((await (await reply).json()) as ListJson)._embedded['news']!;
    expect(items.length, 'culture news of last month').toBeGreaterThan(0);
    const search = periodQuery(2);
    // Makes sure the filtered rows are on the screen before leaving, since these are the rows
    // expected on return.
    await expect(page.locator('app-list-item')).toHaveCount(items.length);

    await row(page, items[0]!.title).getByRole('link', { name: items[0]!.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/news/${items[0]!.id}$`));
    await expect(page.getByRole('heading', { level: 1, name: items[0]!.title })).toBeVisible();

    // Put in place before going back, because the list asks the server again on return and that
    // request is the one to hold.
    const held = await holdRequest(page, 'GET', '/news');
    await back(page).click();
    await expect(page).toHaveURL(/\/app\/news$/);
    const request = await held.seen;
    // The server has not answered yet: what shows is the list kept from before.
    await expect(page.locator('app-list-item')).toHaveCount(items.length);
    await expect(loader(page)).toHaveCount(0);
    expect(await shownPeriod(page)).toBe('Mes pasado');
    await expect(categoryLine(page)).toHaveText('Cultura');
    // The restored filters must reach the server too, not just the controls. News has no fixed
    // part, so the query opens with the category.
    expect(query(request)).toBe(`?category=2&${search}`);
    held.release();
    // Follows the release with no await in between; a pause there could let the reply go by before
    // the wait begins.
    await page.waitForResponse(isApiReply('/news'));
    // The fresh reply must leave the same number of rows, neither adding to the kept ones nor
    // emptying the list.
    await expect(page.locator('app-list-item')).toHaveCount(items.length);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('favourites', () => {
  test('home cards: a benefit and an event', async ({ page }) => {
    // Uses a member of its own instead of the demo account that the other tests sign in with by
    // default, so the stars changed here do not touch theirs.
    const member = await createMember();
    const home = await signInHome(page, member);
    const benefit = home.last_benefits[0]!;
    const event = home.upcoming_events[0]!;
    // The star is located by a pattern that fits both of its names, so the same locator still
    // finds the button after a toggle has changed "Marcar como favorito" into "Quitar de
    // favoritos".
    await expectFavouriteToggle(
      page,
      card(page, benefit.title).getByRole('button', { name: STAR }),
      'benefit',
      benefit.id,
    );
    await expectFavouriteToggle(
      page,
      card(page, event.title).getByRole('button', { name: STAR }),
      'event',
      event.id,
    );
  });

  test('benefit rows, and the benefit detail', async ({ page }) => {
    const member = await createMember();
    await signInHome(page, member);
    const { items } = await openList(page, 'Beneficios', '/benefits');
    const first = items[0]!;
    await expectFavouriteToggle(
      page,
      row(page, first.title).getByRole('button', { name: STAR }),
      'benefit',
      first.id,
    );

    // Takes another row than the one just toggled in the list, so the detail starts from a star
    // this test has not touched. The list needs at least two benefits.
    const second = items[1]!;
    await row(page, second.title).getByRole('link', { name: second.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/benefits/${second.id}$`));
    // No row or card narrows the search here, so the detail page must hold a single star.
    await expectFavouriteToggle(
      page,
      page.getByRole('button', { name: STAR }),
      'benefit',
      second.id,
    );
  });

  test('the event detail', async ({ page }) => {
    const member = await createMember();
    await signInHome(page, member);
    const { items } = await openList(page, 'Eventos', '/events');
    const event = items[0]!;
    await row(page, event.title).getByRole('link', { name: event.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/events/${event.id}$`));
    await expectFavouriteToggle(page, page.getByRole('button', { name: STAR }), 'event', event.id);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('details', () => {
  test('news: several pictures show the carousel with dots, one picture the single form; share opens the link', async ({
    page,
    context,
  }) => {
    // Answers the outside site locally, so the test needs no network. The route sits on the
    // context because the link opens in a new page, which a route on this page would not cover.
    await context.route('https://www.tarvelo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>afuera</title>' }),
    );
    await signInHome(page);
    const { items } = await openList(page, 'Novedades', '/news');
    const album = items.find((n) => !!n._embedded?.album && !!n.link)!;
    // Asks for an array of exactly one picture and no album, so that nothing could call for a
    // carousel.
    const single = items.find(
      (n) => Array.isArray(n.picture) && n.picture.length === 1 && !n._embedded?.album,
    )!;
    expect(album, 'a news item with an album and a link').toBeTruthy();
    expect(single, 'a news item with one picture').toBeTruthy();

    await row(page, album.title).getByRole('link', { name: album.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/news/${album.id}$`));
    const detail = page.locator('app-generic-content');
    await expect(detail.getByRole('heading', { level: 1, name: album.title })).toBeVisible();
    const dots = detail.getByRole('group', { name: 'Diapositivas' }).getByRole('button');
    // Counting does not wait for anything, so it relies on the heading check above to know that
    // the detail has been drawn.
    const slides = await detail.locator('.swiper-slide').count();
    expect(slides).toBeGreaterThan(1);
    await expect(dots).toHaveCount(slides);
    // A news item never offers a star.
    await expect(detail.getByRole('button', { name: STAR })).toHaveCount(0);

    const popup = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'Compartir' }).click();
    const opened = await popup;
    // A new page may still be blank when its event fires; its address is read only after it has
    // loaded.
    await opened.waitForLoadState();
    expect(opened.url()).toBe(album.link);
    await opened.close();

    await back(page).click();
    await expect(page).toHaveURL(/\/app\/news$/);
    await row(page, single.title).getByRole('link', { name: single.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/news/${single.id}$`));
    await expect(detail.getByRole('heading', { level: 1, name: single.title })).toBeVisible();
    // The single form must leave no trace of the carousel, neither dots nor slides, and must show
    // exactly one image.
    await expect(detail.getByRole('group', { name: 'Diapositivas' })).toHaveCount(0);
    await expect(detail.locator('.swiper-slide')).toHaveCount(0);
    await expect(detail.locator('app-image img')).toHaveCount(1);
    // The button depends on the item having a link, and the one-picture item was chosen without
    // regard to that, so both cases are allowed for.
    await expect(detail.getByRole('button', { name: 'Compartir' })).toHaveCount(
      single.link ? 1 : 0,
    );
  });

  test('event: "Registro" opens the web link, does nothing without one; the place has a tel: link; back returns to the list', async ({
    page,
    context,
  }) => {
    await context.route('https://www.tarvelo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>afuera</title>' }),
    );
    await signInHome(page);
    const { items } = await openList(page, 'Eventos', '/events');
    // Asks for a link, a phone and a street in one event, so that a single detail page serves all
    // the checks on the place and the button.
    const linked = items.find(
      (e) => !!e.link && !!e.eventLocation?.phone && !!e.eventLocation.address?.street,
    )!;
    const unlinked = items.find((e) => !e.link)!;
    expect(linked, 'an event with a link and a full place').toBeTruthy();
    expect(unlinked, 'an event without a link').toBeTruthy();

    await row(page, linked.title).getByRole('link', { name: linked.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/events/${linked.id}$`));
    const where = page.getByRole('region', { name: '¿Dónde es?' });
    await expect(where).toBeVisible();
    await expect(where.getByText(linked.eventLocation!.address!.street!)).toBeVisible();
    const phone = linked.eventLocation!.phone!;
    // The visible text keeps the number as sent, while the link drops spaces, brackets, dots and
    // hyphens but keeps a leading plus: "+1 (555) 010-0000" becomes "tel:+15550100000".
    await expect(where.getByRole('link', { name: phone })).toHaveAttribute(
      'href',
      `tel:${phone.replace(/[\s().-]/g, '')}`,
    );

    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Registro' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(linked.link);
    await opened.close();

    await back(page).click();
    await expect(page).toHaveURL(/\/app\/events$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Eventos' })).toBeVisible();

    await row(page, unlinked.title).getByRole('link', { name: unlinked.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/events/${unlinked.id}$`));
    // Counting starts only now, so the page opened for the linked event is not included.
    let pages = 0;
    context.on('page', () => pages++);
    await page.getByRole('button', { name: 'Registro' }).click();
    // Nothing happening cannot be waited for, so the test allows half a second for a page to open
    // before it checks that none did.
    await page.waitForTimeout(500);
    expect(pages).toBe(0);
    // Also rules out that the button led away within the same tab.
    await expect(page).toHaveURL(new RegExp(`/app/events/${unlinked.id}$`));
  });

  test('benefit: the store block has a tel: link; back returns to the list', async ({ page }) => {
    await signInHome(page);
    const { items } = await openList(page, 'Beneficios', '/benefits');
    // Looks in both places a phone may be, through the same helper that later gives the expected
    // link.
    const benefit = items.find((b) => !!storePhone(b))!;
    await row(page, benefit.title).getByRole('link', { name: benefit.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/benefits/${benefit.id}$`));
    const where = page.getByRole('region', { name: '¿Dónde encontrarlo?' });
    await expect(where).toBeVisible();
    await expect(where.getByRole('link', { name: storePhone(benefit) })).toHaveAttribute(
      'href',
      `tel:${storePhone(benefit).replace(/[\s().-]/g, '')}`,
    );
    // The register button belongs to events, so a benefit must not show one.
    await expect(page.getByRole('button', { name: 'Registro' })).toHaveCount(0);
    await back(page).click();
    await expect(page).toHaveURL(/\/app\/benefits$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Beneficios' })).toBeVisible();
  });
});

test.describe('layout', () => {
  for (const [name, path] of [
    ['Novedades', '/news'],
    ['Eventos', '/events'],
    ['Beneficios', '/benefits'],
  ] as const) {
    test(`going from home to ${name} moves nothing on the screen`, async ({ page }) => {
      await signInHome(page);
      // The carousel rearranges its slides when it starts. Waiting for that keeps its own movement
      // out of the record, since the observer set up next is not asked for earlier entries.
      await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
      // The record lives on window and lasts only while the app changes views without reloading.
      // After a full reload it would be undefined, which also fails the final comparison with an
      // empty list.
      await page.evaluate(() => {
        const shifts: string[] = [];
        (window as { __shifts?: string[] }).__shifts = shifts;
        // Stores each shift as text, its size to four decimals followed by the class or node name
        // of what moved, so a failed comparison tells which elements to look at.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            sources: { node?: Node | null }[];
          })[])
            shifts.push(
              `${entry.value.toFixed(4)} ${entry.sources.map((s) => (s.node as Element | null)?.className || s.node?.nodeName).join(', ')}`,
            );
        }).observe({ type: 'layout-shift' });
      });
      await openList(page, name, path);
      await expect(page.locator('app-list-item').first()).toBeVisible();
      // Time for late pictures and the rest of the rows to come in.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => (window as { __shifts?: string[] }).__shifts)).toEqual([]);
    });
  }
});

test.describe('long lists', () => {
  test('a list of 150 benefits shows every row in order to a member scrolling down, and its last row opens', async ({
    page,
  }) => {
    await signInHome(page);
    const count = 150;
    // The title function is given an index from zero, so the names run from "Beneficio largo 1" at
    // index 0 to "Beneficio largo 150" at index 149.
    await longBenefits(page, { count, firstId: 50_000, title: (i) => `Beneficio largo ${i + 1}` });
    await openList(page, 'Beneficios', '/benefits');
    await expect(row(page, 'Beneficio largo 1')).toBeVisible();
    const rows = page.locator('app-list-item');
    // A long list draws the rows as they come near the view: all of them once read through.
    expect(await rows.count()).toBeLessThan(count);
    await scrollThrough(page);
    await expect(rows).toHaveCount(count);
    // Reads the texts in document order at once, without retrying, so it must follow the check
    // that all rows are present.
    const titles = await rows.locator('.c-list-item__title').allTextContents();
    // Comparing the full sequence catches rows that are repeated, skipped or out of order, which
    // the count alone would not.
    expect(titles.map((t) => t.trim())).toEqual(
      Array.from({ length: count }, (_, i) => `Beneficio largo ${i + 1}`),
    );
    const last = row(page, `Beneficio largo ${count}`);
    await last.scrollIntoViewIfNeeded();
    await last.getByRole('link', { name: `Beneficio largo ${count}` }).click();
    // Ids start at 50000 and rise by one, so the last of 150 rows must open 50000 + 150 - 1 =
    // 50149.
    await expect(page).toHaveURL(new RegExp(`/app/benefits/${50_000 + count - 1}$`));
    await expect(
      page.getByRole('heading', { level: 1, name: `Beneficio largo ${count}` }),
    ).toBeVisible();
  });
});

// Not under the page guard: the hostile markup below is meant to meet the page's policy.
plainTest.describe('server markup', () => {
  plainTest('a script in a news item never runs', async ({ page }) => {
    // The three collectors are attached before signing in, so they cover the whole visit and not
    // only the news detail.
    const errors = pageErrors(page);
    const handled = handledErrors(page);
    const violations = cspViolations(page);
    await signInHome(page);
    // Filled in by the route handler. It can be read after openList because that returns only once
    // the altered reply has arrived.
    let changed: ItemJson | undefined;
    await page.route(
      (url) => url.pathname === '/api/news',
      async (route) => {
        // Fetches the real reply and changes the content of its first item only, so the list and
        // the other items behave as usual.
        const response = await route.fetch();
        const body = (await response.json()) as ListJson;
        changed = body._embedded['news']![0]!;
        // Tries four ways to run code: an image error, a script element, a javascript: link and a
        // click handler. Each writes its own number, so a failed check shows which one got through
        // last.
        changed.content =
          '<p>Hola</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' +
          '<a href="javascript:window.__xss=3" onclick="window.__xss=4">enlace</a>';
        // Passing the original response keeps its status and headers, and the json option replaces
        // only the body.
        await route.fulfill({ response, json: body });
      },
    );
    await openList(page, 'Novedades', '/news');
    await row(page, changed!.title).getByRole('link', { name: changed!.title }).click();
    await expect(page).toHaveURL(new RegExp(`/app/news/${changed!.id}$`));
    const body = page.locator('app-generic-content .rich-text').filter({ hasText: 'Hola' });
    await expect(body).toBeVisible();
    // The click would set off both the link's address and its click handler, had either been kept.
    await body.getByText('enlace').click();
    // Time for a broken picture's error handler, had it survived.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    // Looks at the markup itself, since the page's policy could stop a handler from running while
    // the attribute is still there. Both the running and the markup are thus checked on their own.
    const found = await body.evaluate((root) => ({
      scripts: root.querySelectorAll('script').length,
      handlers: [...root.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => a.name),
      ),
      scriptLinks: [...root.querySelectorAll('a')].filter((a) =>
        /^\s*javascript:/i.test(a.getAttribute('href') ?? ''),
      ).length,
    }));
    expect(found).toEqual({ scripts: 0, handlers: [], scriptLinks: 0 });
    await expect(page).toHaveURL(new RegExp(`/app/news/${changed!.id}$`));
    expect(errors).toEqual([]);
    expect(handled).toEqual([]);
    // While the sanitiser parses the markup to clean it, the page's policy refuses the handler
    // attributes there too, and reports it: those reports are expected, no other refusal is.
    expect(
      violations.filter((text) => !/inline event handler|script-src-attr inline/.test(text)),
    ).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

/** A quick finger flick across an element, from right to left (`next`) or back. */
async function swipe(page: Page, target: Locator, direction: 'next' | 'previous'): Promise<void> {
  // Gives viewport coordinates, which touch events use as well. It is null for an element that is
  // not visible, so the target must be on the screen.
  const box = (await target.boundingBox())!;
  // Touches the middle of a low element but at most 120 pixels below the top of a tall one: a
  // height of 100 gives 50, a height of 400 gives 120.
  const y = box.y + Math.min(box.height / 2, 120);
  // Leaves 15% of the width free at either side, so the finger stays on the element. At x = 0 and
  // a width of 390, "next" goes from 331.5 to 58.5.
  const [from, to] =
    direction === 'next'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  // Raw touch events are sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Leaving out x sends an empty list of points, which is how the protocol expresses a lifted
  // finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Moves in steps so that the carousel sees a drag and not a jump. From 331.5 to 58.5 the points
  // are 276.9, 195, 113.1 and 58.5.
  for (const share of [0.2, 0.5, 0.8, 1]) await touch('touchMove', from + (to - from) * share);
  await touch('touchEnd');
  await cdp.detach();
}

test.describe('carousels', () => {
  test('the hero follows a swipe, shows a dot per slide and rewinds at both ends', async ({
    page,
  }) => {
    const home = await signInHome(page);
    const hero = page.getByRole('region', { name: 'Destacados' });
    const count = home.highlighted.length;
    // With at least three slides, the second and the last are different, so the steps below cannot
    // be mistaken for one another.
    expect(count).toBeGreaterThan(2);
    const dots = hero.getByRole('group', { name: 'Diapositivas' }).getByRole('button');
    await expect(dots).toHaveCount(count);
    await expect(hero.locator('.swiper-slide')).toHaveCount(count);
    const active = hero.locator('[aria-current="true"]');
    await expect(active).toHaveAccessibleName('Ir a la diapositiva 1');
    // Give the carousel, loaded on first use, time to take over the slides.
    await expect(hero.locator('.swiper')).toHaveClass(/swiper-initialized/);

    // Counts from one, like the dot labels, while nth counts from zero.
    const slide = (n: number) => hero.locator('.swiper-slide').nth(n - 1);
    await swipe(page, hero, 'next');
    await expect(active).toHaveAccessibleName('Ir a la diapositiva 2');
    // The active dot may change while the slide is still moving, so the position is polled until
    // the slide rests against the left edge.
    await expect.poll(async () => Math.round((await slide(2).boundingBox())!.x)).toBe(0);

    await dots.nth(count - 1).click();
    await expect(active).toHaveAccessibleName(`Ir a la diapositiva ${count}`);
    await expect.poll(async () => Math.round((await slide(count).boundingBox())!.x)).toBe(0);
    // Going on from the last slide rewinds to the first, rather than showing a repeat.
    await swipe(page, hero, 'next');
    await expect(active).toHaveAccessibleName('Ir a la diapositiva 1');
    await expect.poll(async () => Math.round((await slide(1).boundingBox())!.x)).toBe(0);
    // The number of slides must be as before: going round by way of copied slides would raise it.
    await expect(hero.locator('.swiper-slide')).toHaveCount(count);

    // The hero is back on its first slide, so a swipe to the previous one has to land on the last.
    await swipe(page, hero, 'previous');
    await expect(active).toHaveAccessibleName(`Ir a la diapositiva ${count}`);
  });

  test('card carousels show about one card and a half: the next one peeks in', async ({ page }) => {
    await signInHome(page);
    for (const name of ['Últimos beneficios', 'Próximos eventos']) {
      const region = page.getByRole('region', { name });
      await region.scrollIntoViewIfNeeded();
      await expect(region.locator('.swiper')).toHaveClass(/swiper-initialized/);
      // Full-width carousels only carry dots.
      await expect(region.getByRole('group', { name: 'Diapositivas' })).toHaveCount(0);
      const width = page.viewportSize()!.width;
      const first = (await region.locator('.swiper-slide').nth(0).boundingBox())!;
      const second = (await region.locator('.swiper-slide').nth(1).boundingBox())!;
      // The first card starts 18 pixels in from the edge, unlike the hero, whose slides rest at 0.
      expect(Math.round(first.x)).toBe(18);
      expect(first.x + first.width).toBeLessThan(width);
      expect(second.x).toBeLessThan(width);
      // The second card has to begin inside the screen and end beyond it, so the right edge cuts
      // it.
      expect(second.x + second.width).toBeGreaterThan(width);
      // One whole card plus the visible share of the second. With a screen of 390 and a second
      // card 240 wide starting at 270, that is 1 + 120 / 240 = 1.5, within the limits below.
      const inView = 1 + (width - second.x) / second.width;
      expect(inView).toBeGreaterThan(1.3);
      expect(inView).toBeLessThan(1.6);
    }
  });
});
