/*
 * Browser tests of three things a member does in the app: saving events as a calendar file,
 * sharing an item, and showing the card's QR code. Each reads what the page or the API reply
 * shows, presses the button, and compares the result with that reading. Downloads are parsed back
 * with ical.js, shares are caught by a replaced `navigator.share`, and the QR is decoded from a
 * screenshot. The recorders are init scripts, which act only on documents loaded after they are
 * added, so a test installs them before it signs in.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Download, type Locator, type Page, expect } from '@playwright/test';
import ICAL from 'ical.js';
import jsQR from 'jsqr';
import { readFile } from 'node:fs/promises';
import { DEMO, appTest as test, signIn, fromMenu, SHORT_MONTHS } from './support';

/**
 * One VEVENT reduced to plain values that a test can compare directly. `start` is a date-time
 * string, `duration` is in seconds, and `location` and `url` are null when the file lacks the
 * property.
 */
interface ParsedEvent {
  uid: string;
  start: string;
  floating: boolean;
  duration: number;
  summary: string;
  location: string | null;
  url: string | null;
}

/** Records the type and text of every object address the page makes (the download's blob). */
async function watchBlobs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: { type: string }[] = [];
    (window as unknown as { madeBlobs: typeof made }).madeBlobs = made;
    // Kept before the property is overwritten; looked up later, it would be the wrapper calling
    // itself without end.
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      // Only the MIME type is kept, in order of creation. A MediaSource passes through unrecorded.
      if (object instanceof Blob) made.push({ type: object.type });
      return original(object);
    };
  });
}

/**
 * Reads the list out of the page. Without `watchBlobs` before the page load there is no list, and
 * the call throws.
 */
const blobTypes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { madeBlobs: { type: string }[] }).madeBlobs.map((b) => b.type),
  );

/**
 * Gives one entry per VEVENT, in file order. `download.path()` waits for the download to finish,
 * so the text read is complete.
 */
async function parseDownload(download: Download): Promise<ParsedEvent[]> {
  const text = await readFile(await download.path(), 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  // Calendar lines end in CRLF. With each pair removed, a leftover CR or LF was a bare one:
  // "A\r\nB\nC" becomes "AB\nC" and fails.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
    // ical.js gives the "floating" zone to a time with neither a UTC mark nor a zone id, so 19:30
    // reads as 19:30 wherever the file is opened. The event must carry a DURATION: one that has
    // only an end time yields null here and throws.
    return {
      uid: String(vevent.getFirstPropertyValue('uid')),
      start: start.toString(),
      floating: start.zone?.tzid === 'floating',
      duration: (vevent.getFirstPropertyValue('duration') as ICAL.Duration).toSeconds(),
      summary: String(vevent.getFirstPropertyValue('summary')),
      location: vevent.getFirstPropertyValue('location') as string | null,
      url: vevent.getFirstPropertyValue('url') as string | null,
    };
  });
}

/** "10-abr 2026" and "19:30" as the calendar's local date-time "2026-04-10T19:30:00". */
function shownStart(date: string, hour: string): string {
  // A date in another form makes `exec` return null, and the destructuring throws, which fails the
  // test at this point.
  const [, day, month, year] = /^(\d+)-(\S+) (\d{4})$/.exec(date.trim())!;
  // "abr" at index 3 gives 4, padded to "04". A month not in the list gives "00", so the
  // comparison fails instead of this line.
  const m = SHORT_MONTHS.indexOf(month) + 1;
  return `${year}-${String(m).padStart(2, '0')}-${day.padStart(2, '0')}T${hour}:00`;
}

/**
 * The download name expected for a title. NFD splits an accented letter into its base and a mark,
 * and the mark is dropped, so the letter survives instead of turning into a dash. "¡Música &
 * Café!" becomes "-musica-cafe-" and then "musica-cafe.ics".
 */
const fileName = (title: string) =>
  `${title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')}.ics`;

/**
 * `exact` matters because a role name otherwise matches any part of the text, ignoring case.
 */
function section(page: Page, name: string): Locator {
  return page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name, exact: true });
}

/**
 * The fields the tests read from a list reply. The optional ones may be absent, so the
 * expectations branch on them.
 */
interface ListJson {
  id: number;
  title: string;
  link?: string;
  discount?: number;
  eventLocation?: { name?: string; address?: { street?: string } };
}

/** Opens a list through the bottom bar, then the detail of its first item with a link. */
async function openDetail(page: Page, list: 'Eventos' | 'Beneficios'): Promise<ListJson> {
  const path = list === 'Eventos' ? '/api/events' : '/api/benefits';
  // The wait starts before the click, or a fast reply could be missed. Comparing the pathname
  // alone lets the request carry any query string.
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === path && r.ok(),
  );
  await section(page, list).click();
  const body = (await (await reply).json()) as { _embedded: Record<string, ListJson[]> };
  // The embedded list is keyed by the last part of the path: "/api/events" gives "events".
  const items = body._embedded[path.slice('/api/'.length)] ?? [];
  // An item with a web link is preferred, so that the link checks have something to compare;
  // otherwise the first item serves. An empty list fails at `item.title` below.
  const item = items.find((i) => /^https?:/.test(i.link ?? '')) ?? items[0]!;
  await page
    .locator('app-list-item')
    .getByRole('link', { name: item.title, exact: true })
    .first()
    .click();
  // Confirms that the page opened belongs to the item returned, which matters if two items share a
  // title. The closing `$` keeps id 12 from matching 123.
  await expect(page).toHaveURL(
    new RegExp(`/app/${list === 'Eventos' ? 'events' : 'benefits'}/${item.id}$`),
  );
  return item;
}

test.describe('Agregar al calendario', () => {
  test('the event detail downloads a calendar file of the event shown', async ({ page }) => {
    await watchBlobs(page);
    await signIn(page, DEMO);
    const event = await openDetail(page, 'Eventos');
    const detail = page.locator('app-generic-content');
    const title = (await detail.getByRole('heading', { level: 1 }).innerText()).trim();
    // `textContent` ignores CSS, unlike `innerText`, so the month keeps the letter case that the
    // lookup in `shownStart` depends on.
    const date = (await detail.locator('.c-generic__date').textContent())!.trim();
    const hourLine = (await detail.locator('.c-generic__hour').innerText()).trim();
    // Takes "19:30" out of a line such as "19:30 hs, Salón"; a line of another shape throws here.
    const hour = /^(\d\d:\d\d) hs,/.exec(hourLine)![1];

    // Listening begins before the click and is awaited after it, so the download event cannot slip
    // by in between.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Agregar al calendario' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(fileName(title));
    // Comparing the whole list also proves that no other blob address was made since the page
    // loaded.
    expect(await blobTypes(page)).toEqual(['text/calendar;charset=utf-8']);
    const [parsed, ...rest] = await parseDownload(download);
    expect(rest).toEqual([]);
    expect(parsed).toMatchObject({
      uid: `event-${event.id}@tarvelo`,
      start: shownStart(date, hour),
      floating: true,
      duration: 3600,
      summary: title,
    });
    const place = event.eventLocation?.name;
    // The location may hold more than the place's name, so only containment is required.
    if (place) expect(parsed.location).toContain(place);
    // Only an http or https link is expected in the file; an absent link or another scheme must
    // leave the property out.
    expect(parsed.url).toBe(/^https?:/.test(event.link ?? '') ? event.link : null);
  });

  test('the event popup of a calendar day downloads that event', async ({ page }) => {
    await watchBlobs(page);
    await signIn(page, DEMO);
    await section(page, 'Eventos').click();
    await page.locator('app-filter-bar').getByRole('button', { name: 'Calendario' }).click();
    // Picks the first day whose name has the form "10 de Abril: Concierto", that is, a day with a
    // title after the month.
    const day = page
      .locator('app-events-calendar')
      .getByRole('button', { name: / de [A-Z][a-z]+: / })
      .first();
    const label = (await day.getAttribute('aria-label')) ?? (await day.innerText());
    // Cuts at the first ": " only, so a title that contains one itself stays whole.
    const title = label.slice(label.indexOf(': ') + 2);
    await day.click();
    const popup = page.locator('app-event-popup').getByRole('dialog');
    await expect(popup.getByRole('heading', { level: 3, name: title })).toBeVisible();

    const downloading = page.waitForEvent('download');
    await popup.getByRole('button', { name: 'Agregar al calendario' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(fileName(title));
    const [parsed, ...rest] = await parseDownload(download);
    expect(rest).toEqual([]);
    expect(parsed).toMatchObject({ summary: title, floating: true, duration: 3600 });
    // No list reply is read in this test, so the event's id is unknown and only the form of the
    // uid is checked.
    expect(parsed.uid).toMatch(/^event-\d+@tarvelo$/);
    // The popup stays open for "Ver más".
    await expect(popup).toBeVisible();
  });

  test('"Agregar todos al calendario" holds exactly the favourite events with a start date', async ({
    page,
  }) => {
    await watchBlobs(page);
    // One favourite more, without a start: it has no place in a calendar.
    let favouriteIds: number[] = [];
    // The real reply is fetched and extended, so the test runs on the member's actual favourites.
    // Each request refills `favouriteIds`, which therefore matches the last reply served.
    await page.route('**/api/my-favourites', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { events: Record<string, unknown>[] };
      expect(json.events.length, 'the demo member has favourite events').toBeGreaterThan(0);
      // The spread makes a new object, so deleting the date leaves the first event itself
      // unchanged.
      const undated = { ...json.events[0], id: 990001, title: 'Sin fecha todavía' };
      delete undated['startDate'];
      json.events.push(undated);
      favouriteIds = json.events.map((e) => e['id'] as number);
      await route.fulfill({ response, json });
    });
    await signIn(page, DEMO);
    await fromMenu(page, 'Mis favoritos');
    const popup = page.getByRole('dialog', { name: /^Favo\s?ritos$/ });
    const button = popup.getByRole('button', { name: 'Agregar todos al calendario' });
    await expect(button).toBeVisible();

    const downloading = page.waitForEvent('download');
    await button.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('eventos-favoritos.ics');
    expect(await blobTypes(page)).toEqual(['text/calendar;charset=utf-8']);
    const parsed = await parseDownload(download);
    // Order counts as well as content: ids 5, 9 and 990001 must give exactly event-5 and event-9,
    // in that sequence.
    expect(parsed.map((p) => p.uid)).toEqual(
      favouriteIds.filter((id) => id !== 990001).map((id) => `event-${id}@tarvelo`),
    );
    for (const p of parsed) expect(p).toMatchObject({ floating: true, duration: 3600 });

    // The benefits tab offers no calendar.
    await popup.getByRole('tab', { name: 'Beneficios' }).click();
    // Role queries leave out hidden elements, so this holds whether the button is removed or just
    // hidden.
    await expect(button).toHaveCount(0);
  });
});

/** Replaces the browser's own share with one that records what it was given. */
async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: ShareData[] = [];
    (window as unknown as { shareCalls: ShareData[] }).shareCalls = calls;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The resolved promise tells the app that the share succeeded. `defineProperty` also works
      // where the browser has no `share` of its own.
      value: (data: ShareData) => {
        calls.push(data);
        return Promise.resolve();
      },
    });
  });
}

const shareCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { shareCalls: ShareData[] }).shareCalls);

test.describe('share', () => {
  test('an event shares its title, its date, hour and place, and its web link', async ({
    page,
  }) => {
    await stubShare(page);
    await signIn(page, DEMO);
    const event = await openDetail(page, 'Eventos');
    const detail = page.locator('app-generic-content');
    const date = (await detail.locator('.c-generic__date').textContent())!.trim();
    const hourLine = (await detail.locator('.c-generic__hour').innerText()).trim();
    await detail.getByRole('button', { name: 'Compartir' }).click();
    // The click can return before the app has called `share`, so the count is polled before the
    // call is read.
    await expect.poll(() => shareCalls(page)).toHaveLength(1);
    const [call] = await shareCalls(page);
    // "19:30 hs, Salón" on the screen; the shared line puts the date before it.
    const when = `${date}, ${hourLine.replace(/,\s*$/, '')}`;
    // Without a place, "19:30 hs," loses its trailing comma and the second line reads "10-abr
    // 2026, 19:30 hs". When the link is not a web link the spread adds nothing, and a `url` value
    // in the call would fail.
    expect(call).toEqual({
      title: event.title,
      text: `${event.title}\n${when}`,
      ...(/^https?:/.test(event.link ?? '') ? { url: event.link } : {}),
    });
    await expect(page.getByText('Copiado para compartir.')).toHaveCount(0);
  });

  test('a benefit shares its title, discount, validity as plain text and its web link', async ({
    page,
  }) => {
    await stubShare(page);
    await signIn(page, DEMO);
    const benefit = await openDetail(page, 'Beneficios');
    const detail = page.locator('app-generic-content');
    const validity = (await detail.locator('.c-generic__validity').innerText()).trim();
    await detail.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => shareCalls(page)).toHaveLength(1);
    const [call] = await shareCalls(page);
    // A discount of 20 adds the line "20% OFF"; zero or an absent discount adds none.
    const lines = [
      benefit.title,
      ...(benefit.discount ? [`${benefit.discount}% OFF`] : []),
      validity,
    ];
    expect(call).toEqual({
      title: benefit.title,
      text: lines.join('\n'),
      ...(/^https?:/.test(benefit.link ?? '') ? { url: benefit.link } : {}),
    });
    // If the page itself displayed a tag as text, `validity` would contain it and the equality
    // above would still hold; this check would not.
    expect(call.text).not.toMatch(/<|>/);
  });

  test('without a share sheet the text is copied and a toast says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, DEMO);
    const event = await openDetail(page, 'Eventos');
    // No stub is installed here, and the test means something only in a browser without
    // `navigator.share`, so that is asserted first.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.locator('app-generic-content').getByRole('button', { name: 'Compartir' }).click();
    await expect(page.getByText('Copiado para compartir.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe(event.title);
    if (/^https?:/.test(event.link ?? '')) expect(copied.split('\n').at(-1)).toBe(event.link);
  });
});

test.describe('the card at the counter', () => {
  test('a tap on the QR enlarges it, dark on white, for a scanner; Escape closes it', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO);
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Tarjeta' })
      .click();
    const card = page.getByRole('dialog', { name: /^Mi\s?Tarjeta$/ });
    const enlarge = card.getByRole('button', { name: 'Ampliar el código QR para escanearlo' });
    await enlarge.click();
    const zoom = page.getByRole('dialog', { name: 'Código QR para escanear' });
    await expect(zoom).toBeVisible();
    await expect(zoom.getByText('1234567-2', { exact: true })).toBeVisible();
    await expect(zoom.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    // The scan is limited to the enlarged view. Comparing rule ids keeps a failure message short.
    const { violations } = await new AxeBuilder({ page })
      .include('app-qr-zoom')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze();
    expect(violations.map((v) => v.id)).toEqual([]);

    const qr = zoom.getByRole('img', { name: 'Código QR de tu documento' });
    // An undrawn canvas is transparent, so its first pixel has alpha 0. Waiting for 255 keeps the
    // screenshot from being taken before the code is painted.
    await expect
      .poll(() =>
        qr.evaluate(
          (c: HTMLCanvasElement) =>
            c.width > 0 && c.getContext('2d')!.getImageData(0, 0, 1, 1).data[3],
        ),
      )
      .toBe(255);
    const box = (await qr.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(0.7 * 390);

    // Decoded from what the screen shows, as a scanner would see it.
    const shot = (
      await page.screenshot({
        clip: { x: box.x - 10, y: box.y - 10, width: box.width + 20, height: box.height + 20 },
      })
    ).toString('base64');
    // Read back in a blank page: the app's own page allows no data: fetches.
    const reader = await context.newPage();
    // The picture crosses into the page as base64 and comes back as a plain array, since
    // `evaluate` serialises what it passes. The canvas turns the PNG into the RGBA pixels jsQR
    // needs.
    const image = await reader.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { data: Array.from(data), width, height };
    }, shot);
    await reader.close();
    // jsQR returns null when it finds no code, which makes the value undefined and fails the
    // check. The code holds the number shown above it, without the dash.
    const code = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
    expect(code?.data).toBe('12345672');

    // Collects the distinct colours, four array entries per pixel with alpha left out. A single
    // grey from smoothed edges would add a third entry; sorting makes the pixel order irrelevant.
    const colours = await qr.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const seen = new Set<string>();
      for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      return [...seen].sort();
    });
    expect(colours).toEqual(['0,0,0', '255,255,255']);

    // Escape must close the top dialog alone: the card stays open and focus returns to the button
    // that opened the zoom.
    await page.keyboard.press('Escape');
    await expect(zoom).toHaveCount(0);
    await expect(card).toBeVisible();
    await expect(enlarge).toBeFocused();

    // A tap anywhere closes it too.
    await enlarge.click();
    await expect(zoom).toBeVisible();
    await zoom.click({ position: { x: 20, y: 400 } });
    await expect(zoom).toHaveCount(0);
  });
});
