import { type Page, type Route, expect } from '@playwright/test';
import { appTest as test, holdsString, signIn } from './support';

/**
 * Holds the script that holds `selector`'s component until `release` is called. The popups' code
 * comes when the phone is idle, so this keeps it out for as long as a test needs.
 */
async function holdChunkOf(
  page: Page,
  selector: string,
): Promise<{ held: Promise<void>; release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  await page.route(/\.js$/, async (route: Route) => {
    try {
      const reply = await route.fetch();
      const body = await reply.text();
      if (holdsString(body, selector)) {
        seen();
        await gate;
      }
      await route.fulfill({ response: reply, body });
    } catch {
      // A request of the page before the reload, given up with it.
    }
  });
  return { held, release };
}

test.describe("home's code", () => {
  test('the carousels load only the carousel modules they use', async ({ page }) => {
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
    });
    await signIn(page);
    await expect(page.locator('app-home .swiper-initialized').first()).toBeAttached();
    const code = (await Promise.all(scripts)).join('\n');
    expect(code).toContain('swiper-notification'); // the accessibility module, in use
    for (const unused of ['swiper-zoom-container', 'swiper-scrollbar', 'swiper-pagination'])
      expect(code, unused).not.toContain(unused);
  });

  test("the hero's first picture shows as it arrives, without a fade; later pictures fade in", async ({
    page,
  }) => {
    await signIn(page);
    const pictures = page.locator('app-home-hero img.c-image__picture');
    await expect(pictures.first()).toBeVisible();
    const look = (i: number) =>
      pictures.nth(i).evaluate((img) => {
        const style = getComputedStyle(img);
        return { opacity: style.opacity, fade: style.transitionDuration };
      });
    expect(await look(0)).toEqual({ opacity: '1', fade: '0s' });
    if ((await pictures.count()) > 1) expect((await look(1)).fade).not.toBe('0s');
  });
});

test.describe("the shell's popups", () => {
  test('their code is not part of home: it comes after home is drawn', async ({ page }) => {
    await signIn(page);
    const popups = await holdChunkOf(page, 'app-menu');
    await page.reload();
    await popups.held;
    await expect(page.locator('app-home app-card-list-item').first()).toBeVisible();
    await expect(page.locator('app-menu')).toHaveCount(0);
    popups.release();
    await expect(page.locator('app-menu')).toHaveCount(1);
  });

  const early: [string, (page: Page) => Promise<void>, RegExp][] = [
    [
      'the menu',
      (page) => page.getByRole('button', { name: 'Ver/ocultar menú' }).click(),
      /^Menú$/,
    ],
    [
      'the card',
      (page) =>
        page
          .getByRole('navigation', { name: 'Secciones' })
          .getByRole('button', { name: 'Tarjeta' })
          .click(),
      /^Mi\s?Tarjeta$/,
    ],
  ];
  for (const [name, open, dialog] of early) {
    test(`${name}, asked for before the popups' code is in, opens once it is`, async ({ page }) => {
      await signIn(page);
      const popups = await holdChunkOf(page, 'app-menu');
      await page.reload();
      await popups.held;
      await expect(page.getByText(/^Hola, /)).toBeVisible();
      await open(page);
      await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
      popups.release();
      await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
    });
  }
});
