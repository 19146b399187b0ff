/*
 * Walks the app's screens and popups once for each entry of SETUPS and reports what is cut, too
 * small or out of reach there. Every stop goes through look, which lets the animations end, runs
 * the shared fault check, searches the navigation bar for captions broken inside a word and saves
 * a screenshot. Popups that show the is-visible class go through popup, which narrows look to the
 * popup and then closes it. The fault check is soft, so a walk continues after it fails, while the
 * caption check and the waits stop the test. The steps of a test build on one another: a stop
 * starts from the screen the one before it left.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { SETUPS, expectGoodLayout, useBigText } from './layout-check';
import { DEMO, createMember, signIn, fromMenu } from './support';

/** Waits until no finite animation or transition runs (spinners and shimmers loop forever). */
async function settled(page: Page): Promise<void> {
  // An endless animation is let through by its iteration count, since waiting for it to stop would
  // last until the time-out. Paused and finished ones already count as settled.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });

/**
 * The navigation bar's captions whose words run over two lines: a caption may wrap between its
 * words, never inside one ("Novedade" / "s").
 */
function splitCaptionWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const split: string[] = [];
    for (const caption of document.querySelectorAll('nav[aria-label="Secciones"] span')) {
      // Only a span whose first child is a text node is measured; text that follows an element
      // inside the span is not looked at.
      const text = caption.firstChild;
      if (!(text instanceof Text)) continue;
      // The match index is the word's offset in the text node, so "Mis favoritos" gives the ranges
      // 0–3 and 4–13, and the break between the two words is never measured.
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A range yields a rectangle for each line it touches. A word with pieces at tops 800 and
        // 814 gives two entries and is reported; rounding keeps tiny differences within one line
        // from counting as a second line.
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) split.push(word[0]);
      }
    }
    return split;
  });
}
const menuButton = (page: Page) => page.getByRole('button', { name: 'Ver/ocultar menú' });

for (const setup of SETUPS) {
  test.describe(`every screen and popup at ${setup.name}`, () => {
    test.use({ viewport: setup.viewport });
    // One test visits many screens and waits at each for the animations to end, so it gets four
    // minutes.
    test.setTimeout(240_000);

    /** Looks at the screen (or the open popup `scope`) and keeps a picture of it under tmp/. */
    async function look(page: Page, what: string, scope?: string): Promise<void> {
      // Must come before the measuring: a box caught in the middle of a transition would be judged
      // at a place it only passes through.
      await settled(page);
      await expectGoodLayout(page, `${what} (${setup.name})`, scope);
      // Looks at the whole document even when `scope` names a popup. This is a hard check, so a
      // failure here ends the test before the picture is taken.
      expect(
        await splitCaptionWords(page),
        `${what} (${setup.name}): captions cut inside a word`,
      ).toEqual([]);
      // Runs of other characters become one hyphen: "sign-up with errors" is saved as
      // sign-up-with-errors.png. Two stops of one set-up with the same name would overwrite each
      // other's picture.
      await page.screenshot({ path: `tmp/layout/${setup.name}/${what.replace(/\W+/g, '-')}.png` });
    }

    // Checks an already opened popup and closes it, so the caller gets back the screen behind. The
    // page-side check takes a CSS selector, not a locator, so the popup is tagged with a temporary
    // attribute and found by that.
    async function popup(page: Page, locator: Locator, what: string): Promise<void> {
      await expect(locator).toHaveClass(/is-visible/);
      const id = await locator.evaluate((el) => {
        el.setAttribute('data-layout-scope', '');
        return '[data-layout-scope]';
      });
      await look(page, what, id);
      // The tag has to go before the next popup is checked, because the scope lookup takes the
      // first element that matches.
      await locator.evaluate((el) => el.removeAttribute('data-layout-scope'));
      await page.keyboard.press('Escape');
      await expect(locator).toBeHidden();
    }

    test.beforeEach(async ({ page }) => {
      // The init script takes effect on documents loaded after it is added, so it has to be in
      // place before a test's first navigation.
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
      // The form is submitted empty; focus landing on the document field is the sign that the
      // attempt has been handled and the screen can be looked at.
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
      // The menu is awaited by is-animating, not by the is-visible class that popup expects, so it
      // is looked at and closed by hand here.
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
      // popup waits only for the class on the popup, so the carousel inside is awaited first;
      // otherwise the layout could be measured before it is set up.
      await expect(favourites.locator('.swiper-initialized').first()).toBeVisible();
      await popup(page, favourites, 'favourites popup');

      // The path serves three times: in the address check, in the picture's name and in choosing
      // the extra stops for news and events.
      for (const [section, path] of [
        ['Novedades', 'news'],
        ['Eventos', 'events'],
        ['Beneficios', 'benefits'],
      ] as const) {
        await nav(page).getByRole('link', { name: section, exact: true }).click();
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
          // Moves on by at most three months until a day with an event appears. If none does, the
          // click below waits for one until it times out.
          for (let i = 0; i < 3 && (await day.count()) === 0; i++) await next.click();
          await day.click();
          await popup(page, page.locator('app-event-popup .c-popup'), 'event popup');
          // Pressed again to leave the calendar, because the next step needs the rows of the list.
          await page.getByRole('button', { name: /Calendario/ }).click();
        }
        await page.locator('app-list-item').first().getByRole('heading').getByRole('link').click();
        await expect(page).toHaveURL(new RegExp(`/${path}/\\d+`));
        await expect(page.locator('app-generic-content h1').first()).toBeVisible();
        await look(page, `${path} detail`);
      }
    });

    test('contact, terms, profile edit and the delete confirmation', async ({ page }) => {
      // A member made for this test, so that the deletion dialog is not opened on the shared DEMO
      // account.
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
      // popup closes the dialog with Escape, so the deletion is not confirmed.
      await popup(page, page.locator('app-popup .c-popup'), 'delete confirmation popup');
    });
  });
}
