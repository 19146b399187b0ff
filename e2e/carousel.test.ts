import { Locator, Page, expect } from '@playwright/test';
import { appTest as test, signIn, fromMenu } from './support';

/**
 * Swiper stores its instance on the container element, where it is missing until the carousel has
 * started.
 */
type SwiperHost = HTMLElement & {
  swiper?: { activeIndex: number; slides: unknown[]; animating: boolean };
};

/**
 * Gives -1 before the carousel starts, so that state is not mistaken for the first slide.
 */
const activeIndex = (carousel: Locator) =>
  carousel.evaluate((el) => (el as SwiperHost).swiper?.activeIndex ?? -1);
const slideCount = (carousel: Locator) =>
  carousel.evaluate((el) => (el as SwiperHost).swiper?.slides.length ?? 0);

/**
 * A finger drag across the carousel, slow enough (in small steps over about half a second) that
 * the carousel's own quick-flick handling does not count it.
 */
async function drag(page: Page, carousel: Locator, direction: 'left' | 'right'): Promise<void> {
  // The box is measured in viewport coordinates, as are the touch points, so the carousel has to
  // be scrolled into view first.
  const box = (await carousel.boundingBox())!;
  // Half way down, but at most 80 px from the top: a height of 100 gives 50, a height of 300 gives
  // 80.
  const y = box.y + Math.min(box.height / 2, 80);
  // The finger covers 60% of the width and stays inside the carousel. At width 400 a left drag
  // runs from 320 to 80, measured from its left edge.
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  // Raw touch input goes through the DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touch end must list no points, so its `x` goes unused. The constant id marks the moves as
  // one finger.
  const touch = (type: string, x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from);
  const steps = 12;
  // Twelve moves with 40 ms after each make 480 ms. The last one, at i = 12, lands exactly on
  // `to`.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from + ((to - from) * i) / steps);
    await page.waitForTimeout(40);
  }
  await touch('touchEnd', to);
  await cdp.detach();
}

/** Swipes to the last slide, then past it to the first, then back past the first to the last. */
async function expectRewinds(page: Page, carousel: Locator, name: string): Promise<void> {
  // Before this class appears there is no instance, and the slide count would read 0.
  await expect(carousel).toHaveClass(/swiper-initialized/);
  const count = await slideCount(carousel);
  expect(count, `${name}: slides`).toBeGreaterThan(1);
  // At one slide per swipe, three slides go 1, 2, 0, so `count` swipes reach the rewind. The two
  // spare rounds leave slack, and the limit ends the loop if it never comes.
  for (let i = 0; i < count + 2; i++) {
    const before = await activeIndex(carousel);
    await drag(page, carousel, 'left');
    // Waiting for the index to change keeps the next drag from starting before this one has taken
    // effect.
    await expect.poll(() => activeIndex(carousel)).not.toBe(before);
    if ((await activeIndex(carousel)) === 0) break;
  }
  // The loop above ends on the first slide: the swipe past the last slide rewound.
  await expect.poll(() => activeIndex(carousel), { message: `${name}: past the last` }).toBe(0);
  await drag(page, carousel, 'right');
  await expect
    .poll(() => activeIndex(carousel), { message: `${name}: past the first` })
    .toBe(count - 1);
}

test.describe('carousels rewind on a swipe', () => {
  test.beforeEach(async ({ page }) => {
    // Slides change at once: the test looks at where each swipe lands, not at the motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test("home's carousels", async ({ page }) => {
    await signIn(page);
    const carousels = page.locator('app-home .swiper');
    // `count()` does not wait, so the first carousel must be running before they are counted.
    await expect(carousels.first()).toHaveClass(/swiper-initialized/);
    const count = await carousels.count();
    let tried = 0;
    for (let i = 0; i < count; i++) {
      const carousel = carousels.nth(i);
      await carousel.scrollIntoViewIfNeeded();
      // A single slide has nowhere to rewind to. `tried` counts the others, so the test cannot
      // pass by skipping them all.
      if ((await slideCount(carousel)) < 2) continue;
      await expectRewinds(page, carousel, `home carousel ${i + 1}`);
      tried++;
    }
    expect(tried, 'home carousels with more than one slide').toBeGreaterThan(1);
  });

  test('the favourites popup', async ({ page }) => {
    await signIn(page);
    await fromMenu(page, 'Mis favoritos');
    const carousel = page.locator('app-favorites-popup .swiper').first();
    await expect(carousel).toBeVisible();
    await expectRewinds(page, carousel, 'favourites');
  });

  test('detail pictures', async ({ page }) => {
    await signIn(page);
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/news');
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: 'Novedades', exact: true })
      .click();
    const items = (
      (await (await reply).json()) as {
        _embedded: { news: { id: number; title: string; _embedded?: { album?: unknown } }[] };
      }
    )._embedded.news;
    // Picks a news item that has an album, because the test needs a detail page with several
    // pictures.
    const album = items.find((n) => !!n._embedded?.album);
    expect(album, 'a news item with an album').toBeTruthy();
    await page.getByRole('link', { name: album!.title }).first().click();
    await expect(page).toHaveURL(new RegExp(`/app/news/${album!.id}$`));
    const carousel = page.locator('app-generic-content .swiper').first();
    await expectRewinds(page, carousel, 'detail pictures');
  });
});

test.describe('carousels start where they were drawn', () => {
  for (const width of [390, 320]) {
    test(`home's slides do not move as the carousel code starts them, at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await signIn(page);
      await expect(page.locator('app-home app-card-list-item').first()).toBeVisible();
      // The carousel code is held back, so the slides stand as drawn before it, then let go.
      let release = () => undefined as void;
      const held = new Promise<void>((done) => (release = done));
      await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes('maxBackfaceHiddenSlides')) await held;
        await route.fulfill({ response, body });
      });
      await page.reload();
      const sections = ['app-home-hero', '[data-theme="benefits"]', '[data-theme="events"]'];
      await expect(
        page.locator('app-home [data-theme="events"] app-card-list-item').first(),
      ).toBeVisible();
      const boxes = () =>
        page.evaluate(
          (sections) =>
            sections.map((section) =>
              Array.from(
                document.querySelectorAll(`app-home ${section} .swiper-slide`),
                (slide) => {
                  const box = slide.getBoundingClientRect();
                  return [box.x, box.width, box.height].map((n) => Math.round(n * 10) / 10);
                },
              ).slice(0, 3),
            ),
          sections,
        );
      // Home draws its cards a few at a time: measure once every one is in (two reads alike).
      let before = await boxes();
      await expect
        .poll(
          async () => {
            const now = await boxes();
            const settled = JSON.stringify(now) === JSON.stringify(before);
            before = now;
            return settled;
          },
          { intervals: [300] },
        )
        .toBe(true);
      expect(await page.locator('app-home .swiper-initialized').count()).toBe(0);
      release();
      await expect(page.locator('app-home .swiper-initialized')).toHaveCount(3);
      // What was drawn stays where it was; a card drawn after it (off to the side) moves nothing.
      const after = await boxes();
      expect(after.map((slides, i) => slides.slice(0, before[i].length))).toEqual(before);
    });
  }
});
