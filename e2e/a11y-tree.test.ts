/*
 * Checks what a screen reader gets from the running app by comparing the browser's accessibility
 * tree with DOM attributes, focus and computed colours. The tree is fetched over a Chromium
 * DevTools session that belongs to one page, so a test opens it first and hands it to the helpers.
 * Each helper call takes a new snapshot without waiting, which is why the tests wait for a field,
 * row or heading before reading it. Colours are collected in the page and turned into contrast
 * ratios there too. Tests that change a member's data create a member for themselves.
 */
import { CDPSession, Page, expect, test } from '@playwright/test';
import { createMember, signIn } from './support';

/**
 * The tree arrives as a flat list, and childIds carries its shape. Role, name and properties can
 * be missing, so readers of a node fall back to an empty string, zero or undefined.
 */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  parentId?: string;
  childIds?: string[];
}

/** The page's whole accessibility tree, as a screen reader gets it. */
async function axTree(cdp: CDPSession): Promise<AXNode[]> {
  // Good for searching nodes one by one. Following childIds through this list would break wherever
  // an ignored node sat between two others, so linksPerRow starts from fullTree instead.
  return (await fullTree(cdp)).filter((n) => !n.ignored);
}

/** The tree with its ignored nodes, which still link the nodes above them to those below. */
async function fullTree(cdp: CDPSession): Promise<AXNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  return nodes;
}

/**
 * Each property wraps its value in an object, hence the double value. A property the node lacks
 * gives undefined, so a comparison with 'true' fails quietly instead of throwing.
 */
const prop = (node: AXNode, name: string) =>
  node.properties?.find((p) => p.name === name)?.value.value;

const CONTROL_ROLES = new Set(['link', 'button', 'textbox', 'combobox', 'checkbox', 'tab']);

/**
 * A name of 150 characters passes and one of 151 is reported. The message cuts the name to 60
 * characters but gives its full length, and the soft check lets the test go on to the next screen.
 */
async function expectShortNames(cdp: CDPSession, what: string): Promise<void> {
  const long = (await axTree(cdp))
    .filter((n) => CONTROL_ROLES.has(n.role?.value ?? '') && (n.name?.value.length ?? 0) > 150)
    .map((n) => `${n.role?.value} "${n.name?.value.slice(0, 60)}…" (${n.name?.value.length})`);
  expect.soft(long, `controls named with more than 150 characters on ${what}`).toEqual([]);
}

/** The links inside each list row (article) of the tree. */
async function linksPerRow(cdp: CDPSession): Promise<{ title: string; links: string[] }[]> {
  const nodes = await fullTree(cdp);
  // childIds holds ids, not nodes, so the index turns each step down the tree into a direct
  // lookup.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  // Lists the descendants depth first, in the order of childIds. An ignored child is replaced by
  // what lies under it: for an article holding an ignored wrapper with a heading and its link, the
  // result is heading, link.
  const within = (node: AXNode): AXNode[] =>
    (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      // An id with no node in this snapshot contributes nothing.
      if (!child) return [];
      return child.ignored ? within(child) : [child, ...within(child)];
    });
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'article')
    .map((row) => {
      const inside = within(row);
      // The first heading gives the row its title. A link without a name stays in the list as an
      // empty string, so it still counts when the test expects one link per row.
      return {
        title: inside.find((n) => n.role?.value === 'heading')?.name?.value ?? '',
        links: inside.filter((n) => n.role?.value === 'link').map((n) => n.name?.value ?? ''),
      };
    });
}

/**
 * Contrast of rendered colours by the WCAG formula: each pair is a colour (see-through ones are
 * laid over the second) and the opaque colour behind it.
 */
function contrastIn(page: Page, pairs: Record<string, [string, string]>) {
  // The callback is serialized and runs in the browser, where nothing from this module exists. Its
  // helpers are therefore defined inside it and the pairs are passed as an argument.
  return page.evaluate((pairs) => {
    // Expects computed colours in rgb() or rgba() form: "rgba(0, 0, 0, 0.5)" becomes 0, 0, 0, 0.5.
    // A string without digits would throw here.
    const parts = (value: string) => value.match(/[\d.]+/g)!.map(Number);
    const over = (front: string, back: string) => {
      // An rgb() colour has no fourth number and counts as opaque. Half-transparent black over
      // white gives 0.5 × 0 + 0.5 × 255 = 127.5 in each channel.
      const [r, g, b, a = 1] = parts(front);
      const under = parts(back);
      return [r, g, b].map((c, i) => a * c + (1 - a) * under[i]);
    };
    // Relative luminance, from 0 for black to 1 for white: each channel is scaled to 0–1, made
    // linear, then weighted by how bright it looks.
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return Object.fromEntries(
      Object.entries(pairs).map(([what, [a, b]]) => {
        // The lighter luminance goes first, so the ratio is at least 1 whichever colour is in
        // front. Black on white gives 1.05 / 0.05 = 21; half-transparent black on white has
        // luminance of about 0.214 and gives about 3.98.
        const [x, y] = [lum(over(a, b)), lum(parts(b).slice(0, 3))].sort((p, q) => q - p);
        return [what, (x + 0.05) / (y + 0.05)];
      }),
    );
  }, pairs);
}

/**
 * The title is awaited first because it shows that the new screen has arrived. Focus may follow a
 * moment later, so its text is polled; the tag is checked last, since a link or button with the
 * same words would also match the text.
 */
async function expectHeadingFocused(page: Page, title: string): Promise<void> {
  await expect(page).toHaveTitle(`Tarvelo | ${title}`);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
    .toBe(title);
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
}

test.describe('through the accessibility tree', () => {
  test('sign-in: a left field reads as invalid, described by its error, and as neither once fixed', async ({
    page,
  }) => {
    // Playwright offers these sessions on Chromium browsers only.
    const cdp = await page.context().newCDPSession(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Tarvelo | Iniciar sesión');
    const document = page.locator('#login-document');
    const password = page.locator('#login-password');
    // Three characters are too few for the minimum of six, but the field still has focus, so no
    // error may be announced yet.
    await document.pressSequentially('123');
    await expect(document).not.toHaveAttribute('aria-invalid');
    // Each move of focus leaves one field: first the document with its three characters, then the
    // password while still empty. That brings out two different errors.
    await password.focus();
    await page.locator('#login-document-type').focus();
    for (const [field, description] of [
      [document, '* Este campo debe tener un largo mínimo de 6'],
      [password, '* Este campo es requerido.'],
    ] as const) {
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(description);
    }
    // The type selector has had focus as well but has no error, so it must not be marked along
    // with its neighbours.
    await expect(page.locator('#login-document-type')).not.toHaveAttribute('aria-invalid');
    // The same state read from the tree: two text boxes, and no other node marked as invalid.
    const invalid = (await axTree(cdp)).filter((n) => prop(n, 'invalid') === 'true');
    expect(invalid.map((n) => n.role?.value)).toEqual(['textbox', 'textbox']);
    await expect(
      page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last(),
    ).toBeDisabled();

    // Typing continues after the 123 already there and gives 1234561, seven characters and so past
    // the minimum.
    await document.pressSequentially('4561');
    await password.fill('clave');
    // The errors have to go while the user is still typing, so nothing moves focus out of the
    // password before this check. The empty description also rules out text left over from another
    // source.
    for (const field of [document, password]) {
      await expect(field).not.toHaveAttribute('aria-invalid');
      await expect(field).not.toHaveAttribute('aria-describedby');
      await expect(field).toHaveAccessibleDescription('');
    }
    await expect(
      page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last(),
    ).toBeEnabled();
  });

  test('a refused sign-up: fields invalid, described by their errors, focus on the first', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Tarvelo | Iniciar sesión');
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    const document = page.locator('#signup-document');
    await expect(document).not.toHaveAttribute('aria-invalid');
    // Submitting the empty form brings out the errors at once, without visiting the fields. The
    // button role leaves out the tab of the same name.
    await page.getByRole('button', { name: 'Registrarme' }).last().click();
    await expect(document).toBeFocused();

    // The id is passed as the message too, so a failure says which field of the loop it concerns.
    for (const id of ['signup-document', 'signup-name', 'signup-company', 'signup-terms']) {
      const field = page.locator(`#${id}`);
      await expect(field, id).toHaveAttribute('aria-invalid', 'true');
      await expect(field, id).toHaveAccessibleDescription('* Este campo es requerido.');
    }
    // Fields without a shown error are neither invalid nor described.
    for (const id of ['signup-phone', 'signup-birthday']) {
      await expect(page.locator(`#${id}`), id).not.toHaveAttribute('aria-invalid');
      await expect(page.locator(`#${id}`), id).not.toHaveAttribute('aria-describedby');
    }
    // Looks for one known name instead of the full list, because other required fields may be
    // invalid at this point.
    const invalid = (await axTree(cdp)).filter((n) => prop(n, 'invalid') === 'true');
    expect(invalid.map((n) => n.name?.value)).toContain('Nombre');

    // The description goes with the error.
    await page.locator('#signup-name').fill('ANA');
    await expect(page.locator('#signup-name')).not.toHaveAttribute('aria-invalid');
    await expect(page.locator('#signup-name')).not.toHaveAttribute('aria-describedby');
    await expect(page.locator('#signup-name')).toHaveAccessibleDescription('');

    // The phone takes digits on the numeric keypad, without spin arrows.
    const phone = page.locator('#signup-phone');
    await expect(phone).toHaveAttribute('type', 'text');
    await expect(phone).toHaveAttribute('inputmode', 'numeric');
    // Typed key by key so that the field handles each character: the letter is dropped, and the
    // leading zero survives because the value is text.
    await phone.pressSequentially('09a9');
    await expect(phone).toHaveValue('099');
  });

  test('one link per row named by the title, named stars, short names, focus and title per screen', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // A member of its own: the stars are tapped, and other tests read the demo member's favourites.
    await signIn(page, await createMember());
    await expectHeadingFocused(page, 'Inicio');
    await expect(page.locator('app-home .swiper-initialized').first()).toBeVisible();
    await expectShortNames(cdp, 'home');
    const cards = await linksPerRow(cdp);
    // An empty list would let the loop below pass without checking a single card.
    expect(cards.length, 'home cards').toBeGreaterThan(0);
    // Comparing the whole array checks two things at once: the card has exactly one link, and that
    // link is named like the heading.
    for (const card of cards) expect.soft(card.links, `home: ${card.title}`).toEqual([card.title]);
    const menu = page.getByRole('button', { name: 'Ver/ocultar menú' });
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await menu.click();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveAttribute('aria-expanded', 'false');

    // The flag marks the sections whose rows have a star to test. Each pass ends back on its own
    // list, from where the next section can be opened.
    for (const [section, starred] of [
      ['Novedades', false],
      ['Eventos', true],
      ['Beneficios', true],
    ] as const) {
      await page
        .getByRole('navigation', { name: 'Secciones' })
        .getByRole('link', { name: section, exact: true })
        .click();
      await expect(page.locator('app-list-item').first()).toBeVisible();
      await expectHeadingFocused(page, section);
      await expectShortNames(cdp, section);
      // The chips' outlines on the bar's colour of this section.
      const chip = await page
        .locator('.c-filter-bar__control')
        .first()
        .evaluate((el) => [
          getComputedStyle(el).borderTopColor,
          getComputedStyle(el.closest('.c-filter-bar')!).backgroundColor,
        ]);
      // The outline is laid over the bar's colour before measuring. 3:1 is the WCAG minimum for
      // the parts that make a control recognisable.
      expect(
        (await contrastIn(page, { chip: chip as [string, string] }))['chip'],
        `${section}: chip outline`,
      ).toBeGreaterThanOrEqual(3);
      const rows = await linksPerRow(cdp);
      expect(rows.length, section).toBeGreaterThan(0);
      for (const row of rows)
        expect.soft(row.links, `${section}: ${row.title}`).toEqual([row.title]);

      if (starred) {
        // The title is read from the row because the star's name must contain it. The pattern
        // matches both "favorito" and "favoritos", so the locator still finds the button after its
        // name has changed.
        const first = page.locator('app-list-item').first();
        const title = (await first.getByRole('heading').textContent())!.trim();
        const star = first.getByRole('button', { name: /favorit/ });
        // Holds because the member is new and has no favourites yet.
        await expect(star).toHaveAttribute('aria-pressed', 'false');
        await expect(star).toHaveAccessibleName(`Marcar como favorito: ${title}`);
        await star.click();
        await expect(star).toHaveAttribute('aria-pressed', 'true');
        await expect(star).toHaveAccessibleName(`Quitar de favoritos: ${title}`);
        const toast = page.locator('.c-toast').filter({ hasText: 'favoritos' });
        await expect(toast).toBeVisible();
        // Text and background are both read from the toast itself, and text needs the stricter
        // 4.5:1.
        const colours = await toast.evaluate((el) => {
          const style = getComputedStyle(el);
          return [style.color, style.backgroundColor] as [string, string];
        });
        expect((await contrastIn(page, { toast: colours }))['toast']).toBeGreaterThanOrEqual(4.5);
        // The second tap puts the row back as it was and shows that the star works in both
        // directions.
        await star.click();
        await expect(star).toHaveAttribute('aria-pressed', 'false');
      }

      // The title is read before the click, since the list is left behind and the detail must show
      // and focus the same words.
      const first = page.locator('app-list-item').first().getByRole('heading');
      const title = (await first.textContent())!.trim();
      await first.getByRole('link').click();
      await expect(page.locator('app-generic-content h1').first()).toBeVisible();
      await expectHeadingFocused(page, title);
      await expectShortNames(cdp, `${section} detail`);
      // Going back has to focus the list's heading again, not just show the list.
      await page.getByRole('button', { name: 'Ir Atrás' }).first().click();
      await expectHeadingFocused(page, section);
    }
  });
});

test('contrast of field outlines and placeholders, from rendered colours', async ({ page }) => {
  await page.goto('/');
  const field = page.locator('input.form-control').first();
  // The placeholder has a colour of its own, reachable only through its pseudo-element. The top
  // border stands for the whole outline.
  const colours = await field.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      border: style.borderTopColor,
      background: style.backgroundColor,
      placeholder: getComputedStyle(el, '::placeholder').color,
    };
  });
  const ratios = await contrastIn(page, {
    outline: [colours.border, colours.background],
    placeholder: [colours.placeholder, colours.background],
  });
  expect(ratios['outline']).toBeGreaterThanOrEqual(3);
  expect(ratios['placeholder']).toBeGreaterThanOrEqual(4.5);
});

const menuButton = (page: Page) => page.getByRole('button', { name: 'Ver/ocultar menú' });
/**
 * The profile is reached through the menu, so the menu must be closed when this is called. It
 * returns once the popup is visible, and callers look for buttons inside the returned locator.
 */
const openProfile = async (page: Page) => {
  await menuButton(page).click();
  await page
    .getByRole('dialog', { name: 'Menú' })
    .getByRole('button', { name: 'Mi perfil' })
    .click();
  const profile = page.getByRole('dialog', { name: 'Perfil', exact: true });
  await expect(profile).toBeVisible();
  return profile;
};

test.describe('password errors are described', () => {
  // Without exact, the label would also match "Verificar contraseña", as label matching ignores
  // case and accepts parts. The filter leaves out fields of that label that are not on show.
  const password = (page: Page) =>
    page.getByLabel('Contraseña', { exact: true }).filter({ visible: true });
  const confirm = (page: Page) =>
    page.getByLabel('Verificar contraseña', { exact: true }).filter({ visible: true });
  const REQUIRED = '* Este campo es requerido.';
  const NOT_EQUAL = '* La contraseña y la confirmación no son iguales.';

  /** Both fields read as invalid, each described by the error shown under it. */
  async function expectDescribed(page: Page, [forPassword, forConfirm]: [string, string]) {
    for (const [field, description] of [
      [password(page), forPassword],
      [confirm(page), forConfirm],
    ] as const) {
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(description);
    }
  }

  test('on sign-up: left empty, then not matching', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await page.getByRole('button', { name: 'Registrarme' }).last().click();
    await expectDescribed(page, [REQUIRED, REQUIRED]);

    // The password is valid by itself, so its error goes. The mismatch is reported on the
    // confirmation alone.
    await password(page).fill('Secreta123');
    await confirm(page).fill('Otra12345');
    await confirm(page).blur();
    await expect(password(page)).not.toHaveAttribute('aria-invalid');
    await expect(password(page)).toHaveAccessibleDescription('');
    await expect(confirm(page)).toHaveAttribute('aria-invalid', 'true');
    await expect(confirm(page)).toHaveAccessibleDescription(NOT_EQUAL);
  });

  test('on profile edit: a new password not confirmed, then not matching', async ({ page }) => {
    await signIn(page, await createMember());
    await (await openProfile(page)).getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page).toHaveURL(/\/app\/profile-edit$/);
    await password(page).fill('Nueva12345');
    await password(page).blur();
    // The new password is filled in but its confirmation was never touched, so saving is what
    // brings out the missing confirmation.
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(confirm(page)).toHaveAttribute('aria-invalid', 'true');
    await expect(confirm(page)).toHaveAccessibleDescription(REQUIRED);
    await confirm(page).fill('Nueva99999');
    await confirm(page).blur();
    await expect(confirm(page)).toHaveAccessibleDescription(NOT_EQUAL);
    // Every field showing an error is described by it.
    const undescribed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[aria-invalid=true]')]
        .filter((field) => {
          // aria-describedby may list several ids separated by spaces. One that leads to an
          // element with text is enough; a missing attribute gives no ids, and the field is
          // reported.
          const ids = field.getAttribute('aria-describedby')?.split(/\s+/) ?? [];
          return !ids.some((id) => document.getElementById(id)?.textContent?.trim());
        })
        .map((field) => field.id),
    );
    expect(undescribed).toEqual([]);
  });
});

test.describe('focus after a popup', () => {
  for (const { choice, heading, choose } of [
    {
      choice: 'Contacto in the menu',
      heading: 'Contacto',
      // Takes the page as an argument because the table is built while tests are being declared,
      // before a page exists.
      choose: async (page: Page) => {
        await menuButton(page).click();
        await page
          .getByRole('dialog', { name: 'Menú' })
          .getByRole('button', { name: 'Contacto' })
          .click();
      },
    },
    {
      choice: 'Condiciones de uso in the menu',
      heading: 'Condiciones de uso',
      choose: async (page: Page) => {
        await menuButton(page).click();
        await page
          .getByRole('dialog', { name: 'Menú' })
          .getByRole('button', { name: 'Condiciones de uso' })
          .click();
      },
    },
    {
      choice: 'Editar perfil in the profile popup',
      heading: 'Editar perfil',
      choose: async (page: Page) => {
        await (await openProfile(page)).getByRole('button', { name: 'Editar perfil' }).click();
      },
    },
  ]) {
    test(`${choice} moves focus to the new screen's heading once the popup has gone`, async ({
      page,
    }) => {
      await signIn(page);
      await expectHeadingFocused(page, 'Inicio');
      await choose(page);
      // Waiting for the dialogs to go comes first: a closing popup may still move focus, and the
      // heading has to hold it after that.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectHeadingFocused(page, heading);
      // And it stays there: nothing given back late to the opener.
      await page.waitForTimeout(600);
      // Read once, without polling, because focus must already be on the heading at this moment.
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(heading);
    });
  }

  test('a popup closed without a choice gives focus back to its opener', async ({ page }) => {
    await signIn(page);
    await menuButton(page).click();
    const menu = page.getByRole('dialog', { name: 'Menú' });
    // Once the menu has taken focus, as a reader announces it.
    await expect(menu.getByRole('button', { name: 'Cerrar' }).first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Menú' })).toBeHidden();
    await expect(menuButton(page)).toBeFocused();

    // The profile popup's opener was in the menu, which has gone: focus goes where the menu's would.
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Cerrar' }).first().click();
    await expect(profile).toBeHidden();
    await expect(menuButton(page)).toBeFocused();
    // The title shows that closing both popups did not change the screen.
    await expect(page).toHaveTitle('Tarvelo | Inicio');
  });
});
