/*
 * Checks that several quick taps on one control cause a single write request, upload or saved
 * file. For the form cases, a table says how to reach the control and how success looks; one loop
 * then records the calls, holds the reply back, taps three times and counts. Recording and holding
 * begin after the preparation, so requests made on the way to the control are neither counted nor
 * slowed. The star and the picture upload have tests of their own, and the calendar file is
 * counted through download events.
 */
import { Locator, Page, expect } from '@playwright/test';
import {
  Credentials,
  api,
  appTest as test,
  createMember,
  freshCi,
  recordApi,
  signIn,
  solidPng,
  fromMenu,
} from './support';

/** How long the server's reply is held back, so that every tap lands while it is out. */
const HOLD_MS = 800;

/**
 * Three taps within 100 ms: two in the same moment (before the screen can draw its busy state),
 * the third 80 ms later (once it may have).
 */
async function tapThrice(target: Locator): Promise<void> {
  // The clicks are made inside the page, because separate Playwright clicks wait for the control
  // to be ready and would come too far apart. A click on a disabled button made this way has no
  // effect.
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
    // The evaluation returns without waiting for this timer, so the third tap may land after
    // `tapThrice` has resolved.
    setTimeout(() => el.click(), 80);
  });
}

/** Holds the replies of `method path` back, so that the request stays out for a while. */
async function holdReplies(page: Page, method: string, path: RegExp): Promise<void> {
  // Cutting four characters removes "/api", so '/api/oauth' is tested as '/oauth'. The patterns in
  // the table are therefore written without the prefix.
  await page.route(
    (url) => url.pathname.startsWith('/api/') && path.test(url.pathname.slice(4)),
    async (route) => {
      // Other methods on the same path pass without delay.
      if (route.request().method() === method)
        await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      // Hands the request on to a route registered earlier, if there is one, and otherwise to the
      // network; this handler only adds time.
      await route.fallback();
    },
  );
}

/**
 * Narrows a label that more than one field answers to down to the fields on show.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * Needs a signed-in page. It waits for the address to change, so callers can use the form's
 * controls straight away.
 */
const openProfileEdit = async (page: Page) => {
  await fromMenu(page, 'Mi perfil');
  await page
    .getByRole('dialog', { name: /^Per\s?fil$/ })
    .getByRole('button', { name: 'Editar perfil' })
    .click();
  await expect(page).toHaveURL(/\/app\/profile-edit$/);
};

interface WriteCase {
  /**
   * Appears in the test's title and also selects the extra check for 'contact', so renaming that
   * case would silently drop the check.
   */
  name: string;
  method: string;
  /**
   * Used twice: to hold the replies back and to pick the matching calls out of the record.
   */
  path: RegExp;
  /** Brings the page to the moment before the tap; returns the control that is tapped. */
  prepare(page: Page, member: Credentials & { email: string }): Promise<Locator>;
  /** The screen's usual outcome of one request. */
  outcome(page: Page): Promise<void>;
}

const CASES: WriteCase[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: /^\/oauth$/,
    prepare: async (page, member) => {
      await page.goto('/');
      await visible(page.getByLabel('Documento de identidad', { exact: true })).fill(
        member.document,
      );
      await visible(page.getByLabel('Contraseña', { exact: true })).fill(member.password);
      // More than one button can carry this exact name, so the last one is taken.
      return page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last();
    },
    outcome: (page) => expect(page).toHaveURL(/\/app\/home$/),
  },
  {
    name: 'sign-up',
    method: 'POST',
    path: /^\/sign-up$/,
    // Ignores the member it is given, since signing up needs a document that is not registered
    // yet.
    prepare: async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Registrarme' }).click();
      const form = page.locator('form.c-signup');
      const document = freshCi();
      await form.getByLabel(/Documento de identidad/).pressSequentially(document);
      await form.getByLabel('Nombre', { exact: true }).pressSequentially('Valentina');
      await form.getByLabel('Apellido', { exact: true }).pressSequentially('Pérez');
      await form.getByLabel('Número de teléfono', { exact: true }).fill('99123456');
      // Built from the fresh document, so the address is as new as the document on each run.
      await form.getByLabel('Email', { exact: true }).fill(`toque${document}@example.com`);
      await form.getByLabel('Fecha de nacimiento', { exact: true }).fill('1990-07-21');
      await form.getByLabel('Sexo', { exact: true }).selectOption('2');
      await form.getByLabel('Empresa', { exact: true }).fill('Logística Ombrisa');
      await form.getByLabel('Contraseña', { exact: true }).fill('Segura456');
      await form.getByLabel('Verificar contraseña', { exact: true }).fill('Segura456');
      await form.getByRole('checkbox').check();
      // Looked up inside the form, because the tab that opened it has the same text.
      return form.getByRole('button', { name: 'Registrarme' });
    },
    outcome: (page) =>
      expect(page.getByRole('dialog', { name: '¡Gracias por registrarte!' })).toBeVisible(),
  },
  {
    name: 'password reset',
    method: 'POST',
    path: /^\/recover-password$/,
    prepare: async (page, member) => {
      await page.goto('/');
      await page.getByRole('button', { name: '¿La olvidaste?' }).click();
      // Sign-in's own document field answers to the same label until the reset screen is in.
      await expect(page.getByRole('heading', { name: 'Reestablecer contraseña' })).toBeVisible();
      await page.getByLabel(/Documento de identidad/).fill(member.document);
      await page.getByLabel('Email', { exact: true }).fill(member.email);
      return page.getByRole('button', { name: 'Continuar' });
    },
    outcome: (page) => expect(page.getByRole('dialog', { name: 'revisa tu correo' })).toBeVisible(),
  },
  {
    name: 'contact',
    method: 'POST',
    path: /^\/send-contact$/,
    prepare: async (page, member) => {
      await signIn(page, member);
      await fromMenu(page, 'Contacto');
      await page.getByLabel('Mensaje de contacto').fill('¿A qué hora abre el comedor?');
      return page.getByRole('button', { name: 'Enviar' });
    },
    outcome: (page) => expect(page.getByRole('dialog', { name: '¡gracias!' })).toBeVisible(),
  },
  {
    name: 'profile save',
    method: 'PATCH',
    path: /^\/users\/\d+$/,
    prepare: async (page, member) => {
      await signIn(page, member);
      await openProfileEdit(page);
      await page.getByLabel('Número de teléfono').fill('91234567');
      return page.getByRole('button', { name: 'Guardar' });
    },
    outcome: (page) =>
      expect(
        page.locator('.c-toast__text', { hasText: '¡Se guardó correctamente el perfil!' }).first(),
      ).toBeVisible(),
  },
  {
    name: 'account deletion',
    method: 'POST',
    path: /^\/remove-my-account$/,
    prepare: async (page, member) => {
      await signIn(page, member);
      await openProfileEdit(page);
      await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
      // The dialog is already open when this returns: the control under test is the confirming
      // button, not the one that asks.
      return page
        .getByRole('alertdialog', { name: '¿Estás seguro que deseas eliminar tu cuenta?' })
        .getByRole('button', { name: 'Eliminar', exact: true });
    },
    outcome: (page) =>
      expect(
        page.locator('.c-toast__text', { hasText: '¡Cuenta eliminada con éxito!' }).first(),
      ).toBeVisible(),
  },
];

test.describe('one tap, one request', () => {
  for (const c of CASES) {
    test(`${c.name}: three taps in 100 ms send one request`, async ({ page }) => {
      // A new member for each case keeps them independent; one of them deletes the account and
      // another changes its profile.
      const member = await createMember();
      const control = await c.prepare(page, member);
      // Starts after `prepare`, otherwise the requests of signing in would be in the record, which
      // matters most for the sign-in path itself.
      const { calls } = recordApi(page);
      await holdReplies(page, c.method, c.path);
      await tapThrice(control);
      await c.outcome(page);
      // The outcome shows that one request succeeded. The extra wait gives a late second one time
      // to be recorded before counting.
      await page.waitForTimeout(HOLD_MS);
      // A recorded call reads like "POST /send-contact"; splitting at the space gives the two
      // parts to compare with the case.
      const sent = calls.filter((call) => {
        const [method, path] = call.split(' ');
        return method === c.method && c.path.test(path);
      });
      expect(sent, `${c.name} requests`).toHaveLength(1);
      if (c.name === 'contact') {
        // The server stored the message once.
        const ctx = await api();
        // Filtered by the new member's document, so messages left by other tests do not count.
        const stored = (
          (await (await ctx.get('/__dev/contacts')).json()) as { document: string }[]
        ).filter((m) => m.document === member.document);
        // Released before the assertion, so a failure does not leave the request context open.
        await ctx.dispose();
        expect(stored).toHaveLength(1);
      }
    });
  }

  test('picture upload: three choices while one goes up send one upload', async ({ page }) => {
    const member = await createMember();
    await signIn(page, member);
    await openProfileEdit(page);
    const { calls } = recordApi(page);
    await holdReplies(page, 'POST', /^\/add-user-avatar$/);
    const chooser = page.locator('input[type="file"]');
    // The green value goes into both name and colour, so the three choices are different files and
    // not repeats of one.
    const picture = (g: number) => ({
      name: `yo${g}.png`,
      mimeType: 'image/png',
      buffer: solidPng(12, 10, [30, g, 90]),
    });
    await chooser.setInputFiles(picture(140));
    // Makes sure the first upload is under way; the next two choices then fall within the time its
    // reply is held.
    await expect(page.locator('.c-avatar')).toHaveAttribute('aria-busy', 'true');
    await chooser.setInputFiles(picture(150));
    await chooser.setInputFiles(picture(160));
    await expect(
      page.locator('.c-toast__text', { hasText: '¡Se guardó correctamente el perfil!' }).first(),
    ).toBeVisible();
    await page.waitForTimeout(HOLD_MS);
    expect(calls.filter((call) => call === 'POST /add-user-avatar')).toHaveLength(1);
  });

  test('a star: three taps send one request, and a tap after the reply works again', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: 'Beneficios', exact: true })
      .click();
    // The name pattern accepts both labels, because the label may change with the state and the
    // locator is resolved again at each use.
    const star = page
      .locator('app-list-item')
      .first()
      .getByRole('button', { name: /^(Marcar como favorito|Quitar de favoritos)(: .+)?$/ });
    // A starting state of "not pressed" is what gives the later checks their meaning.
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    const { calls } = recordApi(page);
    await holdReplies(page, 'POST', /^\/mark-benefit-as-favourite$/);
    await tapThrice(star);
    await expect(star).toHaveAttribute('aria-busy', 'true');
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(star).toBeEnabled();
    // The pressed state alone would not be enough: three separate toggles from off also end at on.
    // The count tells them apart.
    expect(calls.filter((call) => call === 'POST /mark-benefit-as-favourite')).toHaveLength(1);
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // Marking and unmarking use the same endpoint, so the second tap brings the total to two.
    expect(calls.filter((call) => call === 'POST /mark-benefit-as-favourite')).toHaveLength(2);
  });
});

test.describe('one tap, one calendar file', () => {
  // Each entry opens one place that offers the calendar file and returns the area in which to look
  // for the button.
  for (const { where, open } of [
    {
      where: 'an event detail',
      open: async (page: Page) => {
        await page.locator('app-list-item').first().getByRole('heading').getByRole('link').click();
        await expect(page).toHaveURL(/\/app\/events\/\d+$/);
        return page.locator('app-generic-content');
      },
    },
    {
      where: 'the event popup of a calendar day',
      // Goes through the calendar view and its first day marked as having an event.
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Calendario' }).click();
        await page.locator('app-events-calendar button.has-event').first().click();
        const popup = page.getByRole('dialog', { name: 'Eventos', exact: true });
        await expect(popup).toBeVisible();
        return popup;
      },
    },
  ]) {
    test(`"Agregar al calendario" on ${where}: three taps in 100 ms save one file`, async ({
      page,
    }) => {
      await signIn(page);
      await page
        .getByRole('navigation', { name: 'Secciones' })
        .getByRole('link', { name: 'Eventos', exact: true })
        .click();
      await expect(page.locator('app-list-item').first()).toBeVisible();
      const scope = await open(page);
      const downloads: string[] = [];
      // Registered before the taps, so the first download cannot be missed.
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await tapThrice(scope.getByRole('button', { name: 'Agregar al calendario' }).first());
      await expect.poll(() => downloads.length).toBe(1);
      // The poll succeeds as soon as the first file appears; this pause lets a second one show up
      // before the final count.
      await page.waitForTimeout(500);
      expect(downloads).toHaveLength(1);
    });
  }
});
