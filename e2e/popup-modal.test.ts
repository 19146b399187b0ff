/*
 * Checks that an open popup is modal: assistive technology reaches nothing behind it, focus stays
 * inside, and Escape closes it from anywhere. One table describes how to reach the screen behind
 * each popup, how to open it and how to close it, and two loops run over that table. The first
 * compares the browser's accessibility tree before, during and after the popup; the second moves
 * focus about and sends Escape from the page's body. A last test stacks two popups to check that
 * they close one at a time.
 */
import { Locator, Page, expect } from '@playwright/test';
import { DEMO, appTest as test, createMember, signIn } from './support';

/** What a screen reader can reach: every node of the accessibility tree that is not ignored. */
async function reachable(page: Page): Promise<string[]> {
  // The full tree comes from the browser's debugging protocol, so this works in Chromium. A
  // session is opened and detached on each call, and the result is a snapshot that does not wait.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  // Nodes without a name are dropped and the rest become "role: name", the form in which the
  // expected entries are written.
  return nodes
    .filter((n) => !n.ignored && n.name?.value)
    .map((n) => `${n.role?.value}: ${n.name?.value}`);
}

const MENU_BUTTON = 'button: Ver/ocultar menú';
const NAV_BAR = 'navigation: Secciones';

interface PopupCase {
  /**
   * Part of the test's title; the loop also compares it with 'success popup' to skip one check, so
   * the two spellings must agree.
   */
  name: string;
  /** Signs in or opens the screen behind, and returns what of it a reader reaches. */
  screen: (page: Page) => Promise<string[]>;
  /**
   * Returns a locator for the popup, which the test then checks, closes and expects to see hidden.
   */
  open: (page: Page) => Promise<Locator>;
  close: (popup: Locator) => Promise<void>;
}

/**
 * A popup may have more than one button matching this name; the first is taken here and in the
 * focus checks.
 */
const byCross = (popup: Locator) => popup.getByRole('button', { name: 'Cerrar' }).first().click();
/**
 * Pressing a key through a locator focuses that element first, so this Escape starts inside the
 * popup. `escapeOnBody` covers the other case.
 */
const byEscape = (popup: Locator) => popup.press('Escape');

async function signedInHome(page: Page): Promise<string[]> {
  await signIn(page, DEMO);
  await expect(page.locator('app-home')).toBeVisible();
  return [MENU_BUTTON, NAV_BAR, 'link: Inicio'];
}

async function navTo(page: Page, name: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name, exact: true })
    .click();
}

/**
 * Waits until the menu is gone, so that the menu's own dialog is not mistaken for the popup that
 * follows.
 */
async function fromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
  const menu = page.getByRole('dialog', { name: 'Menú' });
  await menu.getByRole('button', { name: item }).click();
  await expect(menu).toBeHidden();
}

const CASES: PopupCase[] = [
  {
    name: 'menu',
    screen: signedInHome,
    open: async (page) => {
      await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
      return page.getByRole('dialog', { name: 'Menú' });
    },
    close: byEscape,
  },
  {
    name: 'profile popup',
    screen: signedInHome,
    // The exact name keeps a dialog whose name merely contains "Perfil" from matching.
    open: async (page) => {
      await fromMenu(page, 'Mi perfil');
      return page.getByRole('dialog', { name: 'Perfil', exact: true });
    },
    close: byCross,
  },
  {
    name: 'favourites popup',
    screen: signedInHome,
    open: async (page) => {
      await fromMenu(page, 'Mis favoritos');
      return page.getByRole('dialog', { name: 'Favoritos', exact: true });
    },
    close: byEscape,
  },
  {
    name: 'card popup',
    screen: signedInHome,
    open: async (page) => {
      await page
        .getByRole('navigation', { name: 'Secciones' })
        .getByRole('button', { name: 'Tarjeta' })
        .click();
      return page.getByRole('dialog', { name: 'Mi Tarjeta', exact: true });
    },
    close: byCross,
  },
  {
    name: 'categories popup',
    screen: async (page) => {
      await signIn(page, DEMO);
      await navTo(page, 'Novedades');
      await expect(page.locator('app-list-item').first()).toBeVisible();
      return [MENU_BUTTON, NAV_BAR, 'button: Categorías'];
    },
    open: async (page) => {
      await page.getByRole('button', { name: 'Categorías' }).click();
      return page.getByRole('dialog', { name: 'Categoría' });
    },
    close: byCross,
  },
  {
    name: 'event popup',
    screen: async (page) => {
      await signIn(page, DEMO);
      await navTo(page, 'Eventos');
      await expect(page.locator('app-list-item').first()).toBeVisible();
      await page.getByRole('button', { name: 'Calendario' }).click();
      await expect(page.locator('app-events-calendar')).toBeVisible();
      return [MENU_BUTTON, NAV_BAR, 'button: Calendario'];
    },
    open: async (page) => {
      // Relies on the seeded data having an event on at least one day of the calendar shown.
      await page.locator('app-events-calendar button.has-event').first().click();
      return page.getByRole('dialog', { name: 'Eventos', exact: true });
    },
    close: byCross,
  },
  {
    name: 'confirm popup',
    screen: async (page) => {
      // Uses a member of its own instead of the shared one, since this screen offers to delete the
      // account. The test opens the question and dismisses it.
      await signIn(page, await createMember());
      await fromMenu(page, 'Mi perfil');
      await page
        .getByRole('dialog', { name: 'Perfil', exact: true })
        .getByRole('button', { name: 'Editar perfil' })
        .click();
      await expect(page).toHaveURL(/\/app\/profile-edit$/);
      // The profile popup must have left before the tree is read, or the screen would be examined
      // with another popup still over it.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      return [MENU_BUTTON, NAV_BAR, 'button: Eliminar mi cuenta'];
    },
    open: async (page) => {
      await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
      return page.getByRole('alertdialog', {
        name: '¿Estás seguro que deseas eliminar tu cuenta?',
      });
    },
    close: byEscape,
  },
  {
    name: 'terms popup',
    screen: async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Registrarme' }).click();
      await expect(page.locator('#signup-name')).toBeVisible();
      // This screen comes before sign-in, so the header's menu button and the navigation bar are
      // not among its expected entries.
      return ['tab: Iniciar sesión', 'link: términos y condiciones'];
    },
    open: async (page) => {
      await page.getByRole('link', { name: 'términos y condiciones' }).click();
      // Found through its component rather than by a name, unlike the other popups.
      return page.locator('app-terms-of-use-popup').getByRole('dialog');
    },
    close: byCross,
  },
  {
    name: 'success popup',
    screen: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '¿La olvidaste?' }).click();
      await expect(page).toHaveURL(/\/reset-password$/);
      return ['button: Continuar'];
    },
    open: async (page) => {
      // This popup appears after a submitted form, so the document and the email must belong to an
      // existing member.
      const member = await createMember();
      await page.getByLabel(/Documento de identidad/).fill(member.document);
      await page.getByLabel('Email', { exact: true }).fill(member.email);
      await page.getByRole('button', { name: 'Continuar' }).click();
      return page.getByRole('dialog', { name: 'revisa tu correo' });
    },
    // Closing this one leaves the screen for sign-in; what matters is that the page is given back.
    close: byCross,
  },
];

test.describe('popups are modal for assistive technology', () => {
  for (const popupCase of CASES) {
    test(`the ${popupCase.name} hides the page behind it from the accessibility tree and gives it back`, async ({
      page,
    }) => {
      const behind = await popupCase.screen(page);
      // The baseline: without showing that these entries are reachable first, their absence later
      // would prove nothing.
      expect(await reachable(page)).toEqual(expect.arrayContaining(behind));

      const popup = await popupCase.open(page);
      await expect(popup).toBeVisible();
      await expect(popup).toHaveAttribute('aria-modal', 'true');
      // Retries until focus has moved, so the tree below is read after the popup has finished
      // taking over.
      await expect(popup.getByRole('button', { name: 'Cerrar' }).first()).toBeFocused();
      // Every node a reader reaches is inside the popup (or a toast): nothing of the header,
      // the navigation bar or the screen behind it.
      const whileOpen = await reachable(page);
      for (const item of behind) expect(whileOpen).not.toContain(item);
      // Checked for the screens without a header too, whose `behind` list does not mention these
      // two.
      expect(whileOpen).not.toContain(MENU_BUTTON);
      expect(whileOpen).not.toContain(NAV_BAR);

      await popupCase.close(popup);
      await expect(popup).toBeHidden();
      // No element may stay inert after closing, or part of the page would remain out of reach.
      await expect(page.locator('[inert]')).toHaveCount(0);
      // Closing the success popup leads to another screen, so the entries from before cannot be
      // expected there.
      if (popupCase.name !== 'success popup') {
        expect(await reachable(page)).toEqual(expect.arrayContaining(behind));
      }
    });
  }
});

/** An Escape key press that starts on the page's body. */
async function escapeOnBody(page: Page): Promise<void> {
  // Sent to the body whatever has focus. It bubbles, so listeners on the document or the window
  // receive it, while one on the popup alone would not.
  await page.evaluate(() =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
  );
}

test.describe('Escape closes the open popup wherever focus is', () => {
  for (const popupCase of CASES) {
    test(`the ${popupCase.name}: a tap on its text keeps focus inside, and Escape closes it`, async ({
      page,
    }) => {
      await popupCase.screen(page);
      const popup = await popupCase.open(page);
      await expect(popup.getByRole('button', { name: 'Cerrar' }).first()).toBeFocused();
      // A tap on text that takes no focus of its own.
      await popup.getByRole('heading').first().click();
      // A function, so that focus is read anew at each call. Focus on the popup element itself
      // counts, because an element contains itself; focus on the body does not.
      const focusInside = () =>
        popup.evaluate(
          (el) => el.contains(document.activeElement) && document.activeElement !== document.body,
        );
      expect(await focusInside(), 'focus inside the popup after a tap on its text').toBe(true);
      // Focus blurred away falls back into the popup, not to the page.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Read once without retrying, so focus must already be back by the time the blur has been
      // handled.
      expect(await focusInside(), 'focus inside the popup after a blur').toBe(true);
      // Escape from the page itself (focus on the body, as when the focused control goes).
      await escapeOnBody(page);
      await expect(popup).toBeHidden();
      await expect(page.locator('[inert]')).toHaveCount(0);
    });
  }

  test('with one popup opened over another, Escape closes only the topmost', async ({ page }) => {
    await signIn(page, DEMO);
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Tarjeta' })
      .click();
    const card = page.getByRole('dialog', { name: 'Mi Tarjeta', exact: true });
    await expect(card).toBeVisible();
    // The second popup is opened from inside the first, so both are open when Escape is sent.
    await card.getByRole('button', { name: 'Ampliar el código QR para escanearlo' }).click();
    const zoom = page.getByRole('dialog', { name: 'Código QR para escanear' });
    await expect(zoom).toBeVisible();
    await escapeOnBody(page);
    await expect(zoom).toBeHidden();
    // The first Escape must stop at the zoomed code. If both popups reacted to the same key press,
    // the card would be gone here.
    await expect(card).toBeVisible();
    // The same key press again now reaches the card, which has become the topmost popup.
    await escapeOnBody(page);
    await expect(card).toBeHidden();
  });
});
