/*
 * Drives the app in a browser with an emulated colour scheme and measures what it draws: how dark
 * the background is, whether texts, outlines and focus rings have enough contrast, and whether the
 * QR codes decode. Screens and popups go through expectDark, which waits for motion to end,
 * measures inside the page with look, then runs axe over the same scope. A full-screen popup first
 * passes through popupShown, whose marker attribute gives both measurements one selector for it.
 * Screenshots step in where computed styles cannot tell, such as the first frames of a start.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { API, DEMO, createMember, fromMenu, signIn, submitSignIn } from './support';

/** Waits until no finite animation or transition is running (spinners and shimmers loop forever). */
async function settled(page: Page): Promise<void> {
  // Colours read in the middle of a fade would be blends, hence the wait. It also passes at once
  // when nothing has started yet, so callers first wait for the class or element that shows the
  // change has begun.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * Holds plain numbers and strings only, because the value is serialised on its way from the page
 * to the test.
 */
interface Look {
  /** Relative luminance of the darkest and lightest colour behind the screen or popup. */
  background: number[];
  /** Texts and control outlines under their contrast figure, one line each. */
  problems: string[];
}

/**
 * What the member sees in `scope` (the page, or a popup): the colours behind it and every text
 * or control outline whose contrast with what lies behind it is too low. The colours behind an
 * element are its own and its ancestors' backgrounds, laid over one another (translucent layers
 * and every stop of a gradient included). Text over a picture is left out: what is behind it is
 * the picture, which only a look at the screenshots can judge.
 */
function look(page: Page, scope = 'body'): Promise<Look> {
  // The function is serialised and run in the page, so each helper it uses is defined inside it
  // and `scope` is handed over as an argument; this module's own functions cannot be reached from
  // there.
  return page.evaluate((scope) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    type Rgba = [number, number, number, number];
    /** Any CSS colour as sRGB bytes and alpha, as the browser draws it. */
    const rgba = (css: string): Rgba => {
      // Without clearing, a translucent colour would be mixed with the pixel left by the previous
      // call.
      ctx.clearRect(0, 0, 1, 1);
      // A canvas ignores a fill style it cannot parse and keeps the last one, so black is set
      // first to stop an earlier colour from being read as this one.
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    // Picks the colours out of a computed gradient: `linear-gradient(rgb(219, 93, 125) 0%,
    // rgb(176, 53, 79) 100%)` gives two matches, and the percentages are passed over.
    const COLOUR = /(?:rgba?|color|hsla?|oklch|oklab|lab|lch)\([^()]*\)|#[0-9a-f]{3,8}\b/gi;
    // `under` is taken as opaque and so is the result. Black at alpha 0.5 over white gives 0 * 0.5
    // + 255 * 0.5 = 127.5 per channel.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    // The bytes are made linear before they are weighted, giving 0 for black and 1 for white. The
    // dark page's rgb(17, 21, 28) comes to about 0.007.
    const luminance = ([r, g, b]: Rgba) => {
      const f = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      // Sorting puts the lighter colour first, so the arguments may come in either order. The
      // result runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The colours that can lie behind `el`: one per gradient stop, layers composed bottom up. */
    const behind = (el: Element | null): Rgba[] => {
      // Layers are gathered from the element outwards, topmost first. Each is a list of
      // alternatives: the stops of a gradient, or a single fill.
      const layers: Rgba[][] = [];
      for (let at = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const stops = style.backgroundImage.includes('gradient')
          ? (style.backgroundImage.match(COLOUR) ?? []).map(rgba).filter((c) => c[3] > 0)
          : [];
        // A gradient is painted over the background colour of its own element, so it has to be
        // pushed before the fill.
        if (stops.length) layers.push(stops);
        const fill = rgba(style.backgroundColor);
        if (fill[3] > 0) layers.push([fill]);
        // Once every alternative of some layer is opaque, nothing further out can show through and
        // the climb ends. A gradient with one translucent stop does not end it.
        if ([...layers].reverse().some((l) => l.every((c) => c[3] === 1))) break;
      }
      // White is the base for the case where no opaque layer was met on the way to the root; an
      // opaque layer covers it completely.
      let colours: Rgba[] = [[255, 255, 255, 1]];
      // Composition runs from the outermost layer inwards, pairing each colour so far with each
      // alternative of the next layer. A two-stop gradient under a translucent three-stop one
      // yields six colours.
      for (const layer of layers.reverse())
        colours = colours.flatMap((under) => layer.map((top) => over(top, under)));
      return colours;
    };
    /** True when a picture lies under the middle of `el` (a photo, an artwork, a drawn code). */
    const overPicture = (el: Element) => {
      const box = el.getBoundingClientRect();
      // The point is clamped to the viewport because elementsFromPoint finds nothing outside it.
      // An element scrolled out of view is therefore probed at the nearest edge.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      // The whole stack at the point is searched, not just its top. `contains` is also true for
      // the element itself, so neither it nor its ancestors count as the picture.
      return document
        .elementsFromPoint(x, y)
        .some(
          (under) =>
            !under.contains(el) &&
            (under.matches('img, canvas, video, svg image') ||
              getComputedStyle(under).backgroundImage.includes('url(')),
        );
    };
    // The first match is the one measured, and it must already be in the page: a selector without
    // a match makes the evaluation throw.
    const root = document.querySelector(scope)!;
    // Opacity is checked as well as visibility, so a faded-out popup that is still laid out adds
    // no findings. Content hidden from assistive technology, or kept for it alone, is left out
    // too.
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('.visually-hidden, [aria-hidden="true"]') &&
      el.getBoundingClientRect().width > 0;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 30)}"`;
    const problems: string[] = [];
    // The root is added by hand because querySelectorAll returns descendants only, and a popup's
    // own text or outline counts as well.
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      // Only direct text nodes count, so a text is judged once, on the element whose colour it
      // takes, and not again on each ancestor.
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
      const ink = rgba(style.color);
      if (ownText && ink[3] > 0 && !overPicture(el)) {
        const size = parseFloat(style.fontSize);
        // Sizes are in CSS pixels, and large text may have less contrast. At 20 px, weight 700
        // needs 3:1 while weight 400 needs 4.5:1.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const least = large ? 3 : 4.5;
        // Translucent ink is first laid over each possible background, as the eye sees it, and the
        // lowest ratio decides. Text on a gradient must therefore be readable at its worst stop.
        const worst = Math.min(...behind(el).map((c) => contrast(over(ink, c), c)));
        // The margin lets through a ratio that rounds to the required figure: 4.496 passes, 4.49
        // is reported.
        if (worst < least - 0.005)
          problems.push(`text ${name(el)}: ${worst.toFixed(2)}:1, under ${least}:1`);
      }
      // A field's or a chip's outline shows the control: 3:1 against what is around it.
      if (el.matches('input, select, textarea, button, a[href], [role=tab]')) {
        // The top border stands for the whole outline. A control with no border there, or a
        // transparent one, is not judged by this rule.
        const width = parseFloat(style.borderTopWidth);
        const line = rgba(style.borderTopColor);
        if (width > 0 && style.borderTopStyle !== 'none' && line[3] > 0) {
          // The outline is compared with what lies behind the parent, since it has to stand out
          // from the surroundings and not from the control's own fill.
          const worst = Math.min(
            ...behind(el.parentElement).map((c) => contrast(over(line, c), c)),
          );
          if (worst < 3 - 0.005)
            problems.push(`outline ${name(el)}: ${worst.toFixed(2)}:1, under 3:1`);
        }
      }
    }
    // The keyboard's focus ring, where it is drawn: around the control, on what lies behind it.
    // A form field shows its focus in its outline, which turns the family's shade instead.
    const focused = document.activeElement;
    const control = 'a[href], button, input, select, textarea, [role=tab], [tabindex="0"]';
    // Requiring `:focus-visible` leaves out focus that draws no keyboard ring, and the `contains`
    // test leaves out focus outside the scope. In both cases nothing is reported, so no finding
    // does not prove that a control had focus.
    if (focused && root.contains(focused) && focused.matches(`:focus-visible:is(${control})`)) {
      const style = getComputedStyle(focused);
      // When no outline is drawn, the top border is measured in its place, which covers the form
      // fields.
      const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      const ring = rgba(outlined ? style.outlineColor : style.borderTopColor);
      const width = parseFloat(outlined ? style.outlineWidth : style.borderTopWidth);
      const worst = Math.min(
        ...behind(focused.parentElement).map((c) => contrast(over(ring, c), c)),
      );
      // Thickness, visibility and contrast must all hold. The message has to keep starting with
      // "focus", because the tabbing test picks these findings out by that word.
      if (width < 1 || ring[3] === 0 || worst < 3 - 0.005)
        problems.push(`focus ring of ${name(focused)}: ${width} px at ${worst.toFixed(2)}:1`);
    }
    // What is behind the screen or popup as a whole: its own background down to the page's.
    const background = behind(scope === 'body' ? document.body : root)
      .map(luminance)
      .sort((a, b) => a - b);
    // `behind` returns at least one colour, so both ends exist; over a plain fill they are the
    // same number.
    return { background: [background[0], background.at(-1)!], problems };
  }, scope);
}

/** Axe's contrast rules only: the other rules are the accessibility tests' own. */
async function axeContrast(page: Page, scope?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withRules(['color-contrast', 'link-in-text-block']);
  // Without a scope axe examines the whole page, in line with the `body` default of `look`.
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  // One violation can cover several elements, so it is flattened to one line per element, with the
  // line breaks of axe's summary collapsed.
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ')}`,
    ),
  );
}

/** A dark background behind `scope`, every text and outline at its figure, no axe finding. */
async function expectDark(page: Page, what: string, scope?: string): Promise<void> {
  await settled(page);
  // The lightest colour is the one tested below, so one light gradient stop is enough to fail a
  // screen that is otherwise dark.
  const seen = await look(page, scope);
  // The light page is 0.92; the deepest family colour under white text is below 0.05.
  expect.soft(seen.background[1], `the background of ${what} is dark`).toBeLessThan(0.08);
  // Soft expectations record a failure and carry on, so one run reports the findings of every
  // later screen too; the test still ends as failed.
  expect.soft(seen.problems, `contrast on ${what}`).toEqual([]);
  expect.soft(await axeContrast(page, scope), `axe contrast on ${what}`).toEqual([]);
}

/** Waits until a full-screen popup is laid out and its entry transition is over, and marks it. */
async function popupShown(popup: Locator): Promise<string> {
  // The class has to come first: before the transition starts, `settled` would find nothing
  // running and return too early.
  await expect(popup).toHaveClass(/is-visible/);
  await settled(popup.page());
  // Old marks are removed before the new one is set, so the returned selector matches this popup
  // alone even if an earlier one is still in the page.
  return popup.evaluate((el) => {
    document
      .querySelectorAll('[data-dark-scope]')
      .forEach((e) => e.removeAttribute('data-dark-scope'));
    el.setAttribute('data-dark-scope', '');
    return '[data-dark-scope]';
  });
}

async function expectPopupDark(popup: Locator, what: string): Promise<void> {
  await expectDark(popup.page(), what, await popupShown(popup));
}

const navTo = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name, exact: true })
    .click();
const cardButton = (page: Page) =>
  page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Tarjeta' });

/** Pixels of a screenshot, and the share of them that are light (relative luminance over 0.5). */
function lightShare(png: Buffer): number {
  // The decoded data holds four bytes per pixel, hence the step of 4 below; alpha is not looked
  // at.
  const { data, width, height } = PNG.sync.read(png);
  let light = 0;
  for (let i = 0; i < data.length; i += 4) {
    // The luminance formula is repeated here because the one in `look` exists only inside the
    // page.
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    // The threshold is on linear luminance, so it lies above the middle byte value: a grey of 188
    // counts as light, 187 does not.
    if (0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5) light++;
  }
  return light / (width * height);
}

/**
 * Padding keeps two digits for small bytes: 247, 35, 7 becomes `#f72307`, where the last byte
 * alone would print as a single 7.
 */
const hex = (bytes: ArrayLike<number>) =>
  '#' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The colours of a drawn QR canvas and the text it decodes to. */
async function readQr(qr: Locator): Promise<{ colours: string[]; text?: string }> {
  // An unpainted canvas has alpha 0, so an opaque first pixel shows that drawing has happened.
  // Reading earlier would give an empty picture that decodes to nothing.
  await expect
    .poll(() =>
      qr.evaluate(
        (c: HTMLCanvasElement) =>
          c.width > 0 && c.getContext('2d')!.getImageData(0, 0, 1, 1).data[3],
      ),
    )
    .toBe(255);
  const image = await qr.evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(data), width, height };
  });
  const colours = new Set<string>();
  // Every pixel is collected, so a blurred or blended module edge would show up as an additional
  // colour and fail the exact comparison in the card test.
  for (let i = 0; i < image.data.length; i += 4) colours.add(hex(image.data.slice(i, i + 3)));
  const code = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
  // Sorting makes the list independent of which colour comes first in the canvas. When no code is
  // found the text is undefined, which fails the comparison with the document.
  return { colours: [...colours].sort(), text: code?.data };
}

test.describe('the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('sign-in, its error toast, sign-up with its errors and terms popup, password reset', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toBeVisible();
    await expectDark(page, 'sign-in');

    await submitSignIn(page, { document: DEMO.document, password: 'equivocada' });
    await expect(page.locator('.c-toast.is-shown')).toBeVisible();
    await expectDark(page, 'the error toast', '.c-toast-region');

    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await page.getByRole('button', { name: 'Registrarme' }).last().click();
    await expect(page.locator('.form-errors').first()).toBeVisible();
    await expectDark(page, 'sign-up with its errors');

    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    await expectPopupDark(page.locator('app-terms-of-use-popup .c-popup'), 'the terms popup');
    await page.keyboard.press('Escape');

    await page.goto('/');
    await page.getByRole('button', { name: /olvidaste/i }).click();
    await expect(page).toHaveURL(/reset-password/);
    await expect(page.locator('#reset-document')).toBeVisible();
    await expectDark(page, 'password reset');
    // The reset is requested for a member made on the spot, so DEMO's password, which the other
    // tests sign in with, is left alone.
    const member = await createMember();
    await page.locator('#reset-document').fill(member.document);
    await page.locator('#reset-email').fill(member.email);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expectPopupDark(page.locator('app-success-popup .c-popup'), 'the reset success popup');
  });

  test('home, the menu, news with its categories popup and a news detail', async ({ page }) => {
    await signIn(page, DEMO);
    await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
    await expectDark(page, 'home');

    await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
    // Waiting for this class keeps the check from measuring before the menu has begun to open.
    await expect(page.getByRole('dialog', { name: 'Menú' })).toHaveClass(/is-animating/);
    await expectDark(page, 'the menu', 'app-menu');
    await page.keyboard.press('Escape');

    await navTo(page, 'Novedades');
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await expectDark(page, 'the news list');
    await page.getByRole('button', { name: /Categorías/ }).click();
    await expect(page.getByRole('dialog', { name: 'Categoría' })).toHaveClass(/is-animating/);
    await expectDark(page, 'the categories popup', 'app-categories-popup');
    await page.keyboard.press('Escape');

    await page.locator('app-list-item').first().getByRole('heading').getByRole('link').click();
    await expect(page).toHaveURL(/\/news\/\d+/);
    await expectDark(page, 'a news detail');
  });

  test('events, the calendar, the event popup and an event detail', async ({ page }) => {
    await signIn(page, DEMO);
    await navTo(page, 'Eventos');
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await expectDark(page, 'the events list');

    await page.getByRole('button', { name: /Calendario/ }).click();
    await expect(page.locator('app-events-calendar')).toBeVisible();
    await expectDark(page, 'the calendar');
    const day = page.locator('app-events-calendar button.has-event').first();
    await day.click();
    const popup = page.locator('app-event-popup .c-popup');
    await expectPopupDark(popup, 'the event popup');
    await popup.getByRole('button', { name: 'Ver más' }).click();
    await expect(page).toHaveURL(/events\/\d+/);
    await expect(
      page.locator('app-generic-content h1, app-generic-content h2').first(),
    ).toBeVisible();
    await expectDark(page, 'an event detail');
  });

  test('benefits, a benefit detail, contact with its popup, and the terms screen', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await navTo(page, 'Beneficios');
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await expectDark(page, 'the benefits list');
    await page.locator('app-list-item').first().getByRole('heading').getByRole('link').click();
    await expect(page).toHaveURL(/\/benefits\/\d+/);
    await expectDark(page, 'a benefit detail');

    await fromMenu(page, 'Contacto');
    await expect(page.getByRole('textbox')).toBeVisible();
    await expectDark(page, 'contact');
    await page.getByRole('textbox').fill('Hola, quería saber el horario del gimnasio.');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expectPopupDark(page.locator('app-success-popup .c-popup'), 'the contact popup');
    await page.keyboard.press('Escape');

    await fromMenu(page, 'Condiciones de uso');
    await expect(page.locator('.rich-text').first()).toBeVisible();
    await expectDark(page, 'the terms screen');
  });

  test('profile, favourites, profile edit and the delete confirmation', async ({ page }) => {
    await signIn(page, DEMO);
    await fromMenu(page, 'Mi perfil');
    const profile = page.locator('app-profile-popup .c-popup');
    await expectPopupDark(profile, 'the profile popup');
    await page.keyboard.press('Escape');

    await fromMenu(page, 'Mis favoritos');
    const favourites = page.locator('app-favorites-popup .c-popup');
    await expect(favourites.locator('.swiper-initialized').first()).toBeVisible();
    await expectPopupDark(favourites, 'the favourites popup');
    await page.keyboard.press('Escape');

    await fromMenu(page, 'Mi perfil');
    // The locator from the first opening still works, because Playwright looks the element up
    // again on each use.
    await profile.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page.locator('#profile-email')).toBeVisible();
    await expectDark(page, 'profile edit');
    // The confirmation is opened and measured but not accepted, so the account stays usable for
    // other tests.
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await expectPopupDark(page.locator('app-popup .c-popup'), 'the delete confirmation');
  });

  test('the keyboard focus ring shows on the page, on a card and on a family popup', async ({
    page,
  }) => {
    const ringsWhileTabbing = async (scope: string, presses: number) => {
      const problems: string[] = [];
      for (let i = 0; i < presses; i++) {
        await page.keyboard.press('Tab');
        // Focus is measured after each press, as only one element has it at a time; contrast
        // findings of other kinds are dropped here.
        problems.push(...(await look(page, scope)).problems.filter((p) => p.startsWith('focus')));
      }
      return problems;
    };
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toBeVisible();
    // The sign-in form's fields and links sit on a card, the tabs on the page's tint.
    expect(await ringsWhileTabbing('body', 8)).toEqual([]);

    await signIn(page, DEMO);
    await navTo(page, 'Eventos');
    await page.getByRole('button', { name: /Calendario/ }).click();
    await page.locator('app-events-calendar button.has-event').first().click();
    const scope = await popupShown(page.locator('app-event-popup .c-popup'));
    expect(await ringsWhileTabbing(scope, 4)).toEqual([]);
  });

  test('the card keeps red on yellow and its QR decodes; the enlarged QR is black on white', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await cardButton(page).click();
    const popup = page.locator('app-card-popup .c-popup');
    await expectPopupDark(popup, 'the card popup');

    // The name and document are printed on the card's yellow band in its own dark ink.
    const holder = await popup
      .locator('.c-card__holder')
      .evaluate((el) => getComputedStyle(el).color);
    expect(holder).toBe('rgb(29, 35, 48)');
    const small = await readQr(popup.getByRole('img', { name: 'Código QR de tu documento' }));
    // The comparison is exact: these two colours and no third, and a text equal to the member's
    // document.
    expect(small).toEqual({ colours: ['#f72307', '#fec052'], text: DEMO.document });

    await popup.locator('.c-card-popup__qr-zoom').click();
    const zoom = page.locator('.c-qr-zoom');
    await expect(zoom).toBeVisible();
    const large = await readQr(zoom.locator('canvas'));
    expect(large).toEqual({ colours: ['#000000', '#ffffff'], text: DEMO.document });
    expect(await zoom.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    // White edge to edge: the screenshot is the scanner's view, white but for the symbol and
    // the holder's name.
    expect(lightShare(await page.screenshot())).toBeGreaterThan(0.75);
    const { problems } = await look(page, '.c-qr-zoom');
    expect(problems).toEqual([]);
  });

  test('a member without a card, in the card popup', async ({ page }) => {
    await signIn(page, { document: '41234563', password: DEMO.password });
    await cardButton(page).click();
    await expectPopupDark(page.locator('app-card-popup .c-popup'), 'the card popup without a card');
  });

  test('a start with a stored session and "/me" held shows no light frame, nor does home after', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${API}/me`, async (route) => {
      // The request waits for `release`, but 30 seconds at most, so a test that fails early does
      // not leave it hanging.
      await Promise.race([held, new Promise((r) => setTimeout(r, 30_000))]);
      await route.continue();
    });
    // Returning at commit, before the page has loaded, is what makes the earliest frames available
    // to the screenshots below.
    await page.reload({ waitUntil: 'commit' });
    const shares: number[] = [];
    // From the first frame the page has until the start view is up, and while it stays. A frame
    // asked for while the page is still being replaced is not there to take: the next one is.
    for (let i = 0; i < 8 && shares.length < 4; i++) {
      try {
        shares.push(lightShare(await page.screenshot()));
      } catch {
        await page.waitForTimeout(20);
      }
    }
    await expect(page.locator('.c-start')).toBeVisible();
    // This frame is certain to show the start view. The count that follows then asks for at least
    // two more from the loop, so the result cannot rest on this one alone.
    shares.push(lightShare(await page.screenshot()));
    expect(shares.length).toBeGreaterThan(2);
    release();
    await expect(page.locator('app-home-hero')).toBeVisible();
    await expect(page.locator('.c-start')).toBeHidden();
    // Only the logo's white letter and dots are light in the start view.
    expect(Math.max(...shares)).toBeLessThan(0.01);
    await expectDark(page, 'home after the start view');
  });

  test('a signed-out start is dark from the drawn sign-in screen on, before the app code runs', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the main script means that what is measured comes from the page's own markup and
    // styles.
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toBeVisible();
    const drawn = await look(page);
    expect(drawn.background[1]).toBeLessThan(0.08);
    expect(drawn.problems).toEqual([]);
    // A light page would be nearly all light; here only the accent button and the texts are.
    expect(lightShare(await page.screenshot())).toBeLessThan(0.2);
    release();
  });

  test('the retry screen of a start the server does not answer', async ({ page }) => {
    await signIn(page, DEMO);
    // The route is added after signing in, so it is the reload's request that fails, with a
    // session already stored.
    await page.route(`${API}/me`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expectDark(page, 'the retry screen');
  });

  test('server markup takes the dark ink, whatever colour it was written in', async ({ page }) => {
    await signIn(page, DEMO);
    // A news item whose text was written for a white page.
    const markup =
      '<p><font color="#1d2330">Texto escrito en tinta oscura</font> y <span>sin color</span>.</p>' +
      '<table bgcolor="#ffffff"><tr><td>Una tabla blanca</td></tr></table>';
    // Matches the list and a single item, with or without a query: `/api/news?page=1` and
    // `/api/news/12`, but not `/api/newsletter`.
    await page.route(/\/api\/news(\/\d+)?(\?|$)/, async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // The list reply carries its items under `_embedded`, a detail reply is the item itself.
      // Both are changed, so the text is the same whichever reply the detail screen draws from.
      if (body._embedded) body._embedded.news[0].content = markup;
      else body.content = markup;
      // Passing the real reply keeps its status and headers while the body is replaced.
      await route.fulfill({ response: reply, json: body });
    });
    await navTo(page, 'Novedades');
    await page.locator('app-list-item').first().getByRole('heading').getByRole('link').click();
    await expect(page).toHaveURL(/\/news\/\d+/);
    const body = page.locator('app-generic-content .rich-text', { hasText: 'sin color' });
    await expect(body).toBeVisible();
    const colours = await body.evaluate((el) => ({
      text: getComputedStyle(el).color,
      font: getComputedStyle(el.querySelector('font')!).color,
      table: getComputedStyle(el.querySelector('table')!).backgroundColor,
    }));
    // `font` is compared with the measured text colour, so the inline dark ink must have given way
    // to the surrounding one; the table's white must have become fully transparent.
    expect(colours).toEqual({
      text: 'rgb(232, 236, 242)',
      font: colours.text,
      table: 'rgba(0, 0, 0, 0)',
    });
    await expectDark(page, 'a news detail with coloured server markup');
  });
});

test.describe('switching the scheme with the app open', () => {
  test('the page follows the phone at once, both ways, without a reload', async ({ page }) => {
    await signIn(page, DEMO);
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // `timeOrigin` is fixed when a document is loaded, so an equal value at the end proves that
    // the page was not reloaded.
    const before = await page.evaluate(() => performance.timeOrigin);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(17, 21, 28)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(244, 246, 249)');
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(before);
  });
});

test.describe('the light scheme', () => {
  test.use({ colorScheme: 'light' });

  test('keeps the design colours: page, surfaces, ink, bars and popups', async ({ page }) => {
    await signIn(page, DEMO);
    // The property names are passed as an argument because the callback runs in the page. Values
    // come back in computed form, so colours read as `rgb(...)` however the stylesheet writes
    // them.
    const colours = (selector: string, ...props: string[]) =>
      page
        .locator(selector)
        .first()
        .evaluate((el, props) => props.map((p) => getComputedStyle(el).getPropertyValue(p)), props);
    expect(await colours('body', 'background-color', 'color')).toEqual([
      'rgb(244, 246, 249)',
      'rgb(29, 35, 48)',
    ]);
    expect(await colours('.c-nav', 'background-color')).toEqual(['rgb(255, 255, 255)']);
    await navTo(page, 'Eventos');
    await expect(page.locator('app-list-item').first()).toBeVisible();
    expect(await colours('.c-filter-bar', 'background-color', 'color')).toEqual([
      'rgb(176, 53, 79)',
      'rgb(255, 255, 255)',
    ]);
    await page.getByRole('button', { name: /Calendario/ }).click();
    await page.locator('app-events-calendar button.has-event').first().click();
    await popupShown(page.locator('app-event-popup .c-popup'));
    expect(await colours('app-event-popup .c-popup', 'background-image', 'color')).toEqual([
      'linear-gradient(rgb(219, 93, 125) 0%, rgb(176, 53, 79) 100%)',
      'rgb(255, 255, 255)',
    ]);
    await page.keyboard.press('Escape');
    await cardButton(page).click();
    // Besides waiting, this moves the marker from the event popup to the card popup, which the
    // closing `look` then finds through `[data-dark-scope]`.
    await popupShown(page.locator('app-card-popup .c-popup'));
    expect(await colours('app-card-popup .c-popup', 'background-color', 'color')).toEqual([
      'rgb(255, 255, 255)',
      'rgb(29, 35, 48)',
    ]);
    // Every text and outline keeps its figures here too.
    expect((await look(page, '[data-dark-scope]')).problems).toEqual([]);
  });
});
