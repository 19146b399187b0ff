/*
 * Drives the events screen in a browser and checks it against the JSON the server sent, not
 * against fixed titles or dates. Opening the list captures the reply to its request; its events
 * are then reduced to those of the current UTC month, one per day, and that map gives the marks,
 * button names, popup contents and detail address to expect. Several calendar tests therefore need
 * the server to hold events in the current month. The favourites test signs in as a member of its
 * own, as it changes stored data.
 */
import { type Locator, type Page, type Response, expect } from '@playwright/test';
import {
  DEMO,
  type Credentials,
  appTest as test,
  createMember,
  expectFavouriteToggle,
  signIn,
  SHORT_MONTHS,
} from './support';

interface EventJson {
  id: number;
  title: string;
  startDate: { date: string };
  favouriteByUser: boolean;
  picture?: { filename?: string } | null;
  _embedded?: { picture?: { filename?: string } };
}

const LONG_MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Setiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];
const WEEKDAYS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];
// A star is named by its action and its item.
const STAR = /^(Marcar como favorito|Quitar de favoritos): ./;

/**
 * The path is compared whole and without its query, so a reply for a single event below that path
 * doesn't match, while one for any period does.
 */
const isEventsReply = (response: Response) =>
  response.request().method() === 'GET' && new URL(response.url()).pathname === '/api/events';

/** The month `delta` months from the current UTC month, as the calendar titles it. */
function monthTitle(delta = 0): string {
  const now = new Date();
  // Counting in months makes a step across a year plain addition: January 2025 with delta -1 is
  // 24300 - 1 = 24299, whose remainder by 12 is 11 and whose quotient is 2024, giving DICIEMBRE
  // 2024.
  const index = now.getUTCFullYear() * 12 + now.getUTCMonth() + delta;
  return `${LONG_MONTHS[index % 12]} ${Math.floor(index / 12)}`.toUpperCase();
}

/** Year, month (1–12), day, hour and minute of a server date text, read as written (UTC). */
function parts(event: EventJson) {
  // The text is cut up, not parsed to a Date, so the machine's time zone can't shift the day.
  // "2025-03-09 18:30:00" gives 2025, 3, 9 and "18:30"; the hour stays text to keep its leading
  // zero. A text of another shape throws here.
  const [, y, m, d, hh, mm] = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)/.exec(event.startDate.date)!;
  return { year: Number(y), month: Number(m), day: Number(d), hour: `${hh}:${mm}` };
}

function pictureFile(event: EventJson): string | undefined {
  return event.picture?.filename ?? event._embedded?.picture?.filename;
}

/** Signs in, opens the events list from the bottom bar and returns the events of its reply. */
async function openEvents(page: Page, who: Credentials = DEMO): Promise<EventJson[]> {
  await signIn(page, who);
  // The wait starts before the click; started after it, a quick reply could slip by and the wait
  // would time out.
  const reply = page.waitForResponse(isEventsReply);
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: 'Eventos', exact: true })
    .click();
  const body = (await (await reply).json()) as { _embedded: { events: EventJson[] } };
  await expect(page.locator('app-list-item').first()).toBeVisible();
  return body._embedded.events;
}

const calendarButton = (page: Page) =>
  page.locator('app-filter-bar').getByRole('button', { name: 'Calendario' });
const calendar = (page: Page) => page.locator('app-events-calendar');
const calendarTitle = (page: Page) => calendar(page).getByRole('heading', { level: 2 });
const back = (page: Page) => page.getByRole('button', { name: 'Ir Atrás' });
const popup = (page: Page) => page.locator('app-event-popup').getByRole('dialog');

/** The events of the current UTC month by day; a day with several opens the last in list order. */
function currentMonthDays(events: EventJson[]): Map<number, EventJson> {
  const now = new Date();
  const days = new Map<number, EventJson>();
  for (const event of events) {
    const { year, month, day } = parts(event);
    // A later event overwrites an earlier one on its day, so the map's size counts marked days,
    // not events: events on the 5th, 5th and 9th give 2.
    if (year === now.getUTCFullYear() && month === now.getUTCMonth() + 1) days.set(day, event);
  }
  return days;
}

function dayButton(page: Page, day: number, event: EventJson): Locator {
  const month = LONG_MONTHS[new Date().getUTCMonth()];
  // Exact matching keeps day 1 from also finding day 11 or 21, whose names contain the same text
  // when the titles agree.
  return calendar(page).getByRole('button', {
    name: `${day} de ${month}: ${event.title}`,
    exact: true,
  });
}

test.describe('events calendar', () => {
  test('shows the current UTC month in capitals, Monday first, with the days of the loaded events marked', async ({
    page,
  }) => {
    const events = await openEvents(page);
    await calendarButton(page).click();
    await expect(calendarButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(calendarTitle(page)).toHaveText(monthTitle());
    await expect(calendar(page).locator('.c-cal__weekdays li')).toHaveText(WEEKDAYS);
    await expect(page.locator('app-list-item')).toHaveCount(0);

    const now = new Date();
    // Day 0 of the following month is the last day of this one: for February 2025, Date.UTC(2025,
    // 2, 0) is the 28th.
    const length = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 0)).getUTCDate();
    const weekday = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).getUTCDay();
    // getUTCDay counts from Sunday as 0 while the grid starts on Monday, so a month starting on
    // Wednesday (3) has 2 blanks and one starting on Sunday has 6.
    await expect(calendar(page).locator('.c-cal__cell.is-blank')).toHaveCount(
      weekday === 0 ? 6 : weekday - 1,
    );
    await expect(calendar(page).locator('.c-cal__cell:not(.is-blank)')).toHaveCount(length);

    const days = currentMonthDays(events);
    expect(days.size, 'events this month on the dev server').toBeGreaterThan(1);
    // The pattern finds marked days whatever their titles; with the count equal, the loop below
    // leaves no room for a mark on a wrong day.
    await expect(calendar(page).getByRole('button', { name: / de [A-Z][a-z]+: / })).toHaveCount(
      days.size,
    );
    for (const [day, event] of days) await expect(dayButton(page, day, event)).toBeVisible();

    // Twelve steps back and twelve forward return to the same month with the same marks.
    const previous = calendar(page).getByRole('button', { name: 'Mes anterior' });
    const next = calendar(page).getByRole('button', { name: 'Mes siguiente' });
    await previous.click();
    await expect(calendarTitle(page)).toHaveText(monthTitle(-1));
    for (let i = 1; i < 12; i++) await previous.click();
    await expect(calendarTitle(page)).toHaveText(monthTitle(-12));
    for (let i = 0; i < 12; i++) await next.click();
    await expect(calendarTitle(page)).toHaveText(monthTitle());
    await expect(calendar(page).getByRole('button', { name: / de [A-Z][a-z]+: / })).toHaveCount(
      days.size,
    );
  });

  test('a marked day opens the popup with picture, title, date and hour; "Ver más" leads to the detail after the fade', async ({
    page,
  }) => {
    const events = await openEvents(page);
    // Days whose event has no picture are passed over, because the image check below needs a file
    // name.
    const [day, event] = [...currentMonthDays(events)].find(([, e]) => !!pictureFile(e))!;
    expect(event, 'an event this month with a picture').toBeTruthy();
    await calendarButton(page).click();
    await expect(popup(page)).toBeHidden();
    await dayButton(page, day, event).click();

    const shown = popup(page);
    await expect(shown).toBeVisible();
    await expect(shown.locator('app-image img')).toHaveAttribute(
      'src',
      new RegExp(`/images/${pictureFile(event)}$`),
    );
    await expect(shown.getByRole('heading', { level: 3, name: event.title })).toBeVisible();
    const { year, month, hour } = parts(event);
    await expect(
      shown.getByText(`${day}-${SHORT_MONTHS[month - 1]} ${year}, ${hour} hs`, { exact: true }),
    ).toBeVisible();

    const started = Date.now();
    await shown.getByRole('button', { name: 'Ver más' }).click();
    // Read once without retrying, so a navigation made right on the click would fail here.
    expect(page.url()).toMatch(/\/app\/events$/);
    await page.waitForTimeout(200);
    expect(page.url(), 'still on the list while the popup fades').toMatch(/\/app\/events$/);
    await page.waitForURL(new RegExp(`/app/events/${event.id}$`));
    const elapsed = Date.now() - started;
    // The clock started before the click, so both bounds include the click itself; the floor
    // catches a skipped fade, the ceiling a stuck one.
    expect(elapsed).toBeGreaterThanOrEqual(380);
    expect(elapsed).toBeLessThan(2500);
    await expect(page.getByRole('heading', { level: 1, name: event.title })).toBeVisible();
    // Opened from the calendar, the detail goes back to the list.
    await back(page).click();
    await expect(page).toHaveURL(/\/app\/events$/);
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await expect(calendar(page)).toHaveCount(0);
  });

  test('the popup closes with its cross and leaves the calendar as it was', async ({ page }) => {
    const events = await openEvents(page);
    const [day, event] = [...currentMonthDays(events)][0]!;
    await calendarButton(page).click();
    await dayButton(page, day, event).click();
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(popup(page)).toBeHidden();
    // The address check passes at once on the list, so the pause gives a delayed navigation time
    // to show up.
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/\/app\/events$/);
    await expect(calendarTitle(page)).toHaveText(monthTitle());
  });

  test("the header's back arrow closes the calendar first, then goes home", async ({ page }) => {
    await openEvents(page);
    await calendarButton(page).click();
    await expect(calendar(page)).toBeVisible();
    await back(page).click();
    await expect(calendar(page)).toHaveCount(0);
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await expect(calendarButton(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(page).toHaveURL(/\/app\/events$/);
    await back(page).click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('changing the period while the calendar shows reloads and shows a new calendar at the current month', async ({
    page,
  }) => {
    await openEvents(page);
    await calendarButton(page).click();
    // Moving off the current month first is what tells a new calendar from the old one kept: the
    // old one would still show next month.
    await calendar(page).getByRole('button', { name: 'Mes siguiente' }).click();
    await expect(calendarTitle(page)).toHaveText(monthTitle(1));

    const reply = page.waitForResponse(isEventsReply);
    await page.getByRole('combobox', { name: 'Fecha' }).selectOption({ label: 'Mes actual' });
    const response = await reply;
    // The search text stays percent-encoded, so %5B and %5D are the brackets of sort[startDate].
    // The pattern fixes the order of the parameters and leaves the date open.
    expect(new URL(response.url()).search).toMatch(
      /^\?onlyActive=1&sort%5BstartDate%5D=ASC&startDate=/,
    );
    const events = ((await response.json()) as { _embedded: { events: EventJson[] } })._embedded
      .events;
    expect(events.length).toBeGreaterThan(0);
    await expect(calendarTitle(page)).toHaveText(monthTitle());
    await expect(calendarButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(calendar(page).getByRole('button', { name: / de [A-Z][a-z]+: / })).toHaveCount(
      currentMonthDays(events).size,
    );
  });
});

test.describe('events list', () => {
  test('a row star fills only after the reply, with the toast; removing shows none', async ({
    page,
  }) => {
    const member = await createMember();
    const events = await openEvents(page, member);
    const event = events[0]!;
    const row = page
      .locator('app-list-item')
      .filter({ has: page.getByRole('link', { name: event.title, exact: true }) });
    // STAR accepts both labels, so the same locator still finds the button after a click changes
    // its name from one action to the other.
    await expectFavouriteToggle(page, row.getByRole('button', { name: STAR }), 'event', event.id);
  });
});
