/*
 * Drives the app in a browser and checks that its screens stay readable, reachable and visibly
 * focusable at several viewport and text sizes. Tests follow one pattern: reach a screen, wait for
 * a class, element or URL that proves it is there, let animations end through `settled`, then
 * measure inside the page. The helpers run by `page.evaluate` return plain data, and the
 * assertions are made on the test side. Groups are generated by looping over viewport lists, so
 * adding an entry there adds a whole set of tests. Soft checks collect many faults in one run,
 * while plain `expect` calls stop a test where going on would mean nothing.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { SETUPS, expectGoodLayout, focusContrast, useBigText } from './layout-check';
import { DEMO, createMember, signIn, fromMenu } from './support';

/** Waits until no finite animation or transition runs (spinners and shimmers loop forever). */
async function settled(page: Page): Promise<void> {
  // Polled in the page until it holds. A running animation passes only when its iteration count is
  // infinite; finished and paused ones pass on their play state, and a running one without an
  // effect keeps the wait going.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * A locator is resolved again at each use, so the result stays usable after the app redraws the
 * bar.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });

/**
 * The navigation bar's captions whose words run over two lines: a caption may wrap between its
 * words, never inside one ("Novedade" / "s").
 */
function splitCaptionWords(page: Page): Promise<string[]> {
  // Only a caption whose first child is a text node is examined. A caption that is not rendered
  // yields no rectangles, so its words count as whole.
  return page.evaluate(() => {
    const split: string[] = [];
    for (const caption of document.querySelectorAll('nav[aria-label="Secciones"] span')) {
      const text = caption.firstChild;
      if (!(text instanceof Text)) continue;
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A range gives one rectangle per line fragment, so distinct tops count the lines a word
        // covers. "Novedades" broken before its last letter gives two tops and is reported; on one
        // line it gives one. Rounding keeps fractions of a pixel from usually counting as another
        // line.
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) split.push(word[0]);
      }
    }
    return split;
  });
}
const menuButton = (page: Page) => page.getByRole('button', { name: 'Ver/ocultar menú' });

// The loop runs while the tests are being collected, so three set-ups and three tests in the group
// make nine separate tests.
for (const setup of SETUPS) {
  test.describe(`every screen and popup at ${setup.name}`, () => {
    test.use({ viewport: setup.viewport });
    // Applies to each test of the group. One test walks many screens, with a wait, two
    // measurements and a screenshot at each, which does not fit Playwright's default of 30
    // seconds.
    test.setTimeout(240_000);

    /** Looks at the screen (or the open popup `scope`) and keeps a picture of it under tmp/. */
    async function look(page: Page, what: string, scope?: string): Promise<void> {
      // Must come first: boxes read halfway through a transition would report faults that vanish
      // once it ends.
      await settled(page);
      await expectGoodLayout(page, `${what} (${setup.name})`, scope);
      // Unlike the soft layout check above, this one ends the test, so a split caption also means
      // no picture of that screen.
      expect(
        await splitCaptionWords(page),
        `${what} (${setup.name}): captions cut inside a word`,
      ).toEqual([]);
      // Runs of non-word characters become one dash, so "events calendar" is saved as
      // events-calendar.png. Two looks with the same description in one set-up would overwrite
      // each other.
      await page.screenshot({ path: `tmp/layout/${setup.name}/${what.replace(/\W+/g, '-')}.png` });
    }

    // Expects a popup that is already opening and leaves it closed, so the caller can go straight
    // on with the page beneath.
    async function popup(page: Page, locator: Locator, what: string): Promise<void> {
      await expect(locator).toHaveClass(/is-visible/);
      // `layoutFaults` takes a CSS selector, not a locator, so the popup gets a marker attribute
      // that a selector can find.
      const id = await locator.evaluate((el) => {
        el.setAttribute('data-layout-scope', '');
        return '[data-layout-scope]';
      });
      await look(page, what, id);
      // The marker goes before the popup closes, while the element is sure to be there. One left
      // behind could be matched first when the next popup is looked at.
      await locator.evaluate((el) => el.removeAttribute('data-layout-scope'));
      await page.keyboard.press('Escape');
      await expect(locator).toBeHidden();
    }

    test.beforeEach(async ({ page }) => {
      // Has to happen before the test's first navigation, because an init script only affects
      // documents loaded after it is added.
      if (setup.bigText) await useBigText(page);
    });

    test('sign-in, sign-up with its errors, terms popup and password reset', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toBeVisible();
      await look(page, 'sign-in');
      await page.getByRole('tab', { name: 'Registrarme' }).click();
      await expect(page.locator('#signup-name')).toBeVisible();
      await look(page, 'sign-up');
      await page.getByRole('button', { name: 'Registrarme' }).last().click();
      // Focus landing on this field is the sign that the empty form was submitted and handled;
      // without the wait the errors might not be drawn yet.
      await expect(page.locator('#signup-document')).toBeFocused();
      await look(page, 'sign-up with errors');
      await page.getByRole('link', { name: 'términos y condiciones' }).click();
      await popup(page, page.locator('app-terms-of-use-popup .c-popup'), 'terms popup');
      await page.getByRole('tab', { name: 'Iniciar sesión' }).click();
      await page.getByRole('button', { name: /olvidaste/i }).click();
      await expect(page.locator('#reset-document')).toBeVisible();
      await look(page, 'reset password');
    });

    test('home, menu, card, profile and favourites popups, lists, calendar and details', async ({
      page,
    }) => {
      await signIn(page, DEMO);
      await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
      await look(page, 'home');

      await menuButton(page).click();
      const menu = page.getByRole('dialog', { name: 'Menú' });
      // The menu signals that it is open with another class than the one `popup` waits for, so its
      // steps are written out here, as for the categories below.
      await expect(menu).toHaveClass(/is-animating/);
      await look(page, 'menu', 'app-menu');
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();

      await nav(page).getByRole('button', { name: 'Tarjeta' }).click();
      await popup(page, page.locator('app-card-popup .c-popup'), 'card popup');
      await fromMenu(page, 'Mi perfil');
      await popup(page, page.locator('app-profile-popup .c-popup'), 'profile popup');
      await fromMenu(page, 'Mis favoritos');
      const favourites = page.locator('app-favorites-popup .c-popup');
      await expect(favourites.locator('.swiper-initialized').first()).toBeVisible();
      await popup(page, favourites, 'favourites popup');

      for (const [section, path] of [
        ['Novedades', 'news'],
        ['Eventos', 'events'],
        ['Beneficios', 'benefits'],
      ] as const) {
        await nav(page).getByRole('link', { name: section, exact: true }).click();
        // The `$` accepts the list's address only: "/news" matches, "/news/12" does not.
        await expect(page).toHaveURL(new RegExp(`/${path}$`));
        await expect(page.locator('app-list-item').first()).toBeVisible();
        await look(page, `${path} list`);
        if (path === 'news') {
          await page.getByRole('button', { name: /Categorías/ }).click();
          const categories = page.getByRole('dialog', { name: 'Categoría' });
          await expect(categories).toHaveClass(/is-animating/);
          await look(page, 'categories popup', 'app-categories-popup');
          await page.keyboard.press('Escape');
          await expect(categories).toBeHidden();
        }
        if (path === 'events') {
          await page.getByRole('button', { name: /Calendario/ }).click();
          await expect(page.locator('app-events-calendar')).toBeVisible();
          await look(page, 'events calendar');
          const day = page.locator('app-events-calendar button.has-event').first();
          const next = page.getByRole('button', { name: 'Mes siguiente' });
          // Moves on at most three months, stopping as soon as a day with an event exists. With
          // the first event two months ahead it clicks twice; with none in reach, the click on the
          // day below fails by timeout.
          for (let i = 0; i < 3 && (await day.count()) === 0; i++) await next.click();
          await day.click();
          await popup(page, page.locator('app-event-popup .c-popup'), 'event popup');
          await page.getByRole('button', { name: /Calendario/ }).click();
        }
        await page.locator('app-list-item').first().getByRole('heading').getByRole('link').click();
        // Requires digits after the section, which tells the detail page from the list it was
        // opened from.
        await expect(page).toHaveURL(new RegExp(`/${path}/\\d+`));
        await expect(page.locator('app-generic-content h1').first()).toBeVisible();
        await look(page, `${path} detail`);
      }
    });

    test('contact, terms, profile edit and the delete confirmation', async ({ page }) => {
      const member = await createMember();
      await signIn(page, member);
      await fromMenu(page, 'Condiciones de uso');
      await expect(page.locator('.rich-text').first()).toBeVisible();
      await look(page, 'terms');
      await fromMenu(page, 'Contacto');
      await expect(page).toHaveURL(/contact/);
      await look(page, 'contact');
      await fromMenu(page, 'Mi perfil');
      await page
        .locator('app-profile-popup .c-popup')
        .getByRole('button', { name: 'Editar perfil' })
        .click();
      await expect(page.locator('#profile-email')).toBeVisible();
      await look(page, 'profile edit');
      await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
      // `popup` closes with Escape, so the walk looks at the confirmation without confirming it.
      await popup(page, page.locator('app-popup .c-popup'), 'delete confirmation popup');
    });
  });
}

test.describe('the focus indicator', () => {
  /** Every shown control of `scope` keeps its focus ring at 3:1 against what lies around it. */
  async function expectRingsSeen(scope: Locator, what: string): Promise<void> {
    const controls = scope.locator('button, a[href], input, select');
    // Records what was really measured, so that a scope without visible controls cannot pass
    // unnoticed.
    const seen: string[] = [];
    // `all()` takes the matches present at this moment and does not wait for more, so callers must
    // first make sure the scope is drawn.
    for (const control of await controls.all()) {
      if (!(await control.isVisible())) continue;
      // Moves the focus to the control, and throws if it then does not match `:focus-visible`. A
      // control that is focused but has no ring or halo gets a contrast of 0 and fails the soft
      // check instead.
      const measured = await focusContrast(control);
      seen.push(measured.control);
      expect
        .soft(measured.contrast, `${what}: ${JSON.stringify(measured)}`)
        .toBeGreaterThanOrEqual(3);
    }
    expect(seen.length, `${what}: controls measured`).toBeGreaterThan(0);
  }

  test("stands out on white pages, the sections' bars and filters, and the coloured popups", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, DEMO);
    await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
    await expectRingsSeen(page.locator('app-header'), 'home header');
    await expectRingsSeen(nav(page), 'navigation bar');

    for (const [section, path] of [
      ['Novedades', 'news'],
      ['Eventos', 'events'],
      ['Beneficios', 'benefits'],
    ] as const) {
      await nav(page).getByRole('link', { name: section, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`/${path}$`));
      await expect(page.locator('app-list-item').first()).toBeVisible();
      // Colours are read from computed styles, so a colour transition still running would be
      // measured at some in-between shade.
      await settled(page);
      await expectRingsSeen(page.locator('app-header'), `${path} header`);
      await expectRingsSeen(page.locator('app-filter-bar'), `${path} filter bar`);
      await expectRingsSeen(page.locator('app-list-search'), `${path} search`);
      if (path === 'events') {
        await page.getByRole('button', { name: /Calendario/ }).click();
        const day = page.locator('app-events-calendar button.has-event').first();
        const next = page.getByRole('button', { name: 'Mes siguiente' });
        for (let i = 0; i < 3 && (await day.count()) === 0; i++) await next.click();
        await day.click();
        const popup = page.locator('app-event-popup .c-popup');
        await expect(popup).toHaveClass(/is-visible/);
        await settled(page);
        await expectRingsSeen(popup, 'event popup');
        await page.keyboard.press('Escape');
        await expect(popup).toBeHidden();
      }
    }

    await fromMenu(page, 'Mi perfil');
    const profile = page.locator('app-profile-popup .c-popup');
    await expect(profile).toHaveClass(/is-visible/);
    await settled(page);
    await expectRingsSeen(profile, 'profile popup');
  });

  test("the list search field's outline shows the field on the page", async ({ page }) => {
    await signIn(page, DEMO);
    await nav(page).getByRole('link', { name: 'Novedades', exact: true }).click();
    const field = page.getByRole('searchbox');
    await expect(field).toBeVisible();
    // `page` is renamed because the test's own `page` fixture already has that name; here it is
    // the luminance of the surface around the field.
    const {
      border,
      fill,
      page: around,
    } = await field.evaluate((el) => {
      const colours = [getComputedStyle(el).borderTopColor, getComputedStyle(el).backgroundColor];
      let a = el.parentElement;
      // Climbs past fully transparent ancestors to the first one with a background of its own. If
      // none has one, white stands for the bare page.
      while (a && getComputedStyle(a).backgroundColor === 'rgba(0, 0, 0, 0)') a = a.parentElement;
      colours.push(a ? getComputedStyle(a).backgroundColor : 'rgb(255, 255, 255)');
      // Turns each colour into its relative luminance, from 0 for black to 1 for white. Only the
      // first three numbers are used, so an alpha value plays no part.
      const [border, fill, page] = colours.map((c) => {
        const [r, g, b] = c.match(/[\d.]+/g)!.map(Number);
        const lin = (v: number) =>
          v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      });
      return { border, fill, page };
    });
    // The WCAG contrast ratio, in either order of arguments: white and black give 1.05 / 0.05 =
    // 21. Against a white page the outline may have a luminance of 0.30 at most, since 1.05 / 0.35
    // = 3.
    const ratio = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    expect(ratio(border, fill), 'outline against the field').toBeGreaterThanOrEqual(3);
    expect(ratio(border, around), 'outline against the page').toBeGreaterThanOrEqual(3);
  });
});

/** What the member's text size does to the small captions and the home cards' texts. */
interface TextSizes {
  /** The navigation bar's shown captions. */
  captions: { text: string; px: number; cut: boolean }[];
  /** The calendar's weekday labels, when it shows. */
  weekdays: { text: string; px: number; cut: boolean }[];
  /** The home cards' titles and date lines, when home shows. */
  cards: { text: string; cut: boolean }[];
}

/**
 * Reads all three groups in one pass over the page. A group whose elements are not on the current
 * screen comes back empty, so callers must check that they got something.
 */
function textSizes(page: Page): Promise<TextSizes> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    /** Cut by its own box, by an ellipsis or clamp, or by the edges of `within`. */
    const cut = (el: Element, within?: DOMRect) => {
      const box = el.getBoundingClientRect();
      // Without `within` only the screen's left and right edges count, since content above or
      // below can be scrolled to.
      const [left, right, top, bottom] = within
        ? [within.left, within.right, within.top, within.bottom]
        : [0, vw, -Infinity, Infinity];
      const style = getComputedStyle(el);
      // Inline elements report a client width and height of 0, so comparing their scroll size with
      // it would tell nothing about cutting.
      const block = style.display !== 'inline';
      // Stricter than `layoutFaults`: having an ellipsis or line clamp in its style counts as cut,
      // even while the text still fits. The 1 px margins absorb rounding.
      return (
        (block && el.scrollWidth > el.clientWidth + 1) ||
        (block && el.scrollHeight > el.clientHeight + 1) ||
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        box.left < left - 1 ||
        box.right > right + 1 ||
        box.top < top - 1 ||
        box.bottom > bottom + 1
      );
    };
    // The size test drops captions shrunk to a 1×1 px box, a usual way to keep text for screen
    // readers only.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && el.checkVisibility();
    };
    const measure = (selector: string) =>
      Array.from(document.querySelectorAll(selector))
        .filter(shown)
        .map((el) => ({
          text: el.textContent!.trim(),
          px: parseFloat(getComputedStyle(el).fontSize),
          cut: cut(el),
        }));
    return {
      captions: measure('nav[aria-label="Secciones"] span'),
      weekdays: measure('.c-cal__weekdays li'),
      cards: Array.from(document.querySelectorAll('app-card-list-item')).flatMap((card) =>
        Array.from(card.querySelectorAll('.c-card__title-text, .c-card__text'), (el) => ({
          text: el.textContent!.trim().slice(0, 40),
          // A card lies partly off screen in its carousel: what counts is its own edges.
          cut: cut(el, card.querySelector('.c-card')!.getBoundingClientRect()),
        })),
      ),
    };
  });
}

/**
 * Changes the document already open, so it must be called after navigation; loading a new document
 * loses it. `useBigText` is the counterpart for documents still to be loaded.
 */
async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate(
    (p) => document.documentElement.style.setProperty('font-size', `${p}%`),
    percent,
  );
  await settled(page);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
  { width: 844, height: 390 },
]) {
  test.describe(`captions and cards at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('home cards keep whole titles and dates at 100 % and 200 % text', async ({ page }) => {
      await signIn(page, DEMO);
      await expect(page.locator('app-card-list-item').first()).toBeVisible();
      for (const percent of [100, 200]) {
        await setTextSize(page, percent);
        const { cards } = await textSizes(page);
        // An empty list would pass the check for cut texts below without testing anything.
        expect(cards.length).toBeGreaterThan(0);
        expect(
          cards.filter((c) => c.cut),
          `cut card texts at ${percent} %`,
        ).toEqual([]);
      }
    });

    test('navigation captions and weekday labels are 12 px or more and grow with the text', async ({
      page,
    }) => {
      await signIn(page, DEMO);
      await nav(page).getByRole('link', { name: 'Eventos', exact: true }).click();
      await page.getByRole('button', { name: /Calendario/ }).click();
      await expect(page.locator('app-events-calendar')).toBeVisible();
      // Keeps both measurements, because the growth check after the loop compares them.
      const sizes: Record<number, TextSizes> = {};
      for (const percent of [100, 200]) {
        await setTextSize(page, percent);
        const found = (sizes[percent] = await textSizes(page));
        // The current section's caption shows in any case; the others may give way to icons.
        expect(found.captions.map((c) => c.text)).toContain('Eventos');
        // Hidden labels are filtered out while measuring, so seven means that the whole weekday
        // row is showing.
        expect(found.weekdays).toHaveLength(7);
        for (const label of [...found.captions, ...found.weekdays]) {
          expect.soft(label.px, `"${label.text}" at ${percent} %`).toBeGreaterThanOrEqual(12);
          expect.soft(label.cut, `"${label.text}" cut at ${percent} %`).toBe(false);
        }
      }
      // Takes the smallest size in a group, as the number of shown captions may differ between the
      // two text sizes and they cannot be paired one by one.
      const px = (s: TextSizes, pick: keyof Omit<TextSizes, 'cards'>) =>
        Math.min(...s[pick].map((l) => l.px));
      // Leaves some room below exact doubling: a smallest caption of 12 px must reach 21.6 px,
      // while full growth would make it 24 px.
      for (const pick of ['captions', 'weekdays'] as const)
        expect(px(sizes[200], pick), `${pick} grow with the text`).toBeGreaterThanOrEqual(
          1.8 * px(sizes[100], pick),
        );
      // Every section keeps its name for a screen reader, shown or not.
      for (const name of ['Novedades', 'Eventos', 'Beneficios'])
        await expect(nav(page).getByRole('link', { name, exact: true })).toBeVisible();
      await expect(nav(page).getByRole('button', { name: 'Tarjeta' })).toBeVisible();
    });
  });
}

/** Fields a toast lies over: the focused one and every field marked invalid. */
function fieldsUnderToast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const strip = document.querySelector('.c-toast.is-shown');
    // Without a toast the result would be an empty list, which the callers read as success.
    if (!strip) throw new Error('no toast shows');
    const t = strip.getBoundingClientRect();
    // A set, so a field that is both invalid and focused is listed once.
    const fields = new Set<Element>(
      document.querySelectorAll('input[aria-invalid="true"], select[aria-invalid="true"]'),
    );
    // The body is the active element when nothing has focus; it is no field and would overlap the
    // toast.
    if (document.activeElement && document.activeElement !== document.body)
      fields.add(document.activeElement);
    return Array.from(fields)
      .filter((f) => {
        const r = f.getBoundingClientRect();
        // Two boxes overlap when each begins before the other ends, on both axes. The comparisons
        // are strict, so a field ending at 600 px under a toast starting at 600 px is uncovered.
        // Fields without width are not rendered and are skipped.
        return (
          r.width > 0 &&
          r.bottom > t.top &&
          r.top < t.bottom &&
          r.right > t.left &&
          r.left < t.right
        );
      })
      .map((f) => `${f.localName}#${f.id}`);
  });
}

// Only the viewports are taken from the set-ups; each test here turns on big text itself, whatever
// `bigText` says.
for (const setup of SETUPS) {
  test.describe(`toasts at 200 % text, ${setup.viewport.width}×${setup.viewport.height}`, () => {
    test.use({ viewport: setup.viewport });

    test('a failed sign-in toast leaves the field being typed in uncovered', async ({ page }) => {
      await useBigText(page);
      await page.goto('/');
      // The visible filter leaves the field on show when others in the document share its label;
      // `fill` refuses a locator that matches several elements.
      await page
        .getByLabel('Documento de identidad', { exact: true })
        .filter({ visible: true })
        .fill(DEMO.document);
      const password = page.getByLabel('Contraseña', { exact: true }).filter({ visible: true });
      await password.fill('NoEsLaClave1');
      await password.press('Enter');
      await expect(page.locator('.c-toast.is-shown')).toBeVisible();
      // `fieldsUnderToast` looks at whichever element has focus, so this makes sure that the
      // password field is among those measured.
      await expect(password).toBeFocused();
      await settled(page);
      expect(await fieldsUnderToast(page)).toEqual([]);
      // Focus moving onto a field the toast lies over moves the toast away.
      const documentField = page
        .getByLabel('Documento de identidad', { exact: true })
        .filter({ visible: true });
      // The toast must still be showing afterwards, or the next measurement throws: it has to make
      // room, not just disappear.
      await documentField.focus();
      await settled(page);
      expect(await fieldsUnderToast(page)).toEqual([]);
    });
  });
}

test.describe('the card popup sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('keeps its close button a round button in the corner', async ({ page }) => {
    await signIn(page, DEMO);
    await nav(page).getByRole('button', { name: 'Tarjeta' }).click();
    const popup = page.locator('app-card-popup .c-popup');
    await expect(popup).toHaveClass(/is-visible/);
    await settled(page);
    // Both boxes are measured from the same viewport origin, so their edges can be compared
    // directly. `boundingBox` gives null for an element that is not visible.
    const close = (await popup.getByRole('button', { name: 'Cerrar' }).boundingBox())!;
    const card = (await popup.locator('figure.c-card').boundingBox())!;
    // With the height limit below, this bounds both sides: 44×44 px passes, a 300×44 px bar does
    // not.
    expect(close.width, 'a round button, not a bar').toBeLessThanOrEqual(close.height + 1);
    expect(close.height).toBeLessThanOrEqual(56);
    // Precision 0 means the two right edges may differ by less than half a pixel.
    expect(close.x + close.width, 'at the right edge of the card').toBeCloseTo(
      card.x + card.width,
      0,
    );
    expect(close.y + close.height, 'above the card').toBeLessThanOrEqual(card.y + 1);
  });
});
