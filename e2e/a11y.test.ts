/*
 * Takes the app's screens and popups through a common set of checks: axe rules, target sizes and
 * keyboard focus, with further tests for reduced motion and doubled text. A test brings up a
 * state, then hands a screen to checkScreen or a popup to checkPopup. Measurements wait for finite
 * animations first, as colours and boxes are unreliable while things move. The return of focus
 * rests on a shared mark: openWithKeyboard puts an attribute on the opener, and expectEscapeCloses
 * looks for it and removes it. Many checks are soft, so one run can report several problems.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page, test } from '@playwright/test';
import {
  createMember,
  DEMO,
  DEMO_NO_CARD,
  freshCi,
  signIn,
  fromMenu,
  submitSignIn,
} from './support';

/** WCAG 2.0, 2.1 and 2.2 A/AA, plus axe's best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Waits until no finite animation or transition is running (spinners and shimmers loop forever). */
async function settled(page: Page): Promise<void> {
  // Polled in the page until it holds. Endless animations are let through because they would keep
  // the wait from ending; an animation whose timing cannot be read counts as finite.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Every axe violation of the page (or of `scope`), one readable line per element. */
async function violations(page: Page, scope?: string): Promise<string[]> {
  // axe reads colours as they are at that instant, so a popup still fading in would be judged by
  // its passing colours.
  await settled(page);
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (scope) builder = builder.include(scope);
  const { violations: found } = await builder.analyze();
  // A broken rule can list several elements, and each becomes its own line. White space in axe's
  // multi-line explanation is folded to keep it on one line.
  return found.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ')}`,
    ),
  );
}

async function expectNoViolations(page: Page, what: string, scope?: string): Promise<void> {
  expect.soft(await violations(page, scope), `axe violations on ${what}`).toEqual([]);
}

/** Targets smaller than 44×44 px among the visible controls of the page (or of `scope`). */
async function smallTargets(page: Page, scope = 'body'): Promise<string[]> {
  // Runs in the browser, so the selector is passed in as an argument. A root that matches nothing
  // gives an empty list.
  return page.evaluate((root) => {
    const controls = document
      .querySelector(root)
      ?.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role=button], [role=tab]',
      );
    const small: string[] = [];
    for (const el of controls ?? []) {
      // Clipped to nothing: only reached through another control (the picture chooser).
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('.visually-hidden'))
        continue;
      // A control without an area offers nothing to tap and is not counted as small.
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Links inside the server's running text keep the line's height (an inline target).
      if (el.matches('.rich-text a') && getComputedStyle(el).display === 'inline') continue;
      // Half a pixel is allowed for fractional layout: 43.6 px passes and 43.4 px is reported. One
      // short side is enough, so a button of 200×30 is listed.
      if (box.width < 44 - 0.5 || box.height < 44 - 0.5) {
        // The aria-label is preferred since an icon button may have no text. This only labels the
        // report line and has no part in the decision.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, scope);
}

async function expectLargeTargets(page: Page, what: string, scope?: string): Promise<void> {
  expect.soft(await smallTargets(page, scope), `targets under 44×44 px on ${what}`).toEqual([]);
}

/** A screen: no axe violation and no small target. */
async function checkScreen(page: Page, what: string): Promise<void> {
  // The order matters: the axe check waits for animations to finish, while the target check
  // measures at once and relies on that wait.
  await expectNoViolations(page, what);
  await expectLargeTargets(page, what);
}

/** Waits until a full-screen popup is laid out and its entry transition is over. */
async function shown(popup: Locator): Promise<void> {
  // The two classes mark separate stages, laid out and then visible. Animations are awaited last,
  // because before the second class there might be none running yet and the wait would end too
  // early.
  await expect(popup).toHaveClass(/is-block/);
  await expect(popup).toHaveClass(/is-visible/);
  await settled(popup.page());
}

/**
 * The popup element itself counts as inside, so focus on the dialog's container is accepted as
 * well.
 */
async function isFocusInside(popup: Locator): Promise<boolean> {
  return popup.evaluate((el) => el.contains(document.activeElement));
}

/** Focus is in the popup, Tab and Shift+Tab cycle inside it. */
async function expectFocusTrapped(popup: Locator, what: string): Promise<void> {
  const page = popup.page();
  expect.soft(await isFocusInside(popup), `focus moves into ${what}`).toBe(true);
  // The number of visible focusable elements sets how many key presses are needed to go all the
  // way round.
  const count = await popup.evaluate(
    (el) =>
      [
        ...el.querySelectorAll<HTMLElement>(
          'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex="0"]',
        ),
      ].filter((e) => e.checkVisibility()).length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    // One press more than there are elements, so focus has to pass the end and wrap: with 3
    // elements, Tab is pressed 4 times. Shift+Tab then does the same in the other direction.
    for (let i = 0; i <= count; i++) {
      await page.keyboard.press(key);
      if (!(await isFocusInside(popup))) {
        // The condition is false on purpose, to record which press left the popup. The loop then
        // stops for this key, since later presses would only repeat the report.
        expect.soft(false, `${key} #${i + 1} leaves ${what}`).toBe(true);
        break;
      }
    }
  }
}

/** Marks the element that opens a popup, then opens it from the keyboard. */
async function openWithKeyboard(opener: Locator): Promise<void> {
  // Earlier marks are removed so that one opener at most carries the attribute; the focus check
  // needs a selector that matches a single element.
  await opener
    .page()
    .evaluate(() =>
      document
        .querySelectorAll('[data-a11y-opener]')
        .forEach((el) => el.removeAttribute('data-a11y-opener')),
    );
  // The mark stays on this very element, so the closing check can find it later without being
  // given its locator.
  await opener.evaluate((el) => el.setAttribute('data-a11y-opener', ''));
  await opener.focus();
  // Focus must be on the opener when the popup opens, as that is where it is expected to return.
  await opener.press('Enter');
}

/** Escape closes the popup and focus goes back to the marked opener, or to `returnTo`. */
async function expectEscapeCloses(popup: Locator, what: string, returnTo?: Locator): Promise<void> {
  const page = popup.page();
  await page.keyboard.press('Escape');
  // Laid out no more, or gone with its screen (a popup whose closing leaves the screen).
  await expect(popup.and(page.locator('.is-block'))).toHaveCount(0);
  await expect(popup).toBeHidden();
  // A caller passes returnTo when the opener will not be there to take focus, for example because
  // it was inside a menu that has closed.
  const target = returnTo ?? page.locator('[data-a11y-opener]');
  // This check retries, so focus may come back slightly after the popup has been hidden.
  await expect.soft(target, `focus returns after closing ${what}`).toBeFocused();
  // The opener may have gone along with its screen, in which case there is no mark to remove.
  await page.evaluate(() =>
    document.querySelector('[data-a11y-opener]')?.removeAttribute('data-a11y-opener'),
  );
}

/** A full popup check: shown, no violation, large targets, focus in, trapped, Escape closes, focus back. */
async function checkPopup(popup: Locator, what: string, returnTo?: Locator): Promise<void> {
  await shown(popup);
  const page = popup.page();
  // axe and the target check take a CSS selector, while the caller has a locator. A temporary
  // attribute on the popup connects the two.
  const id = await popup.evaluate((el) => {
    el.setAttribute('data-a11y-popup', '');
    return '[data-a11y-popup]';
  });
  await expectNoViolations(page, what, id);
  await expectLargeTargets(page, what, id);
  await expectFocusTrapped(popup, what);
  // Removed while the popup is still there: Escape comes next and may take the popup out of the
  // page.
  await popup.evaluate((el) => el.removeAttribute('data-a11y-popup'));
  await expectEscapeCloses(popup, what, returnTo);
}

/** Elements of `selector` whose computed transition or animation takes any time. */
async function movingParts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    // A computed duration can be a list with one entry per property. "0s, 0.3s" counts as moving
    // because its second part is above zero.
    const takesTime = (value: string) => value.split(',').some((part) => parseFloat(part) > 0);
    // Looks at the declared durations and not at running animations, so an element that is at rest
    // now but would move later is found as well.
    return [...document.querySelectorAll<HTMLElement>(selector)].flatMap((el) => {
      const style = getComputedStyle(el);
      const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      return [
        ...(takesTime(style.transitionDuration)
          ? [`${what} transition ${style.transitionDuration}`]
          : []),
        ...(takesTime(style.animationDuration)
          ? [`${what} animation ${style.animationDuration}`]
          : []),
      ];
    });
  }, selector);
}

/**
 * Presses Escape inside the open popup and reports whether `selector` is still laid out 150 ms
 * later (the closing timer runs) and 550 ms later (it has run).
 */
async function closingSteps(page: Page, selector: string): Promise<boolean[]> {
  // The key press and both readings happen inside one call in the page, so the trip between test
  // and browser does not add to the measured times.
  return page.evaluate(async (selector) => {
    // An element that has been removed counts as no longer laid out, just like a hidden one.
    const laidOut = () => {
      const el = document.querySelector<HTMLElement>(selector);
      return !!el && el.checkVisibility();
    };
    const after = (ms: number) =>
      new Promise<boolean>((resolve) => setTimeout(() => resolve(laidOut()), ms));
    // Sent from the focused element and bubbling, so that a handler on the popup or on the
    // document receives it.
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    // The waits run one after the other: 150 ms, then another 400 ms, which makes 550 ms. A popup
    // that closes on its timer gives true, then false.
    return [await after(150), await after(400)];
  }, selector);
}

/** Strips designed to scroll sideways: the carousels and the filter bar. */
const SIDEWAYS_STRIPS = '.swiper, .c-filter-bar__row';

/** Sideways scrolling, controls pushed off screen, and buttons whose caption is cut. */
async function layoutProblems(page: Page, what: string): Promise<void> {
  await settled(page);
  const width = page.viewportSize()!.width;
  // evaluate passes a single argument, so the width and the selector of the strips travel in one
  // object.
  const problems = await page.evaluate(
    ({ width, strips }) => {
      const found: string[] = [];
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 24)}"`;
      // A document wider than the screen means that the whole page scrolls sideways.
      const scrollWidth = document.documentElement.scrollWidth;
      if (scrollWidth > width)
        found.push(`the page is ${scrollWidth} px wide in a ${width} px screen`);
      for (const el of document.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea',
      )) {
        // Controls inside the strips may lie off screen by design, so their position says nothing
        // about the layout.
        if (
          !el.checkVisibility({ visibilityProperty: true }) ||
          el.closest('.visually-hidden') ||
          el.closest(strips)
        )
          continue;
        const box = el.getBoundingClientRect();
        // One pixel of rounding is allowed on each side: on a 390 px screen a right edge at 391
        // passes and one at 392 is reported.
        if (box.left < -1 || box.right > width + 1)
          found.push(`${name(el)} spans ${Math.round(box.left)}…${Math.round(box.right)}`);
        // Content taller than the button's inner height does not fit in it. Other controls are
        // checked for their position only.
        if (el.tagName === 'BUTTON' && el.scrollHeight > el.clientHeight + 1) {
          found.push(
            `${name(el)} cuts its caption: ${el.scrollHeight} px in ${el.clientHeight} px`,
          );
        }
      }
      return found;
    },
    { width, strips: SIDEWAYS_STRIPS },
  );
  expect.soft(problems, `layout at 200% text on ${what}`).toEqual([]);
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
const navTo = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name, exact: true })
    .click();
const menuButton = (page: Page) => page.getByRole('button', { name: 'Ver/ocultar menú' });

/** Opens the list row titled `title`, or the first row. */
async function openItem(page: Page, title?: string): Promise<void> {
  // hasText accepts part of the row's text, and the click needs a single match, so a given title
  // must single out one row.
  const rows = page.locator('app-list-item');
  const row = title ? rows.filter({ hasText: title }) : rows.first();
  await row.getByRole('heading').getByRole('link').click();
}

test.describe('accessibility', () => {
  test('sign-in and sign-up tabs, the terms popup and an error toast', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toBeVisible();
    // The untouched form is checked before the refused sign-in below adds a toast to the page.
    await checkScreen(page, 'sign-in');

    // A wrong password for an existing member brings up the error toast, which is then checked by
    // itself through its region.
    await submitSignIn(page, { document: DEMO.document, password: 'equivocada' });
    const toast = page.locator('.c-toast.is-shown');
    await expect(toast).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'error toast', '.c-toast-region');
    await expectLargeTargets(page, 'error toast', '.c-toast-region');

    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await expect(page.locator('#signup-name')).toBeVisible();
    await checkScreen(page, 'sign-up');

    await openWithKeyboard(page.getByRole('link', { name: 'términos y condiciones' }));
    await checkPopup(page.locator('app-terms-of-use-popup .c-popup'), 'terms popup');
  });

  test('sign-up success popup', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    // A new document number for each run keeps the sign-up from clashing with an existing member,
    // and the address is built from it so that it differs too.
    const document = freshCi();
    await page.locator('#signup-document').fill(document);
    await page.locator('#signup-name').fill('Ana');
    await page.locator('#signup-surname').fill('Pérez');
    await page.locator('#signup-phone').fill('98765432');
    await page.locator('#signup-email').fill(`ana${document}@example.com`);
    await page.locator('#signup-birthday').fill('1990-05-01');
    await page.locator('#signup-sex').selectOption('2');
    await page.locator('#signup-company').fill('Ombrisa');
    // Found by type inside the sign-up form: the first is the password and the second its
    // confirmation.
    const passwords = page.locator('app-signup input[type=password]');
    await passwords.first().fill('Secreta123');
    await passwords.first().blur();
    await passwords.nth(1).fill('Secreta123');
    await page.locator('#signup-terms').check();
    // The submit button is marked as the opener, so focus is expected back on it once the success
    // popup closes.
    await openWithKeyboard(page.getByRole('button', { name: 'Registrarme' }).last());
    await checkPopup(page.locator('app-success-popup .c-popup'), 'sign-up success popup');
  });

  test('reset password and its "revisa tu correo" popup', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: /olvidaste/i }).click();
    await expect(page).toHaveURL(/reset-password/);
    await expect(page.locator('#reset-document')).toBeVisible();
    await checkScreen(page, 'reset password');
    // The form needs a document and an e-mail that belong to the same member, so one is created
    // for it.
    const member = await createMember();
    await page.locator('#reset-document').fill(member.document);
    await page.locator('#reset-email').fill(member.email);
    await openWithKeyboard(page.getByRole('button', { name: 'Continuar' }));
    // Closing returns to sign-in: the opener has gone with its screen, and focus goes to the
    // new screen's heading.
    await checkPopup(
      page.locator('app-success-popup .c-popup'),
      'reset success popup',
      page.locator('app-auth-heading h1'),
    );
  });

  test('home, the menu, the card popup and the profile popup', async ({ page }) => {
    await signIn(page, DEMO);
    // Waits for a carousel to be set up, so that the checks see its slides in their final layout.
    await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
    await checkScreen(page, 'home');

    await openWithKeyboard(menuButton(page));
    const menu = dialog(page, 'Menú');
    // The menu signals its opening with a different class from the one shown waits for. The steps
    // of checkPopup are therefore written out here.
    await expect(menu).toHaveClass(/is-animating/);
    await settled(page);
    await expectNoViolations(page, 'menu', 'app-menu');
    await expectLargeTargets(page, 'menu', 'app-menu');
    await expectFocusTrapped(menu, 'menu');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // Compared with the menu button directly. The mark it still carries is cleared by the next
    // openWithKeyboard.
    await expect.soft(menuButton(page), 'focus returns after closing the menu').toBeFocused();

    await openWithKeyboard(
      page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Tarjeta' }),
    );
    await checkPopup(page.locator('app-card-popup .c-popup'), 'card popup with a card');

    await fromMenu(page, 'Mi perfil');
    // This popup was opened from inside the menu, which closes, so focus is expected on the button
    // that opens the menu.
    await checkPopup(page.locator('app-profile-popup .c-popup'), 'profile popup', menuButton(page));

    // "Ver tarjeta" opens the card popup while the profile popup fades out: focus stays in the
    // card popup, and goes back to the menu button when it closes.
    await fromMenu(page, 'Mi perfil');
    const profile = page.locator('app-profile-popup .c-popup');
    await shown(profile);
    await profile.getByRole('button', { name: 'Ver tarjeta' }).press('Enter');
    const card = page.locator('app-card-popup .c-popup');
    await shown(card);
    // Focus is read after the profile popup has gone, because its closing is the moment when focus
    // could be pulled out of the card popup.
    await expect(profile).toBeHidden();
    expect
      .soft(
        await isFocusInside(card),
        'focus stays in the card popup opened from the profile popup',
      )
      .toBe(true);
    await expectEscapeCloses(
      card,
      'the card popup opened from the profile popup',
      menuButton(page),
    );

    await fromMenu(page, 'Mis favoritos');
    const favourites = page.locator('app-favorites-popup .c-popup');
    // Waits for the favourites to appear; otherwise the popup could be checked before it has any
    // items.
    await expect(favourites.locator('.swiper-initialized').first()).toBeVisible();
    await checkPopup(favourites, 'favourites popup with items', menuButton(page));
  });

  test('news list, the categories popup and a news detail', async ({ page }) => {
    await signIn(page, DEMO);
    await navTo(page, 'Novedades');
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await checkScreen(page, 'news list');

    await openWithKeyboard(page.getByRole('button', { name: /Categorías/ }));
    const categories = dialog(page, 'Categoría');
    // Opens with the same class as the menu, so it gets the same written-out steps in place of
    // checkPopup.
    await expect(categories).toHaveClass(/is-animating/);
    await settled(page);
    await expectNoViolations(page, 'categories popup', 'app-categories-popup');
    await expectLargeTargets(page, 'categories popup', 'app-categories-popup');
    await expectFocusTrapped(categories, 'categories popup');
    await page.keyboard.press('Escape');
    await expect(categories).toBeHidden();
    await expect
      .soft(page.locator('[data-a11y-opener]'), 'focus returns after closing the categories popup')
      .toBeFocused();

    await openItem(page);
    await expect(page).toHaveURL(/\/news\/\d+/);
    await expect(
      page.locator('app-generic-content h1, app-generic-content h2').first(),
    ).toBeVisible();
    await checkScreen(page, 'news detail');
  });

  test('events list, calendar, event popup and event detail', async ({ page }) => {
    await signIn(page, DEMO);
    await navTo(page, 'Eventos');
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await checkScreen(page, 'events list');

    await page.getByRole('button', { name: /Calendario/ }).click();
    await expect(page.locator('app-events-calendar')).toBeVisible();
    await checkScreen(page, 'events calendar');

    // The locator is evaluated again at each use, so it finds days of whichever month is on show.
    const day = page.locator('app-events-calendar button.has-event').first();
    const next = page.getByRole('button', { name: 'Mes siguiente' });
    // The current month may have no event left to open, so the calendar moves forward up to three
    // months. If none turns up, opening the day below fails the test.
    for (let i = 0; i < 3 && (await day.count()) === 0; i++) await next.click();
    await openWithKeyboard(day);
    await checkPopup(page.locator('app-event-popup .c-popup'), 'event popup');

    // The same button leads back to the list, which openItem needs for finding its row.
    await page.getByRole('button', { name: /Calendario/ }).click();
    // A seeded event with a place and an outside link.
    await openItem(page, 'Charla: inteligencia artificial');
    await expect(page).toHaveURL(/\/events\/\d+/);
    await checkScreen(page, 'event detail');
  });

  test('benefits list and a benefit detail', async ({ page }) => {
    await signIn(page, DEMO);
    await navTo(page, 'Beneficios');
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await checkScreen(page, 'benefits list');
    // A seeded benefit with its store and an outside link.
    await openItem(page, '15% en lentes recetados');
    await expect(page).toHaveURL(/\/benefits\/\d+/);
    await checkScreen(page, 'benefit detail');
  });

  test('contact with its "¡gracias!" popup, and terms', async ({ page }) => {
    // The contact form really sends a message, so it is done by a member created for this test.
    const member = await createMember();
    await signIn(page, member);
    await fromMenu(page, 'Condiciones de uso');
    await expect(page).toHaveURL(/terms-of-use/);
    await expect(page.locator('.rich-text').first()).toBeVisible();
    await checkScreen(page, 'terms');

    await fromMenu(page, 'Contacto');
    await expect(page).toHaveURL(/contact/);
    await checkScreen(page, 'contact');
    await page.getByRole('textbox').fill('Hola, quería saber el horario del gimnasio.');
    await openWithKeyboard(page.getByRole('button', { name: 'Enviar' }));
    // The sent form is emptied and its button disabled: focus goes to the message field.
    await checkPopup(
      page.locator('app-success-popup .c-popup'),
      'contact success popup',
      page.getByRole('textbox'),
    );
  });

  test('a fresh member: empty favourites, profile edit and the delete confirmation', async ({
    page,
  }) => {
    // A new member has no favourites, which is what makes the empty state appear.
    const member = await createMember();
    await signIn(page, member);
    await fromMenu(page, 'Mis favoritos');
    const favourites = page.locator('app-favorites-popup .c-popup');
    await expect(favourites.getByText(/No/).first()).toBeVisible();
    await checkPopup(favourites, 'empty favourites popup', menuButton(page));

    await fromMenu(page, 'Mi perfil');
    const profile = page.locator('app-profile-popup .c-popup');
    await shown(profile);
    await profile.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page).toHaveURL(/profile-edit/);
    await expect(page.locator('#profile-email')).toBeVisible();
    await checkScreen(page, 'profile edit');

    // The confirmation is opened and closed with Escape without being accepted, so the account is
    // not deleted.
    await openWithKeyboard(page.getByRole('button', { name: 'Eliminar mi cuenta' }));
    await checkPopup(page.locator('app-popup .c-popup'), 'delete confirmation popup');
  });

  test('card popup without a card', async ({ page }) => {
    await signIn(page, DEMO_NO_CARD);
    await openWithKeyboard(
      page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Tarjeta' }),
    );
    await checkPopup(page.locator('app-card-popup .c-popup'), 'card popup without a card');
  });

  test('under reduced motion popups, menu, toast and carousels do not move, and popups still close on their timers', async ({
    page,
  }) => {
    // Set before the first load, so that styles and scripts that read the preference at start
    // already see it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    const documentField = page
      .getByLabel('Documento de identidad', { exact: true })
      .filter({ visible: true });
    const passwordField = page.getByLabel('Contraseña', { exact: true }).filter({ visible: true });
    // The wrong password is there to bring up the toast. Afterwards only the password is replaced,
    // as the document stays in its field.
    await documentField.fill(DEMO.document);
    await passwordField.fill('equivocada');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
    await expect(page.locator('.c-toast')).toBeVisible();
    expect.soft(await movingParts(page, '.c-toast, .c-toast *'), 'toast').toEqual([]);

    await passwordField.fill(DEMO.password);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
    await expect(page).toHaveURL(/\/app\/home$/);
    const carousel = page.locator('app-home .swiper-initialized').first();
    await expect(carousel).toBeVisible();
    // The carousel library keeps its instance on the element. Speed 0 makes a slide change
    // immediate, which the style checks cannot show because the library sets that duration from
    // script.
    expect(
      await carousel.evaluate(
        (el) =>
          (el as HTMLElement & { swiper?: { params: { speed?: number } } }).swiper?.params.speed,
      ),
    ).toBe(0);
    // Changing the slide without a transition still has to move the current mark to the second
    // dot.
    await carousel.getByRole('button', { name: 'Ir a la diapositiva 2' }).click();
    await expect(carousel.getByRole('button', { name: 'Ir a la diapositiva 2' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    expect
      .soft(await movingParts(page, '.swiper-wrapper, .swiper-slide, .c-tns-dots__dot'), 'carousel')
      .toEqual([]);
    // Nothing else on the screen moves either.
    expect.soft(await movingParts(page, 'body *'), 'home').toEqual([]);

    await menuButton(page).click();
    await expect(dialog(page, 'Menú')).toHaveClass(/is-animating/);
    expect.soft(await movingParts(page, 'app-menu *'), 'menu').toEqual([]);
    // Still laid out at 150 ms and gone at 550 ms. Without a transition no end event is fired, so
    // closing has to depend on a timer for the menu to go away.
    expect(await closingSteps(page, '.c-menu'), 'the menu closes after its timer').toEqual([
      true,
      false,
    ]);

    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Tarjeta' })
      .click();
    const card = page.locator('app-card-popup .c-popup');
    await expect(card).toHaveClass(/is-visible/);
    expect
      .soft(await movingParts(page, 'app-card-popup, app-card-popup *'), 'card popup')
      .toEqual([]);
    // The selector names the popup inside its host element, since the host may stay in the page
    // after closing.
    expect(
      await closingSteps(page, 'app-card-popup .c-popup'),
      'the card popup closes after its timer',
    ).toEqual([true, false]);
  });

  test('at 200% text sign-in, home, a list, a detail and the card popup keep their layout', async ({
    page,
  }) => {
    // Doubles sizes given in rem, while those in pixels stay as they are. The style sits on the
    // document and would be lost on a reload, so the later steps rely on moving between screens
    // within the app.
    const bigText = () => page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.goto('/');
    await bigText();
    await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toBeVisible();
    await layoutProblems(page, 'sign-in');

    await submitSignIn(page);
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
    await layoutProblems(page, 'home');

    await navTo(page, 'Novedades');
    await expect(page.locator('app-list-item').first()).toBeVisible();
    await layoutProblems(page, 'news list');

    await openItem(page);
    await expect(page).toHaveURL(/\/news\/\d+/);
    await layoutProblems(page, 'news detail');

    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Tarjeta' })
      .click();
    // The popup must be fully in place first, as buttons measured during its entry could seem to
    // lie off screen.
    await shown(page.locator('app-card-popup .c-popup'));
    await layoutProblems(page, 'card popup');
  });
});
