/*
 * Checks a benefits list that draws only part of its rows: its full length, its search, its
 * keyboard order and its place after going back. Every test starts with openBenefits, which signs
 * in, sets up the long list and only then opens the section, so that the section loads the
 * prepared rows. Row titles count from 1 and ids from 70 000, so "Largo N" has the id 69 999 + N.
 */
import { Locator, Page, expect } from '@playwright/test';
import { appTest as test, longBenefits, recordApi, scrollUntilDrawn, signIn } from './support';

/** A benefits list of `count` rows titled "Largo N", one far down also "con girasoles". */
const largos = (page: Page, count: number) =>
  longBenefits(page, {
    count,
    firstId: 70_000,
    // One row far down the list, found by a word no other row holds.
    title: (i) => (i === count - 7 ? `Largo ${i + 1} con girasoles` : `Largo ${i + 1}`),
  });

const rows = (page: Page) => page.locator('app-benefits app-list-item');
/**
 * The exact match matters: "Largo 1" would otherwise also find "Largo 10" and "Largo 1994 con
 * girasoles".
 */
const link = (page: Page, title: string): Locator =>
  rows(page).getByRole('link', { name: title, exact: true });

async function openBenefits(page: Page, count: number): Promise<void> {
  await signIn(page);
  await largos(page, count);
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: 'Beneficios', exact: true })
    .click();
  await expect(link(page, 'Largo 1')).toBeVisible();
}

test.describe('a list of thousands of rows', () => {
  test('is as long as its rows at once: flung to the end, it shows its last row, which opens', async ({
    page,
  }) => {
    await openBenefits(page, 2000);
    await page.evaluate(() =>
      window.scrollTo({ top: document.scrollingElement!.scrollHeight, behavior: 'instant' }),
    );
    await expect(link(page, 'Largo 2000')).toBeInViewport();
    // Only what is near the view, and the first rows, are drawn.
    expect(await rows(page).count()).toBeLessThan(200);
    await link(page, 'Largo 2000').click();
    // The last of 2000 rows has index 1999, hence the id 70 000 + 1999 = 71 999.
    await expect(page).toHaveURL(/\/app\/benefits\/71999$/);
  });

  test('a search finds a row the list has not drawn yet, with no request sent', async ({
    page,
  }) => {
    await openBenefits(page, 2000);
    // Recording starts once the list is open, so the requests that loaded it do not count against
    // the search.
    const calls = recordApi(page).calls;
    await page.getByRole('searchbox', { name: 'Buscar' }).fill('girasoles');
    // With 2000 rows the special title falls on index 1993, which is row 1994.
    await expect(link(page, 'Largo 1994 con girasoles')).toBeVisible();
    await expect(rows(page).filter({ visible: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(link(page, 'Largo 1')).toBeVisible();
    expect(calls).toEqual([]);
  });

  test('the keys reach the rows beyond those drawn first, one after another', async ({ page }) => {
    await openBenefits(page, 300);
    // Tab to the row link after the first rows, at a member's pace.
    await link(page, 'Largo 45').focus();
    const reached: string[] = [];
    // Other controls may take focus between two row links, so up to 120 presses are allowed for 25
    // rows. The pause after each press gives the list time to draw further rows.
    for (let i = 0; i < 120 && !reached.includes('Largo 70'); i++) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(150);
      const name = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
      if (/^Largo \d+$/.test(name)) reached.push(name);
    }
    // Rows 46 to 70 in order; a skipped, repeated or misplaced row makes the arrays differ.
    const expected = Array.from({ length: 25 }, (_, i) => `Largo ${46 + i}`);
    expect(reached).toEqual(expected);
  });

  test('a row reached by scrolling far down opens, and the way back shows it where it was', async ({
    page,
  }) => {
    await openBenefits(page, 2000);
    const target = link(page, 'Largo 300');
    // A jump of 84 000 px is only an estimate of where row 300 lies; scrollUntilDrawn covers the
    // rest.
    await page.evaluate(() => window.scrollTo({ top: 280 * 300, behavior: 'instant' }));
    await scrollUntilDrawn(page, target);
    await target.scrollIntoViewIfNeeded();
    // The position is relative to the viewport, so comparing it after the return tells whether the
    // scroll offset came back, within 40 px.
    const before = (await target.boundingBox())!.y;
    await target.click();
    await expect(page).toHaveURL(/\/app\/benefits\/70299$/);
    await page.goBack();
    await expect(target).toBeInViewport();
    await expect
      .poll(async () => Math.abs((await target.boundingBox())!.y - before))
      .toBeLessThan(40);
  });
});
