/*
 * Exercises the list screens in two ways: searching what is already loaded, and pulling down to
 * load it again. The search tests take the titles from the list's own reply and compare them with
 * the visible rows, while the recorded API calls show whether typing sent anything. The pull tests
 * send touch gestures through a CDP session, and some hold the screen's request open to look at
 * the state in between before letting it go. Both groups sign in before each test, which leaves
 * the page on home; a test that needs a list opens it through the bottom bar.
 */
import { type Locator, type Page, type Request, expect } from '@playwright/test';
import { appTest as test, drag, holdRequest, pull, recordApi, signIn } from './support';

// ---------------------------------------------------------------------------------------------
// Helpers.

interface ListJson {
  /**
   * Keyed by the path without its slash: the items of `/news` are under `news`.
   */
  _embedded: Record<string, { id: number; title: string }[]>;
}

/**
 * Only the path is compared, and as a whole: a query string makes no difference, while a detail
 * such as `/api/news/5` does not count as the list.
 */
const isList = (path: string) => (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === `/api${path}`;

function section(page: Page, name: string): Locator {
  return page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name, exact: true });
}

/** Goes to a list through the bottom bar; returns the titles of its reply. */
async function openList(page: Page, name: string, path: string): Promise<string[]> {
  // The wait is set up before the click, since a reply that came in between would be missed and
  // the test would hang.
  const reply = page.waitForResponse((response) => isList(path)(response.request()));
  await section(page, name).click();
  const body = (await (await reply).json()) as ListJson;
  const titles = (body._embedded[path.slice(1)] ?? []).map((item) => item.title);
  // Besides checking the count, this holds the caller back until the rows are drawn. It expects an
  // unfiltered list, so it fails if search words are still narrowing the rows.
  await expect(rows(page)).toHaveCount(titles.length);
  return titles;
}

// A search hides the rows it leaves out.
const rows = (page: Page) => page.locator('app-list-item:visible');
/**
 * Reads the rows as they are at that moment, without waiting. A caller that has just changed the
 * search must poll it.
 */
const rowTitles = (page: Page) => rows(page).locator('h2, h3').allInnerTexts();
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Buscar' });
const clearButton = (page: Page) => page.getByRole('button', { name: 'Borrar búsqueda' });
const noResults = (page: Page) => page.getByText(/^Sin resultados para «.*»$/);

/** The API requests sent from now on, as "METHOD /path". */
function apiCalls(page: Page): string[] {
  return recordApi(page).calls;
}

// ---------------------------------------------------------------------------------------------
// Search in the loaded list.

test.describe('search in the lists', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  for (const list of [
    {
      name: 'Novedades',
      path: '/news',
      // Accents typed where the title has none and the reverse, capitals, words in different texts.
      cases: [
        { typed: 'FIBRA OPTICA', finds: 'El parque estrena red de fibra óptica de alta capacidad' },
        { typed: 'futbol', finds: 'Resultados del torneo de fútbol 5 interempresas' },
      ],
    },
    {
      name: 'Eventos',
      path: '/events',
      cases: [
        { typed: 'logistica', finds: 'Charla: inteligencia artificial en la logística' },
        // The place's name and a word of the summary.
        { typed: 'auditorio casos', finds: 'Charla: inteligencia artificial en la logística' },
      ],
    },
    {
      name: 'Beneficios',
      path: '/benefits',
      cases: [
        { typed: 'CAFE', finds: '2x1 en cafés de especialidad' },
        // The store's name.
        { typed: 'pergola', finds: '2x1 en cafés de especialidad' },
      ],
    },
  ]) {
    test(`${list.name}: narrows and restores the rows with no request sent`, async ({ page }) => {
      const all = await openList(page, list.name, list.path);
      // Recording starts after the list's own reply, so the empty list of calls expected at the
      // end covers just the typing and clearing.
      const calls = apiCalls(page);
      await expect(searchField(page)).toHaveAttribute('placeholder', 'Buscar en la lista');
      for (const { typed, finds } of list.cases) {
        await searchField(page).fill(typed);
        // The rows narrow after the field's input: wait for the narrowed list, not the old one.
        await expect.poll(() => rowTitles(page)).toContain(finds);
        // The full list already holds the wanted title, so finding it is no proof that the rows
        // have narrowed; the smaller count is.
        await expect.poll(async () => (await rowTitles(page)).length).toBeLessThan(all.length);
        const shown = await rowTitles(page);
        expect(shown).toContain(finds);
        expect(shown.length).toBeLessThan(all.length);
        // Kept in the list's order (other tests may add items with markup in their titles to the
        // shared server: only the titles read back as sent are placed).
        const places = shown.map((title) => all.indexOf(title)).filter((at) => at >= 0);
        // Places such as 2, 7, 11 must already be in rising order. The comparator is needed
        // because a plain `sort` compares as text and would put 11 before 2.
        expect(places).toEqual([...places].sort((a, b) => a - b));
      }
      // Every word has to match: "logistica" alone finds an event in one of these lists, but no
      // row holds "zzqx" beside it.
      await searchField(page).fill('zzqx logistica');
      await expect(noResults(page)).toHaveText('Sin resultados para «zzqx logistica»');
      await expect(rows(page)).toHaveCount(0);

      await clearButton(page).click();
      await expect(searchField(page)).toHaveValue('');
      await expect(searchField(page)).toBeFocused();
      await expect(rows(page)).toHaveCount(all.length);
      await expect(noResults(page)).toHaveCount(0);
      expect(calls).toEqual([]);
    });
  }

  test('a filter change keeps the words and searches the new reply', async ({ page }) => {
    await openList(page, 'Novedades', '/news');
    await searchField(page).fill('parque');
    const before = await rowTitles(page);
    expect(before.length).toBeGreaterThan(0);

    const reply = page.waitForResponse((response) => isList('/news')(response.request()));
    await page.getByRole('button', { name: /Destacados/ }).click();
    const featured = ((await (await reply).json()) as ListJson)._embedded['news'] ?? [];
    await expect(searchField(page)).toHaveValue('parque');
    const expected = featured.map((item) => item.title).filter((title) => /parque/i.test(title));
    // Titles alone may not hold every match: every title containing the word must be shown.
    await expect(rows(page).first().or(noResults(page))).toBeVisible();
    // Read only once a row or the no-results message is up; both are accepted because the featured
    // items may hold no match at all.
    const after = await rowTitles(page);
    for (const title of expected) expect(after).toContain(title);
    // The check the other way round: a row left over from the unfiltered list would not be in the
    // featured reply.
    for (const title of after) expect(featured.map((item) => item.title)).toContain(title);
  });

  test('the words stay across a detail and back, and go when the bar enters the list', async ({
    page,
  }) => {
    const title = 'Torneo de ajedrez relámpago';
    await openList(page, 'Eventos', '/events');
    await searchField(page).fill('ajedrez');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).getByRole('link', { name: title, exact: true }).click();
    await expect(page).toHaveURL(/\/app\/events\/\d+$/);
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await expect(page).toHaveURL(/\/app\/events$/);
    await expect(searchField(page)).toHaveValue('ajedrez');
    await expect(rows(page)).toHaveCount(1);

    // The browser's own back keeps them too.
    await rows(page).getByRole('link', { name: title, exact: true }).click();
    await expect(page).toHaveURL(/\/app\/events\/\d+$/);
    await page.goBack();
    await expect(searchField(page)).toHaveValue('ajedrez');

    // From a detail, the bottom bar enters the list afresh.
    await rows(page).getByRole('link', { name: title, exact: true }).click();
    await expect(page).toHaveURL(/\/app\/events\/\d+$/);
    // This is a link to the list, not a step back in history, which is why the words are dropped
    // here and kept above.
    await section(page, 'Eventos').click();
    await expect(page).toHaveURL(/\/app\/events$/);
    await expect(searchField(page)).toHaveValue('');
    await expect(rows(page).nth(1)).toBeVisible();

    // Another list, and back through the bar: forgotten as well.
    await searchField(page).fill('ajedrez');
    // The row count checked in here would fail if the words typed for the events were also
    // narrowing this list.
    await openList(page, 'Novedades', '/news');
    await expect(searchField(page)).toHaveValue('');
    await section(page, 'Eventos').click();
    await expect(searchField(page)).toHaveValue('');
  });

  test('the calendar shows the days of the matching events only', async ({ page }) => {
    await openList(page, 'Eventos', '/events');
    await page.getByRole('button', { name: 'Calendario' }).click();
    // The seed has several events this month, the chess tournament among them.
    const marked = page.locator('app-events-calendar button.has-event');
    // A second marked day has to exist before the search; with just one, the count of 1 below
    // would prove nothing.
    await expect(marked.nth(1)).toBeVisible();
    await searchField(page).fill('ajedrez');
    await expect(marked).toHaveCount(1);
    // The day's accessible name ends with the event's title, which ties the one day left to the
    // tournament and not to some other event.
    await expect(marked).toHaveAccessibleName(/Torneo de ajedrez relámpago$/);
    await searchField(page).fill('zzqx');
    await expect(noResults(page)).toBeVisible();
    await expect(page.locator('app-events-calendar')).toBeHidden();
  });
});

// ---------------------------------------------------------------------------------------------
// Pull to refresh.

test.describe('pull to refresh', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  for (const screen of [
    { name: 'home', path: '/home-data', open: async () => undefined },
    { name: 'Novedades', path: '/news' },
    { name: 'Eventos', path: '/events' },
    { name: 'Beneficios', path: '/benefits' },
  ]) {
    test(`${screen.name}: a pull sends the screen's request once and shows the reply`, async ({
      page,
    }) => {
      if (screen.name === 'home')
        await expect(page.locator('app-card-list-item').first()).toBeVisible();
      else await openList(page, screen.name, screen.path);
      const cdp = await page.context().newCDPSession(page);
      // Recording starts once the screen shows its data, so its first load is not counted among
      // the requests of the pull.
      const calls = apiCalls(page);

      // The held request keeps the screen in its loading state for as long as the test needs,
      // first to see the spinner and then to pull a second time.
      const held = await holdRequest(page, 'GET', screen.path);
      await pull(cdp);
      await held.seen;
      const spinner = page.getByRole('status').filter({ hasText: 'Actualizando…' });
      await expect(spinner).toBeVisible();
      // A second pull while the request is out sends none.
      await pull(cdp);
      // Set up before the release, as the reply may come at once after it.
      const reply = page.waitForResponse((response) => isList(screen.path)(response.request()));
      held.release();
      expect((await reply).ok()).toBe(true);
      await expect(spinner).toHaveCount(0);
      if (screen.name === 'home')
        await expect(page.locator('app-card-list-item').first()).toBeVisible();
      else await expect(rows(page).first()).toBeVisible();
      // Two pulls were made and one request is expected; a second entry would mean that the pull
      // during loading was not ignored.
      expect(calls.filter((call) => call === `GET ${screen.path}`)).toEqual([`GET ${screen.path}`]);
    });
  }

  test('a pull away from the top, or a short one, does nothing', async ({ page }) => {
    await openList(page, 'Novedades', '/news');
    const cdp = await page.context().newCDPSession(page);
    const calls = apiCalls(page);
    await page.evaluate(() => window.scrollTo(0, 600));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // These drags cover 400 pixels against the 40 of the short one below, so it is not their
    // length that keeps them from refreshing.
    await drag(cdp, { x: 195, y: 300 }, { x: 195, y: 700 });
    await drag(cdp, { x: 195, y: 300 }, { x: 195, y: 700 });
    await page.evaluate(() => window.scrollTo(0, 0));
    // Now at the very top, where a pull would count, but too short to be one.
    await drag(cdp, { x: 195, y: 300 }, { x: 195, y: 340 });
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // request time to be recorded.
    await page.waitForTimeout(300);
    expect(calls).toEqual([]);
  });

  test('a carousel swipe on home does not refresh', async ({ page }) => {
    const card = page.locator('app-card-list-item').first();
    await expect(card).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const calls = apiCalls(page);
    const box = (await page.locator('app-home-hero').boundingBox())!;
    // The middle of the carousel. The finger first goes from x 340 to 120 while dropping just 10
    // pixels, which settles the gesture as sideways; the long drop to `y + 320` comes after that
    // and must not turn it into a pull.
    const y = box.y + box.height / 2;
    // Sideways, then far down: the carousel has the gesture.
    await drag(cdp, { x: 340, y }, { x: 100, y: y + 320 }, [{ x: 120, y: y + 10 }]);
    await page.waitForTimeout(300);
    expect(calls.filter((call) => call === 'GET /home-data')).toEqual([]);
  });

  test('with reduced motion the screen does not move, and the spinner shows', async ({ page }) => {
    // Set before the list is opened, so the preference is already in force when that screen is
    // created.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openList(page, 'Beneficios', '/benefits');
    const cdp = await page.context().newCDPSession(page);
    const held = await holdRequest(page, 'GET', '/benefits');
    // The same `id` in each event makes them one finger moving, not several touches.
    const point = (y: number) => [{ x: 195, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) });
    // Thirteen moves take the finger from 260 down to 640. It stays on the screen until
    // `touchEnd`, so the checks below see the pull while it is still going on.
    for (let y = 280; y <= 640; y += 30)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    const spinner = page.getByRole('status').filter({ hasText: 'Actualizando…' });
    await expect(spinner).toBeVisible();
    // A shifted element would report a matrix here, even for a shift of zero; "none" means that no
    // transform is applied at all.
    expect(
      await page.locator('app-benefits').evaluate((el) => getComputedStyle(el).transform),
    ).toBe('none');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The request is let go only after it has been seen, so the spinner's disappearance follows a
    // completed refresh.
    await held.seen;
    held.release();
    await expect(spinner).toHaveCount(0);
  });
});
