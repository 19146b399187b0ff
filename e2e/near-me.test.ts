/*
 * Checks the distance ordering of the benefits list and the directions button of benefits and
 * events, in a real browser. Page routes take the server's own reply and swap in the rows or the
 * place defined here, so the data keeps its seeded shape while positions, titles and ids stay
 * predictable. The ordering tests steer the browser's geolocation, either through the context or
 * by replacing the page's function, then compare row titles, data lines and the count of position
 * calls. Routes and init scripts are installed before sign-in, because they affect only what loads
 * after them. The directions tests catch the map window and read its address.
 */
import {
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
  expect,
} from '@playwright/test';
import { appTest as test, signIn, submitSignIn } from './support';

// ---------------------------------------------------------------------------------------------
// A table of stores around the member, standing at the gate of the zone.

const MEMBER = { latitude: -34.857, longitude: -56.046 };
/** 13 km north, for a refreshed position: the far store is the nearest from there. */
const ELSEWHERE = { latitude: -34.74, longitude: -56.046 };

/** A store `north` degrees of latitude north of the member (0.001° ≈ 111 m); null: no coordinates. */
interface StoreRow {
  /**
   * Doubles as the row's key: the tests find rows, look up distances and compare orders by title,
   * so two stores must not share one.
   */
  title: string;
  /**
   * Added to the member's latitude while the longitude stays the same, so the distance is simply
   * this number times about 111 km: 0.0207 gives 2.3 km.
   */
  north: number | null;
  /** What the data line says with "Cerca de mí" on. */
  distance: string | null;
  /** The server sends the coordinates as texts. */
  asText?: boolean;
  /** The store has no address at all. */
  noAddress?: boolean;
}

// In the server's order, which is the usual order of the list.
const STORES: readonly StoreRow[] = [
  { title: 'Sin coordenadas', north: null, distance: null },
  { title: 'A 12 km', north: 0.108, distance: 'a 12 km' },
  { title: 'Bajo un km', north: 0.0089, distance: 'a 990 m' },
  { title: 'Sin dirección', north: null, distance: null, noAddress: true },
  { title: 'Pasando el km', north: 0.0093, distance: 'a 1,0 km', asText: true },
  { title: 'A 850 m', north: 0.0076, distance: 'a 850 m' },
  { title: 'Bajo 10 km', north: 0.089, distance: 'a 9,9 km' },
  { title: 'A 2,3 km', north: 0.0207, distance: 'a 2,3 km' },
];
/**
 * Derived from the table, so reordering the stores changes the expected usual order with it; the
 * nearest-first list below is written by hand and must be kept in step.
 */
const USUAL_ORDER = STORES.map((store) => store.title);
/**
 * Sorted by `north`: 0.0076, 0.0089, 0.0093, 0.0207, 0.089, 0.108. The two stores without a
 * position come last and keep the server's order between themselves.
 */
const NEAREST_FIRST = [
  'A 850 m',
  'Bajo un km',
  'Pasando el km',
  'A 2,3 km',
  'Bajo 10 km',
  'A 12 km',
  'Sin coordenadas',
  'Sin dirección',
];

/** Serves the store table as the benefits list, built on the seeded rows' shape. */
async function serveStores(page: Page): Promise<void> {
  // Matches on the path alone, so a request with other query parameters, such as a changed period,
  // gets the same table.
  await page.route(
    (url) => url.pathname === '/api/benefits',
    async (route) => {
      // The request still goes to the server; its reply supplies the envelope and one row to copy.
      const response = await route.fetch();
      const body = (await response.json()) as {
        _embedded: { benefits: Record<string, unknown>[] };
      };
      // The first seeded benefit is the template for the whole table, so the server must return at
      // least one row here; with an empty list the spread below would throw.
      const seed = body._embedded.benefits[0]!;
      body._embedded.benefits = STORES.map((store, i) => {
        // For 'A 2,3 km' this is -34.857 + 0.0207 = -34.8363, the latitude that the map test
        // expects later.
        const latitude = store.north === null ? null : MEMBER.latitude + store.north;
        // Sends "-34.8477" instead of -34.8477 for a store marked `asText`, so the ordering and
        // the distance are also exercised with coordinates that arrive as strings.
        const coordinate = (value: number) => (store.asText ? String(value) : value);
        // An undefined address disappears when the body is turned into JSON, so the store arrives
        // without the key. A store with an address but a null `north` keeps its street and lacks
        // both coordinates.
        const address = store.noAddress
          ? undefined
          : {
              id: 7000 + i,
              street: `Calle ${i + 1}`,
              ...(latitude === null
                ? {}
                : { latitude: coordinate(latitude), longitude: coordinate(MEMBER.longitude) }),
            };
        // Copied before the delete, because the rows share one seed object. The seed's embedded
        // store is dropped so that the row carries just the store built below.
        const embedded = { ...(seed['_embedded'] as Record<string, unknown>) };
        delete embedded['store'];
        // The spreads come first so that the values after them win over the seed's. Ids follow the
        // table's position: 'A 850 m' has index 5 and becomes 60005, which a test below looks for
        // in the detail's address.
        return {
          ...seed,
          _embedded: embedded,
          id: 60_000 + i,
          title: store.title,
          store: { id: 8000 + i, name: `Tienda ${store.title}`, phone: '2518 0000', address },
        };
      });
      // Passing the original response keeps its status and headers; the body is replaced.
      await route.fulfill({ response, json: body });
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Helpers.

const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name, exact: true });
/**
 * Scoped to the filter bar, so a button of the same name elsewhere on the page cannot match.
 */
const nearMe = (page: Page) =>
  page.locator('app-filter-bar').getByRole('button', { name: 'Cerca de mí' });
/**
 * Counts rows that are visible, so rows of a hidden screen still in the document do not disturb
 * counts and orders.
 */
const rows = (page: Page) => page.locator('app-list-item:visible');
/**
 * Reads the titles once, without waiting for a particular result; callers wrap it in `expect.poll`
 * when the list may still be changing.
 */
const rowTitles = (page: Page) => rows(page).locator('h2').allInnerTexts();
/** Each row's data line, spaces tidied. */
const dataLines = async (page: Page) =>
  (await rows(page).locator('.c-list-item__data').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );
const LOCATION_ERROR = 'No pudimos obtener tu ubicación. Revisá los permisos de ubicación.';
const toast = (page: Page) => page.getByText(LOCATION_ERROR);
/** What the screen reader was last told through the page's polite announcer. */
const announced = (page: Page) => page.locator('.cdk-live-announcer-element');

/**
 * Needs a signed-in page with the store table already routed. It also asserts the usual order, so
 * it fits only a moment when the toggle is off.
 */
async function openBenefits(page: Page): Promise<void> {
  // The wait is set up before the click; a quick reply could otherwise arrive before anyone
  // listens for it.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/benefits');
  await section(page, 'Beneficios').click();
  await reply;
  await expect(rows(page)).toHaveCount(STORES.length);
  // The reply being in does not mean that the rows are drawn, hence the polling.
  await expect.poll(() => rowTitles(page)).toEqual(USUAL_ORDER);
}

/** Counts the page's calls for a position, which an init script wraps. */
async function countPositionCalls(page: Page): Promise<() => Promise<number>> {
  // Runs in each new document before the page's own scripts, so it must be added before the page
  // loads. A reload would start the count again at zero.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // Bound to its owner because the browser's method throws when it is called without the
    // geolocation object as `this`.
    const read = geolocation.getCurrentPosition.bind(geolocation);
    (window as unknown as { positionCalls: number }).positionCalls = 0;
    // Counts the call first and then passes the same arguments on, so the page still gets the real
    // answer.
    geolocation.getCurrentPosition = (...args) => {
      (window as unknown as { positionCalls: number }).positionCalls++;
      read(...args);
    };
  });
  // Returns a reader, not a number: the count lives in the page's window and has to be fetched
  // anew each time.
  return () => page.evaluate(() => (window as unknown as { positionCalls: number }).positionCalls);
}

/** Every request the page sends, with what it carries: address, headers and body. */
function outgoing(page: Page): Request[] {
  // The caller gets this same array, which keeps growing while the page runs. Call this before
  // sign-in so the first requests are in it.
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

/** The position's digits in anything a request carried or the page stored, if anywhere. */
async function positionLeaks(
  page: Page,
  requests: readonly Request[],
  positions: readonly { latitude: number; longitude: number }[],
): Promise<string[]> {
  // The minus sign is removed, so "34.857" is found whether the sign stands before it, is encoded
  // or is sent apart. Digits are compared as text, so a rounded coordinate would not match.
  const digits = positions.flatMap(({ latitude, longitude }) => [
    String(latitude).replace('-', ''),
    String(longitude).replace('-', ''),
  ]);
  const leaks: string[] = [];
  for (const request of requests) {
    // Joined with line breaks so that the end of one part and the start of the next cannot form a
    // match together.
    const carried = [
      request.url(),
      JSON.stringify(await request.allHeaders()),
      request.postData() ?? '',
    ].join('\n');
    // A hit is reported as method and address, which makes a failed comparison with the empty list
    // name the request.
    for (const text of digits)
      if (carried.includes(text)) leaks.push(`${request.method()} ${request.url()}`);
  }
  // Reads storage as it is at this moment, so the check belongs at the end of a test, after the
  // steps that might have stored something.
  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage])
      for (let i = 0; i < store.length; i++)
        texts.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    texts.push(document.cookie);
    // Some browsers lack `databases`, in which case the list is empty. The databases contribute
    // their names, not their contents.
    const databases = (await indexedDB.databases?.()) ?? [];
    texts.push(...databases.map((db) => `indexedDB ${db.name}`));
    return texts.join('\n');
  });
  for (const text of digits) if (stored.includes(text)) leaks.push(`stored ${text}`);
  return leaks;
}

/** A one-finger pull from under the header down most of the screen, as a phone sends it. */
async function pull(cdp: CDPSession): Promise<void> {
  // The constant id ties the events together as one finger moving straight down at x = 195.
  const point = (y: number) => [{ x: 195, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) });
  // Moves in steps of 30 from 260 to 620, since the next one, 650, would pass the limit. Many
  // small moves make a drag; a single jump would not look like one.
  for (let y = 260; y <= 640; y += 30)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  // An end event carries no touch points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The address the next window of the context opens, its page answered with a blank map. */
async function nextWindowAddress(context: BrowserContext, open: () => Promise<void>) {
  // Routed on the context rather than on the page, because the map opens in a window that does not
  // exist yet. No request reaches the map service.
  await context.route('https://maps.apple.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
  );
  // Listening starts before `open` runs, so the new window cannot appear unnoticed.
  const opened = context.waitForEvent('page');
  await open();
  const map = await opened;
  // A new window may first report a blank address; reading it before the map's address is in would
  // give the wrong URL.
  await map.waitForURL(/^https:\/\/maps\.apple\.com\//);
  const url = new URL(map.url());
  await map.close();
  return url;
}

// ---------------------------------------------------------------------------------------------

test.describe('"Cerca de mí" in the benefits list', () => {
  test('with the position granted, the rows come nearest first with their distance, and go back', async ({
    page,
    context,
  }) => {
    // Recording starts before sign-in, so the leak check at the end covers the whole session.
    const requests = outgoing(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MEMBER);
    const calls = await countPositionCalls(page);
    await serveStores(page);
    await signIn(page);
    await openBenefits(page);
    // Nothing asks for the position before the member does.
    await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await calls()).toBe(0);
    // The pattern looks for the word "a" followed by a digit, as in "a 850 m"; no row may show a
    // distance yet.
    expect(await dataLines(page)).not.toContainEqual(expect.stringMatching(/\ba \d/));

    await nearMe(page).click();
    await expect.poll(() => rowTitles(page)).toEqual(NEAREST_FIRST);
    await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(announced(page)).toHaveText('Beneficios ordenados por cercanía.');
    const byTitle = new Map(STORES.map((store) => [store.title, store.distance]));
    const lines = await dataLines(page);
    // Lines and titles are paired by index, which holds because the order was confirmed just
    // above. A store with a null distance must show none.
    NEAREST_FIRST.forEach((title, i) => {
      const distance = byTitle.get(title);
      if (distance) expect(lines[i], title).toContain(distance);
      else expect(lines[i], title).not.toMatch(/\ba \d/);
    });
    // Part of the row's own text, as a screen reader reads the row.
    await expect(rows(page).first().locator('.c-list-item__info')).toContainText('a 850 m');
    expect(await calls()).toBe(1);

    // A new fetch, from another period, comes ordered the same way.
    const refetch = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/benefits');
    await page.getByRole('combobox', { name: 'Fecha' }).selectOption({ label: 'Mes actual' });
    // Proves that the awaited reply belongs to the new period and is not a repeat of the earlier
    // request.
    expect(new URL((await refetch).url()).searchParams.has('startDate')).toBe(true);
    // The route answers in the table's usual order again, so nearest first can only come from the
    // page sorting the new rows.
    await expect.poll(() => rowTitles(page)).toEqual(NEAREST_FIRST);
    await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'true');

    // Coming back from a detail finds the same order, without asking again.
    await rows(page).first().locator('h2 a').click();
    await expect(page).toHaveURL(/\/app\/benefits\/60005$/);
    await page.goBack();
    await expect.poll(() => rowTitles(page)).toEqual(NEAREST_FIRST);
    // The counter sits in the window and a reload would have reset it, so 1 also shows that the
    // page was kept.
    expect(await calls()).toBe(1);

    await nearMe(page).click();
    await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => rowTitles(page)).toEqual(USUAL_ORDER);
    expect(await dataLines(page)).not.toContainEqual(expect.stringMatching(/\ba \d/));
    await expect(announced(page)).toHaveText('Beneficios en el orden habitual.');

    expect(await positionLeaks(page, requests, [MEMBER])).toEqual([]);
  });

  test('a pull to refresh reads the position again; signing out forgets it', async ({
    page,
    context,
  }) => {
    const requests = outgoing(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MEMBER);
    const calls = await countPositionCalls(page);
    await serveStores(page);
    await signIn(page);
    await openBenefits(page);
    await nearMe(page).click();
    await expect.poll(() => rowTitles(page)).toEqual(NEAREST_FIRST);

    // Changes what the browser will answer next time; the list moves only once the page reads the
    // position again.
    await context.setGeolocation(ELSEWHERE);
    const refetch = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/benefits');
    await pull(await context.newCDPSession(page));
    await refetch;
    // The store 12 km north of the member is 1 km from here; the others line up behind it.
    await expect
      .poll(() => rowTitles(page))
      .toEqual([
        'A 12 km',
        'Bajo 10 km',
        'A 2,3 km',
        'Pasando el km',
        'Bajo un km',
        'A 850 m',
        'Sin coordenadas',
        'Sin dirección',
      ]);
    // The refreshed position is 0.117° north of the member and this store 0.108°, which leaves
    // 0.009°, about 1.0 km.
    expect((await dataLines(page))[0]).toContain('a 1,0 km');
    expect(await calls()).toBe(2);

    await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
    await page
      .getByRole('dialog', { name: 'Menú' })
      .getByRole('button', { name: 'Cerrar sesión' })
      .click();
    await expect(page).toHaveURL(/\/auth$/);
    // Signed in again in the same page: a reload would forget everything anyway.
    await submitSignIn(page);
    await expect(page).toHaveURL(/\/app\/home$/);
    await openBenefits(page);
    await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await dataLines(page)).not.toContainEqual(expect.stringMatching(/\ba \d/));
    // Still the two calls from before signing out: the new session neither reuses the position nor
    // asks for one by itself.
    expect(await calls()).toBe(2);

    expect(await positionLeaks(page, requests, [MEMBER, ELSEWHERE])).toEqual([]);
  });

  test('a refused position leaves the list as it was, the toggle off, and says why', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    // Refused at the prompt, as a member who says no.
    await page.addInitScript(() => {
      // Calls the failure callback at once with code 1, permission denied in the geolocation
      // standard. The callback is optional, hence the `?.`.
      navigator.geolocation.getCurrentPosition = (_, fail) =>
        fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    });
    await serveStores(page);
    await signIn(page);
    await openBenefits(page);
    await nearMe(page).click();
    await expect(toast(page)).toBeVisible();
    await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await rowTitles(page)).toEqual(USUAL_ORDER);
    expect(await dataLines(page)).not.toContainEqual(expect.stringMatching(/\ba \d/));
  });

  test('with no fix in 10 s the list stays as it was and the toggle turns off', async ({
    page,
    context,
  }) => {
    // Leaves room for signing in plus a wait of up to 15 s for the message.
    test.setTimeout(60_000);
    await context.grantPermissions(['geolocation']);
    // The permission is given, but no fix ever comes (and the browser's own timeout never fires).
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await serveStores(page);
    await signIn(page);
    await openBenefits(page);
    // Taken before the click, so the time measured includes the page's whole wait.
    const tapped = Date.now();
    await nearMe(page).click();
    // While the position is pending the toggle already shows as on; it goes off when the wait ends
    // without a fix.
    await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(toast(page)).toBeVisible({ timeout: 15_000 });
    // The visible message bounds the wait from above at 15 s; this bounds it from below, with half
    // a second of tolerance, so giving up early fails too.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(9_500);
    await expect(nearMe(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await rowTitles(page)).toEqual(USUAL_ORDER);
  });
});

test.describe('"Cómo llegar"', () => {
  test('a benefit detail opens a web map with a pin at the store, named after it', async ({
    page,
    context,
  }) => {
    await serveStores(page);
    await signIn(page);
    await openBenefits(page);
    await rows(page).filter({ hasText: 'A 2,3 km' }).locator('h2 a').click();
    const where = page.getByRole('region', { name: '¿Dónde encontrarlo?' });
    // The store is the eighth in the table: index 7 gives the street number 7 + 1.
    await expect(where).toContainText('Calle 8');
    const url = await nextWindowAddress(context, () =>
      where.getByRole('button', { name: 'Cómo llegar' }).click(),
    );
    expect(url.searchParams.get('ll')).toBe(`-34.8363,${MEMBER.longitude}`);
    expect(url.searchParams.get('q')).toBe('Tienda A 2,3 km');
  });

  test('without coordinates the street is searched; with neither, no button', async ({
    page,
    context,
  }) => {
    await serveStores(page);
    await signIn(page);
    await openBenefits(page);
    await rows(page).filter({ hasText: 'Sin coordenadas' }).locator('h2 a').click();
    const url = await nextWindowAddress(context, () =>
      page.getByRole('button', { name: 'Cómo llegar' }).click(),
    );
    // With no coordinates there is no pin, and the street of the first store, 'Calle 1', becomes
    // the search text.
    expect(url.searchParams.has('ll')).toBe(false);
    expect(url.searchParams.get('q')).toBe('Calle 1');

    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await rows(page).filter({ hasText: 'Sin dirección' }).locator('h2 a').click();
    // Waits for the detail to be drawn first. A count of zero would otherwise pass at once on a
    // page that has not rendered yet.
    await expect(page.getByRole('heading', { level: 1, name: 'Sin dirección' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cómo llegar' })).toHaveCount(0);
  });

  test('the event detail and the event popup pin the place, named after it', async ({
    page,
    context,
  }) => {
    const place = { latitude: -34.8588, longitude: -56.0431 };
    await page.route(
      (url) => url.pathname === '/api/events',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as {
          _embedded: { events: Record<string, unknown>[] };
        };
        // The same place goes into all the events, so it does not matter which one the calendar
        // offers first.
        for (const event of body._embedded.events)
          event['eventLocation'] = {
            id: 9100,
            name: 'Plaza (frente al lago)',
            address: { id: 9101, street: 'Av. de las Américas 1500', ...place },
          };
        await route.fulfill({ response, json: body });
      },
    );
    await signIn(page);
    await section(page, 'Eventos').click();
    await page.locator('app-filter-bar').getByRole('button', { name: 'Calendario' }).click();
    // Picks the first day button whose accessible name has a date-like part followed by a colon
    // and more text.
    await page
      .locator('app-events-calendar')
      .getByRole('button', { name: / de [A-Z][a-z]+: / })
      .first()
      .click();
    const popup = page.locator('app-event-popup').getByRole('dialog');
    await expect(popup).toContainText('Plaza (frente al lago), Av. de las Américas 1500');
    const fromPopup = await nextWindowAddress(context, () =>
      popup.getByRole('button', { name: 'Cómo llegar' }).click(),
    );
    expect(fromPopup.searchParams.get('ll')).toBe(`${place.latitude},${place.longitude}`);
    expect(fromPopup.searchParams.get('q')).toBe('Plaza (frente al lago)');

    await popup.getByRole('button', { name: 'Ver más' }).click();
    await expect(page).toHaveURL(/\/app\/events\/\d+$/);
    const fromDetail = await nextWindowAddress(context, () =>
      page
        .getByRole('region', { name: '¿Dónde es?' })
        .getByRole('button', { name: 'Cómo llegar' })
        .click(),
    );
    // Comparing the whole address shows that popup and detail build the same link, beyond the two
    // parameters checked above.
    expect(fromDetail.href).toBe(fromPopup.href);
  });
});
