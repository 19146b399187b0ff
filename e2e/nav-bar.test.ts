/*
 * Checks the navigation bar at the bottom of the app: where its links lead, which of them is
 * marked as the current page, and what a click with a modifier key does. The tests compare the
 * list returned by current with the section expected after each step, and current itself fails if
 * a link's is-active class disagrees with its aria-current state.
 */
import { type Page, expect } from '@playwright/test';
import { appTest as test, signIn } from './support';

const bar = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
const link = (page: Page, name: string) => bar(page).getByRole('link', { name, exact: true });
const SECTIONS = [
  ['Novedades', '/app/news'],
  ['Eventos', '/app/events'],
  ['Inicio', '/app/home'],
  ['Beneficios', '/app/benefits'],
] as const;

/** The names of the bar's links marked as the current page. */
async function current(page: Page): Promise<string[]> {
  const marked: string[] = [];
  for (const [name] of SECTIONS) {
    const item = link(page, name);
    const isCurrent = (await item.getAttribute('aria-current')) === 'page';
    expect(isCurrent, `${name}: its look follows its state`).toBe(
      await item.evaluate((a) => a.classList.contains('is-active')),
    );
    if (isCurrent) marked.push(name);
  }
  return marked;
}

test.describe('the bottom bar', () => {
  test('its links lead to their sections and mark the one the member is in, details included', async ({
    page,
  }) => {
    await signIn(page);
    for (const [name, address] of SECTIONS)
      await expect(link(page, name), name).toHaveAttribute('href', address);
    // "Inicio" is among the links read, so an empty list also proves that it is not marked while
    // the member is at home.
    expect(await current(page), 'home is no section of its own').toEqual([]);

    await link(page, 'Novedades').click();
    await expect(page).toHaveURL(/\/app\/news$/);
    // Polled because the address may change a moment before the bar is redrawn; a single read
    // could still see the old mark.
    await expect.poll(() => current(page)).toEqual(['Novedades']);

    await page.locator('app-news app-list-item a').first().click();
    await expect(page).toHaveURL(/\/app\/news\/[^/]+$/);
    await expect.poll(() => current(page), 'a news item is still the news').toEqual(['Novedades']);

    await link(page, 'Beneficios').click();
    await expect(page).toHaveURL(/\/app\/benefits$/);
    await expect.poll(() => current(page)).toEqual(['Beneficios']);

    await link(page, 'Inicio').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect.poll(() => current(page)).toEqual([]);
  });

  test('a tap with a modifier key leaves the app where it is, for the browser to open a new tab', async ({
    page,
  }) => {
    await signIn(page);
    // The wait is set up before the click and awaited after it, so a tab that opens at once is not
    // missed.
    const popup = page.context().waitForEvent('page');
    // ControlOrMeta is Meta on macOS and Control elsewhere, the key that opens a link in a new
    // tab.
    await link(page, 'Eventos').click({ modifiers: ['ControlOrMeta'] });
    const opened = await popup;
    await expect(opened).toHaveURL(/\/app\/events$/);
    await opened.close();
    // The first page has to stay at home, with no section marked, although the link was clicked in
    // it.
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(await current(page)).toEqual([]);
  });
});
