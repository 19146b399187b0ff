import { Locator, Page, expect } from '@playwright/test';
import { appTest as test, longBenefits, scrollUntilDrawn, signIn } from './support';

const COUNT = 100;
const ROW = 60;

/**
 * Exact matching matters because role names otherwise match by substring: "Beneficio largo 1"
 * would also find rows 10 to 19 and 100.
 */
function row(page: Page, n: number): Locator {
  return page
    .locator('app-list-item')
    .filter({ has: page.getByRole('link', { name: `Beneficio largo ${n}`, exact: true }) });
}

const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name, exact: true });

/** A benefits list of `COUNT` rows titled "Beneficio largo N". */
const longList = (page: Page) =>
  longBenefits(page, { count: COUNT, firstId: 60_000, title: (i) => `Beneficio largo ${i + 1}` });

/** Scrolls the list so that row `ROW` sits a little below the header; returns where it is. */
async function scrollToRow(page: Page): Promise<{ top: number; scrollY: number }> {
  const target = row(page, ROW);
  await scrollUntilDrawn(page, target);
  await target.evaluate((el) => {
    // Turns a viewport position into a document position, less 200 pixels of headroom: a row at
    // 500 with the page scrolled to 5000 gives 5300, which leaves the row 200 below the viewport
    // top.
    const top = el.getBoundingClientRect().top + window.scrollY - 200;
    // An instant jump overrides any smooth scrolling set in CSS, so the position read later is not
    // taken halfway through an animation.
    window.scrollTo({ top, behavior: 'instant' });
  });
  await page.waitForTimeout(200);
  const top = (await target.boundingBox())!.y;
  const scrollY = await page.evaluate(() => window.scrollY);
  // Guards the comparison: near the top of the list, a page that lost its scroll position could
  // still pass.
  expect(scrollY, 'deep in the list').toBeGreaterThan(2500);
  return { top, scrollY };
}

/** The height of one row, to judge "the same place" to within a row. */
const rowHeight = async (page: Page) => (await row(page, ROW).boundingBox())!.height;

const WAYS: { name: string; back(page: Page): Promise<void> }[] = [
  {
    name: "the header's back arrow",
    back: (page) => page.getByRole('button', { name: 'Ir Atrás' }).click(),
  },
  { name: 'history back', back: (page) => page.goBack().then(() => undefined) },
];

test.describe('the way back keeps the place in a list', () => {
  for (const way of WAYS) {
    test(`row ${ROW} of ${COUNT}, back by ${way.name}: the same row at the same place`, async ({
      page,
    }) => {
      await signIn(page);
      await longList(page);
      await section(page, 'Beneficios').click();
      await expect(row(page, 1)).toBeVisible();
      const before = await scrollToRow(page);
      const height = await rowHeight(page);

      await row(page, ROW)
        .getByRole('link', { name: `Beneficio largo ${ROW}` })
        .click();
      // Ids count from 60000 while titles count from 1, so row 60 has index 59 and id 60059.
      await expect(page).toHaveURL(/\/app\/benefits\/60059$/);
      await expect(
        page.getByRole('heading', { level: 1, name: `Beneficio largo ${ROW}` }),
      ).toBeVisible();

      await way.back(page);
      await expect(page).toHaveURL(/\/app\/benefits$/);
      await expect(row(page, ROW)).toBeInViewport();
      // Polls because the list may still be drawing or restoring its scroll when the URL changes.
      await expect
        .poll(async () => Math.abs((await row(page, ROW).boundingBox())!.y - before.top))
        .toBeLessThanOrEqual(height);
      // It stays there: nothing drawn later moves it.
      await page.waitForTimeout(500);
      expect(Math.abs((await row(page, ROW).boundingBox())!.y - before.top)).toBeLessThanOrEqual(
        height,
      );
    });
  }

  test('with a filter chosen, the way back keeps the filter and the place', async ({ page }) => {
    await signIn(page);
    await longList(page);
    await section(page, 'Beneficios').click();
    await expect(row(page, 1)).toBeVisible();
    const period = page.getByRole('combobox', { name: 'Fecha' });
    const options = await period
      .locator('option')
      .evaluateAll((o) => (o as HTMLOptionElement[]).map((x) => x.value));
    await period.selectOption(options[2]!);
    await expect(row(page, 1)).toBeVisible();
    const before = await scrollToRow(page);
    const height = await rowHeight(page);
    await row(page, ROW)
      .getByRole('link', { name: `Beneficio largo ${ROW}` })
      .click();
    await expect(page).toHaveURL(/\/app\/benefits\/60059$/);
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    // Looks the combobox up again after the return and expects the value picked before leaving,
    // since the place only means something under the same filter.
    await expect(page.getByRole('combobox', { name: 'Fecha' })).toHaveValue(options[2]!);
    await expect
      .poll(async () => Math.abs((await row(page, ROW).boundingBox())!.y - before.top))
      .toBeLessThanOrEqual(height);
  });

  test('the list entered from the navigation bar starts at the top', async ({ page }) => {
    await signIn(page);
    await longList(page);
    await section(page, 'Beneficios').click();
    await expect(row(page, 1)).toBeVisible();
    await scrollToRow(page);
    await row(page, ROW)
      .getByRole('link', { name: `Beneficio largo ${ROW}` })
      .click();
    await expect(page).toHaveURL(/\/app\/benefits\/60059$/);
    await section(page, 'Beneficios').click();
    await expect(page).toHaveURL(/\/app\/benefits$/);
    await expect(row(page, 1)).toBeVisible();
    // Leaves time for a late scroll restoration to show itself before the single read of the
    // scroll position.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(row(page, 1)).toBeInViewport();
  });
});

test.describe('in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  /** The lowest bottom edge of what stands over the top of the page: the header and the filter bar. */
  const coveredTop = (page: Page) =>
    page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('app-header header, app-filter-bar')].map(
          (el) => el.getBoundingClientRect().bottom,
        ),
      ),
    );
  const linkTop = async (page: Page, n: number) =>
    (await row(page, n)
      .getByRole('link', { name: `Beneficio largo ${n}` })
      .boundingBox())!.y;

  const rowTop = async (page: Page, n: number) => (await row(page, n).boundingBox())!.y;

  test('a row tapped by its title while its top is under the bars comes back whole below them', async ({
    page,
  }) => {
    await signIn(page);
    await longList(page);
    await section(page, 'Beneficios').click();
    await expect(row(page, 1)).toBeVisible();
    const target = row(page, ROW);
    await scrollUntilDrawn(page, target);
    const covered = await coveredTop(page);
    // The row's top 40 px under the bars; its title, at the foot of its picture, on view.
    // Twice: rows drawn around the new place may still change the page's length.
    for (let i = 0; i < 2; i++) {
      await target.evaluate((el, covered) => {
        const top = el.getBoundingClientRect().top + window.scrollY - covered + 40;
        window.scrollTo({ top, behavior: 'instant' });
      }, covered);
      await page.waitForTimeout(400);
    }
    expect(await rowTop(page, ROW)).toBeLessThan(covered);
    const title = target.getByRole('link', { name: `Beneficio largo ${ROW}` });
    expect(await linkTop(page, ROW)).toBeGreaterThanOrEqual(covered);
    await title.click();
    await expect(page).toHaveURL(/\/app\/benefits\/60059$/);
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await expect(page).toHaveURL(/\/app\/benefits$/);
    await expect(target).toBeInViewport();
    await page.waitForTimeout(500);
    const after = await rowTop(page, ROW);
    expect(after, 'the restored row is not under the bars').toBeGreaterThanOrEqual(
      (await coveredTop(page)) - 1,
    );
    // Moved no further than it needed: within a row of the bars.
    expect(after - (await coveredTop(page))).toBeLessThanOrEqual(await rowHeight(page));
  });

  test('a row brought into view from above, opened and come back to stands whole below the header', async ({
    page,
  }) => {
    await signIn(page);
    await longList(page);
    await section(page, 'Beneficios').click();
    await expect(row(page, 1)).toBeVisible();
    await scrollToRow(page);
    // A screen reader moving back to a row above the view brings it in the least way: to the top.
    const above = ROW - 3;
    const link = row(page, above).getByRole('link', { name: `Beneficio largo ${above}` });
    // Twice: runs drawn around the new place take their real height and may move it.
    for (let i = 0; i < 2; i++) {
      await link.evaluate((el: HTMLElement) => {
        el.scrollIntoView({ block: 'nearest' });
        el.focus({ preventScroll: true });
      });
      await page.waitForTimeout(400);
    }
    await expect(link).toBeFocused();
    const covered = await coveredTop(page);
    const before = await linkTop(page, above);
    expect(before, 'the focused row is not under the header').toBeGreaterThanOrEqual(covered - 1);

    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/benefits\/\d+$/);
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await expect(page).toHaveURL(/\/app\/benefits$/);
    await expect(row(page, above)).toBeInViewport();
    await page.waitForTimeout(500);
    const after = await rowTop(page, above);
    expect(after, 'the restored row is not under the header').toBeGreaterThanOrEqual(
      (await coveredTop(page)) - 1,
    );
    expect(after - (await coveredTop(page))).toBeLessThanOrEqual(await rowHeight(page));
  });
});
