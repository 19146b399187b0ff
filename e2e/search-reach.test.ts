import { Page, expect } from '@playwright/test';
import { appTest as test, longBenefits, signIn } from './support';

const COUNT = 500;
const FIRST_ID = 90_000;
/** Every 14th row, from the 4th on: 36 matches spread through the whole list. */
const isMatch = (i: number) => i % 14 === 3;
const title = (i: number) => (isMatch(i) ? `Fila ${i + 1} con mirador` : `Fila ${i + 1}`);
const MATCHES = Array.from({ length: COUNT }, (_, i) => i).filter(isMatch);

const rows = (page: Page) => page.locator('app-benefits app-list-item');
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Buscar' });

/** The titles of the rows a member can see now: shown and inside the viewport. */
function titlesInView(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('app-benefits app-list-item')]
      .filter((row) => {
        if (!row.checkVisibility()) return false;
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
      })
      .map((row) => row.querySelector('h2, h3')?.textContent?.trim() ?? ''),
  );
}

test.describe('a search in a list drawn in runs', () => {
  test.setTimeout(180_000);

  test('searched before any scrolling, every match can be scrolled to and opened, and nothing else shows', async ({
    page,
  }) => {
    await signIn(page);
    await longBenefits(page, { count: COUNT, firstId: FIRST_ID, title });
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: 'Beneficios', exact: true })
      .click();
    await expect(rows(page).first()).toBeVisible();
    await searchField(page).fill('mirador');
    await expect(rows(page).filter({ visible: true }).first()).toContainText('con mirador');

    // Down the page a screen at a time, as a member reads: each match comes into view once,
    // in the list's order, and no other row is ever seen.
    const seen: string[] = [];
    for (let step = 0; step < 400; step++) {
      await page.waitForTimeout(150);
      for (const shown of await titlesInView(page)) {
        expect(shown, 'a row the words leave out').toMatch(/ con mirador$/);
        if (!seen.includes(shown)) seen.push(shown);
      }
      const moved = await page.evaluate(() => {
        const before = window.scrollY;
        window.scrollBy({ top: window.innerHeight * 0.6, behavior: 'instant' });
        return window.scrollY !== before;
      });
      if (!moved && seen.length === MATCHES.length) break;
      if (!moved) await page.waitForTimeout(400);
    }
    expect(seen).toEqual(MATCHES.map(title));

    // Each one opens its own detail, and the way back keeps the words.
    for (const i of MATCHES) {
      const link = rows(page).getByRole('link', { name: title(i), exact: true });
      await link.scrollIntoViewIfNeeded();
      await link.click();
      await expect(page).toHaveURL(new RegExp(`/app/benefits/${FIRST_ID + i}$`));
      await page.goBack();
      await expect(searchField(page)).toHaveValue('mirador');
    }
  });
});
