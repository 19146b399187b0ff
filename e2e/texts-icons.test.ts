import { Page, expect } from '@playwright/test';
import es from '../public/assets/i18n/es.json';
import member from '../public/assets/i18n/es-member.json';
import { DEMO, DEMO_NO_CARD, appTest as test, createMember, fromMenu, signIn } from './support';

/** The catalogue's groups: a dotted word starting with one of them is a key shown raw. */
const GROUPS = [...Object.keys(es), ...Object.keys(member)];

interface Fault {
  where: string;
  what: string;
}

/**
 * Everything on the page a member sees or hears that is a raw catalogue key (text, accessible
 * name or description, `title`, `placeholder`, `alt`, the document title) and every icon drawn
 * empty.
 */
async function faults(page: Page): Promise<Fault[]> {
  const found = await page.evaluate((groups) => {
    const key = new RegExp(`(?:^|[^\\w.])((?:${groups.join('|')})(?:\\.\\w+)+)`);
    const out: { where: string; what: string }[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList]
        .slice(0, 2)
        .map((c) => '.' + c)
        .join('')}`;
    const check = (where: string, text: string | null | undefined) => {
      const match = text ? key.exec(text) : null;
      if (match) out.push({ where, what: match[1] });
    };
    check('document title', document.title);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || ['SCRIPT', 'STYLE'].includes(parent.tagName)) continue;
      check(`text of ${describe(parent)}`, node.textContent);
    }
    for (const el of document.body.querySelectorAll('*')) {
      for (const attr of ['aria-label', 'aria-description', 'title', 'placeholder', 'alt'])
        check(`${attr} of ${describe(el)}`, el.getAttribute(attr));
    }
    for (const svg of document.querySelectorAll('app-icon svg')) {
      if (svg.childElementCount === 0)
        out.push({
          where: `icon in ${describe(svg.closest('button, a, label, li, div') ?? svg)}`,
          what: 'empty',
        });
    }
    return out;
  }, GROUPS);

  // What the accessibility tree makes of it: names and descriptions as a screen reader reads them.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value?: string };
      name?: { value?: string };
      description?: { value?: string };
    }[];
  };
  await cdp.detach();
  const key = new RegExp(`(?:^|[^\\w.])((?:${GROUPS.join('|')})(?:\\.\\w+)+)`);
  for (const node of nodes) {
    if (node.ignored) continue;
    for (const [kind, value] of [
      ['name', node.name?.value],
      ['description', node.description?.value],
    ] as const) {
      const match = value ? key.exec(value) : null;
      if (match)
        found.push({ where: `accessible ${kind} of a ${node.role?.value}`, what: match[1] });
    }
  }
  return found;
}

async function expectClean(page: Page, what: string): Promise<void> {
  // Texts looked up while a screen is being drawn arrive with it: a few frames' grace.
  await expect
    .poll(() => faults(page), { message: `raw keys or empty icons on ${what}` })
    .toEqual([]);
}

/** A full-screen popup that has finished its entry. */
async function openPopup(page: Page, name: RegExp | string): Promise<void> {
  const popup = page.getByRole('dialog', { name });
  await expect(popup).toBeVisible();
  await expect(popup).toHaveClass(/is-visible/);
}

async function closePopup(page: Page, name: RegExp | string): Promise<void> {
  const popup = page.getByRole('dialog', { name });
  await popup.getByRole('button', { name: 'Cerrar' }).first().click();
  await expect(popup).toBeHidden();
}

async function navTo(page: Page, section: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: section, exact: true })
    .click();
  await expect(page.locator('app-list-item').first()).toBeVisible();
}

test.describe('every screen and popup shows catalogue texts and draws its icons', () => {
  test('signed out, from a start on sign-in: sign-in, sign-up, its terms and the reset screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Tarvelo | Iniciar sesión');
    await expectClean(page, 'sign-in');

    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await expect(page.locator('#signup-name')).toBeVisible();
    // A refused sign-up shows every field's error.
    await page.getByRole('button', { name: 'Registrarme' }).last().click();
    await expectClean(page, 'sign-up with its errors');
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    const terms = page.locator('app-terms-of-use-popup').getByRole('dialog');
    await expect(terms).toBeVisible();
    await expectClean(page, 'the terms popup');
    await terms.getByRole('button', { name: 'Cerrar' }).first().click();
    await expect(terms).toBeHidden();

    await page.getByRole('tab', { name: 'Iniciar sesión' }).click();
    await page.getByRole('button', { name: '¿La olvidaste?' }).click();
    await expect(page).toHaveURL(/\/reset-password$/);
    await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
    await expectClean(page, 'reset password');
    const back = page.getByRole('button', { name: 'Ir Atrás' });
    await expect(back).toBeVisible();

    await back.click();
    await expect(page).toHaveURL(/\/auth$/);

    // A reset sent: its "revisa tu correo" popup.
    const member = await createMember();
    await page.getByRole('button', { name: '¿La olvidaste?' }).click();
    await page.getByLabel(/Documento de identidad/).fill(member.document);
    await page.getByLabel('Email', { exact: true }).fill(member.email);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('dialog', { name: 'revisa tu correo' })).toBeVisible();
    await expectClean(page, 'the reset success popup');
  });

  test('signed in: the shell, every section, detail and popup', async ({ page }) => {
    await signIn(page, DEMO);
    await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
    await expectClean(page, 'home');

    await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
    await expect(page.getByRole('dialog', { name: 'Menú' })).toBeVisible();
    await expectClean(page, 'the menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Menú' })).toBeHidden();

    await fromMenu(page, 'Mi perfil');
    await openPopup(page, 'Perfil');
    await expectClean(page, 'the profile popup');
    await closePopup(page, 'Perfil');

    await fromMenu(page, 'Mis favoritos');
    await openPopup(page, 'Favoritos');
    await expectClean(page, 'the favourites popup');
    await closePopup(page, 'Favoritos');

    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Tarjeta' })
      .click();
    await openPopup(page, 'Mi Tarjeta');
    await expectClean(page, 'the card popup');
    await closePopup(page, 'Mi Tarjeta');

    for (const section of ['Novedades', 'Eventos', 'Beneficios']) {
      await navTo(page, section);
      await expectClean(page, section);
      await page.getByRole('button', { name: 'Categorías' }).click();
      await expect(page.getByRole('dialog', { name: 'Categoría' })).toBeVisible();
      await expectClean(page, `the categories popup of ${section}`);
      await closePopup(page, 'Categoría');
      await page.locator('app-list-item').first().getByRole('heading').getByRole('link').click();
      await expect(page.locator('app-generic-content h1').first()).toBeVisible();
      await expectClean(page, `a detail of ${section}`);
    }

    await navTo(page, 'Eventos');
    await page.getByRole('button', { name: 'Calendario' }).click();
    await expect(page.locator('app-events-calendar')).toBeVisible();
    await expectClean(page, 'the calendar');
    await page.locator('app-events-calendar button.has-event').first().click();
    await expect(page.locator('app-event-popup').getByRole('dialog')).toBeVisible();
    await expectClean(page, 'the event popup');
    await page.locator('app-event-popup').getByRole('button', { name: 'Cerrar' }).first().click();

    for (const [item, url] of [
      ['Contacto', /\/app\/contact$/],
      ['Condiciones de uso', /\/app\/terms-of-use$/],
    ] as const) {
      await fromMenu(page, item);
      await expect(page).toHaveURL(url);
      await expectClean(page, item);
    }
  });

  test('signed in, a fresh member: profile edit, its confirmation, empty favourites, no card', async ({
    page,
  }) => {
    await signIn(page, await createMember());
    await fromMenu(page, 'Mis favoritos');
    await openPopup(page, 'Favoritos');
    await expectClean(page, 'empty favourites');
    await closePopup(page, 'Favoritos');

    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Tarjeta' })
      .click();
    await openPopup(page, 'Mi Tarjeta');
    await expectClean(page, 'the card popup without a card');
    await closePopup(page, 'Mi Tarjeta');

    await fromMenu(page, 'Mi perfil');
    await page
      .getByRole('dialog', { name: 'Perfil' })
      .getByRole('button', { name: 'Editar perfil' })
      .click();
    await expect(page).toHaveURL(/\/app\/profile-edit$/);
    await page.locator('#profile-email').fill('');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expectClean(page, 'profile edit with its errors');
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await expect(
      page.getByRole('alertdialog', { name: '¿Estás seguro que deseas eliminar tu cuenta?' }),
    ).toBeVisible();
    await expectClean(page, 'the delete confirmation');
  });

  test('from a signed-in start, then signed out: the shell, sign-in and the reset screen', async ({
    page,
  }) => {
    await signIn(page, DEMO_NO_CARD);
    // A start with a stored session: the shell is the first thing the app draws.
    await page.reload();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
    await expectClean(page, 'home as the first screen');
    await fromMenu(page, 'Cerrar sesión');
    await expect(page).toHaveURL(/\/auth$/);
    await expectClean(page, 'sign-in after signing out');
    await page.getByRole('button', { name: '¿La olvidaste?' }).click();
    await expect(page).toHaveURL(/\/reset-password$/);
    await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
    await expectClean(page, 'reset password after signing out');
  });
});
