/*
 * Checks what the benefits list's status line says while a member types, pauses and clears the
 * search field. The list is filled with generated rows, so the expected counts follow from `title`
 * alone.
 */
import { Page, expect } from '@playwright/test';
import { appTest as test, longBenefits, signIn } from './support';

/** 20 rows: three hold "mirador", one "girasol". */
const title = (i: number) =>
  [3, 9, 15].includes(i)
    ? `Fila ${i + 1} con mirador`
    : i === 12
      ? `Fila ${i + 1} con girasol`
      : `Fila ${i + 1}`;

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Buscar' });
/** The list's polite status line, as a screen reader meets it. */
const status = (page: Page) => page.locator('app-benefits').getByRole('status');

async function openList(page: Page): Promise<void> {
  await signIn(page);
  await longBenefits(page, { count: 20, firstId: 95_000, title });
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: 'Beneficios', exact: true })
    .click();
  // `exact` matters here: a loose match on "Fila 1" would also take "Fila 10" to "Fila 19".
  await expect(page.getByRole('link', { name: 'Fila 1', exact: true })).toBeVisible();
}

test.describe('the number of search results', () => {
  test('is told politely once the typing pauses, never at each key', async ({ page }) => {
    await openList(page);
    await expect(status(page)).toHaveText('');
    await searchField(page).focus();
    const heard: string[] = [];
    // The line is read after each of the seven keys, 120 ms apart. An announcement that did not
    // wait for a longer pause would leave text in `heard`.
    for (const key of 'mirador') {
      await page.keyboard.type(key);
      heard.push((await status(page).textContent())?.trim() ?? '');
      await page.waitForTimeout(120);
    }
    expect(
      heard.every((text) => text === ''),
      `told while typing: ${heard.join(' | ')}`,
    ).toBe(true);
    await expect(status(page)).toHaveText('3 resultados');
    await expect(status(page)).toHaveAttribute('role', 'status');
  });

  // The last case expects capitals and spare spaces to be ignored and both words to be required:
  // "fila" is in all 20 rows, "mirador" in three, so three remain.
  for (const { typed, told } of [
    { typed: 'girasol', told: '1 resultado' },
    { typed: 'zzqx', told: 'Sin resultados para «zzqx»' },
    { typed: '  MIRADOR   fila ', told: '3 resultados' },
  ]) {
    test(`"${typed}" is told as "${told}", and nothing once the words are erased`, async ({
      page,
    }) => {
      await openList(page);
      await searchField(page).fill(typed);
      await expect(status(page)).toHaveText(told);
      await searchField(page).fill('');
      await expect(status(page)).toHaveText('');
    });
  }
});
