/*
 * Drives the app in a real browser to check when home's code arrives and how home is drawn: which
 * carousel modules the loaded scripts contain, how the hero's pictures appear, what happens to
 * popups whose script is late, and how the slides build up on a throttled processor. Each test
 * signs in first. Those about the popups then set up holdChunkOf, reload, await held, look at the
 * screen and call release. The hold must be in place before the reload, because a route only
 * catches requests made after it.
 */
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
  // A promise's executor runs at once, so release is assigned before holdChunkOf can return it;
  // the exclamation mark tells the compiler so. The same goes for seen below.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  // Scripts are fetched whole here so that their text can be searched. One without the selector is
  // passed on at once; one with it waits at the gate. Once opened, the gate stays open, so a later
  // request is not held.
  await page.route(/\.js$/, async (route: Route) => {
    try {
      const reply = await route.fetch();
      const body = await reply.text();
      if (holdsString(body, selector)) {
        // Resolving held before the wait lets a test know that the script was asked for and is
        // still out.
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
    // The event handler cannot be awaited, so it collects promises of the texts. It is attached
    // before sign-in so that the first scripts are counted too.
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => {
      // A body that can no longer be read counts as empty text instead of failing the Promise.all
      // below.
      if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
    });
    await signIn(page);
    await expect(page.locator('app-home .swiper-initialized').first()).toBeAttached();
    const code = (await Promise.all(scripts)).join('\n');
    // This must hold for the checks below to mean anything: with no carousel code collected, the
    // unwanted names would be missing as well.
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
    // With a single picture there is no later one to compare, and only the first is checked.
    if ((await pictures.count()) > 1) expect((await look(1)).fade).not.toBe('0s');
  });
});

test.describe("the shell's popups", () => {
  test('their code is not part of home: it comes after home is drawn', async ({ page }) => {
    await signIn(page);
    // Set after sign-in, so that sign-in itself is not held up; the reload then asks for the
    // scripts again.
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
      // The tap came while the script was held, so no dialog may exist yet. After the release it
      // must open without a second tap.
      await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
      popups.release();
      await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
    });
  }
});

test.describe("home's drawing in parts", () => {
  test('on a slowed phone home comes a few items at a time, moving nothing already drawn, and ends whole', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('app-home app-card-list-item').first()).toBeVisible();
    // An init script runs in each new document before the page's own scripts, so the observers see
    // the reload from its start.
    await page.addInitScript(() => {
      const seen: { shifts: string[]; slides: number[] } = { shifts: [], slides: [] };
      (window as { __home?: typeof seen }).__home = seen;
      // The buffered option also delivers shifts from before the observer existed. Each is kept as
      // its score and the moved elements, so that a failure names them.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          sources: { node?: Node | null }[];
        })[])
          seen.shifts.push(
            `${entry.value.toFixed(4)} ${entry.sources.map((s) => (s.node as Element | null)?.className || s.node?.nodeName).join(', ')}`,
          );
      }).observe({ type: 'layout-shift', buffered: true });
      // The number of home's slides at each change, to see them come over several tasks.
      new MutationObserver(() => {
        const n = document.querySelectorAll('app-home .swiper-slide').length;
        // Keeps a count only when it is above zero and differs from the last: 0, 1, 1, 4 is stored
        // as 1, 4.
        if (n > 0 && n !== seen.slides.at(-1)) seen.slides.push(n);
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A stored session: the reply fetched beside "/me" is there before home.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/home-data'));
    // The wait for the reply is already running here; begun after the reload, it could miss the
    // reply.
    await page.reload();
    const body = (await (await reply).json()) as Record<string, unknown[]>;
    await expect(
      page.locator('app-home section[data-theme="events"] .swiper-initialized'),
    ).toBeAttached();
    await expect(page.locator('app-menu')).toBeAttached();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = (await page.evaluate(() => (window as { __home?: unknown }).__home)) as {
      shifts: string[];
      slides: number[];
    };
    expect(seen.shifts).toEqual([]);
    // The hero's first slide alone, then a few slides at a time up to every one of them.
    expect(seen.slides[0]).toBe(1);
    // More than four entries means that the number of slides changed at least five times, so they
    // did not all come in one go.
    expect(seen.slides.length).toBeGreaterThan(4);
    expect(seen.slides.at(-1)).toBe(await page.locator('app-home .swiper-slide').count());
    // The slides are compared with the very reply that this load received, so an item lost while
    // drawing in parts shows up.
    for (const [name, count] of [
      ['app-home-hero', body['highlighted'].length],
      ['[data-theme="benefits"]', body['last_benefits'].length],
      ['[data-theme="events"]', body['upcoming_events'].length],
    ] as const) {
      const carousel = page.locator(`app-home ${name} .swiper`);
      await expect(carousel.locator('.swiper-slide'), name).toHaveCount(count);
      await expect(carousel, name).toHaveClass(/swiper-initialized/);
    }
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
    await expect(page.getByText(/^Hola, /)).toBeVisible();
  });
});
