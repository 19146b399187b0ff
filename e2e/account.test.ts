/*
 * Drives the member-facing account screens in a browser and checks both what the page shows and
 * what reaches the server. The helpers at the top open screens, fill forms and return Playwright
 * locators, which are resolved again at each use, so one locator can serve before and after a
 * screen change. Server-side facts come from a separate request context that reads member status,
 * mails and contacts, and the tests that create one dispose of it at the end. Order matters
 * throughout: recorders, response waits and the in-page clock are set up before the action they
 * observe. The last group runs a table of forms against two kinds of failure, reusing the same
 * helpers.
 */
import { APIRequestContext, Locator, Page, test as plainTest, expect } from '@playwright/test';
import {
  Credentials,
  DEMO,
  FaultKind,
  api,
  appTest as test,
  createMember,
  cspViolations,
  freshCi,
  outbox,
  recordApi,
  signIn,
  solidPng,
  withFault,
  fromMenu,
  submitSignIn,
} from './support';

/**
 * The sign-up test repeats this text as a literal inside an `evaluateAll` callback, because that
 * callback runs in the browser and cannot see this constant. Change both together.
 */
const REQUIRED = 'Este campo es requerido.';

/**
 * Playwright's actions and single-element assertions fail when a locator matches several elements.
 * Narrowing to the visible ones lets a label that also exists in a hidden panel still resolve to
 * one field.
 */
function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/**
 * Starts from a full page load, so nothing typed earlier survives. The returned form is the scope
 * for the field lookups, which keeps labels shared with the sign-in form out of the match.
 */
async function openSignUp(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Registrarme' }).click();
  const form = page.locator('form.c-signup');
  await expect(form).toBeVisible();
  return form;
}

/**
 * Values are held as the text typed into the controls, so the same entry can fill the form and be
 * compared with it afterwards. `gender` is the option's value. The request body may differ in
 * type: phone '99123456' is sent as the number 99123456.
 */
interface SignUpEntry {
  document: string;
  name: string;
  lastName: string;
  phone: string;
  email: string;
  birthday: string;
  gender: string;
  company: string;
  password: string;
}

function signUpEntry(document = freshCi()): SignUpEntry {
  return {
    document,
    name: 'Valentina',
    lastName: 'Pérez',
    phone: '99123456',
    email: `alta${document}@example.com`,
    birthday: '1990-07-21',
    gender: '2',
    company: 'Logística Ombrisa',
    password: 'Segura456',
  };
}

/** The sign-up fields, found by their labels. */
function signUpFields(form: Locator) {
  // `getByLabel` matches part of a label and ignores case by default, so 'Contraseña' would also
  // find 'Verificar contraseña'; `exact` prevents that. The document label goes on with a hint in
  // parentheses, hence the pattern. The checkbox is found by role alone, which works while the
  // form has a single one.
  return {
    document: form.getByLabel(/Documento de identidad/),
    name: form.getByLabel('Nombre', { exact: true }),
    lastName: form.getByLabel('Apellido', { exact: true }),
    phone: form.getByLabel('Número de teléfono', { exact: true }),
    email: form.getByLabel('Email', { exact: true }),
    birthday: form.getByLabel('Fecha de nacimiento', { exact: true }),
    gender: form.getByLabel('Sexo', { exact: true }),
    company: form.getByLabel('Empresa', { exact: true }),
    password: form.getByLabel('Contraseña', { exact: true }),
    confirm: form.getByLabel('Verificar contraseña', { exact: true }),
    terms: form.getByRole('checkbox'),
  };
}

/**
 * Leaves the form filled but unsent, so the caller can set up a wait or a fault before submitting.
 */
async function fillSignUp(form: Locator, entry: SignUpEntry): Promise<void> {
  const f = signUpFields(form);
  // `pressSequentially` produces key events character by character, while `fill` sets the whole
  // value in one go. Handlers that react to keys therefore run for the document and the two names,
  // and the result must still equal the entry.
  await f.document.pressSequentially(entry.document);
  await f.name.pressSequentially(entry.name);
  await f.lastName.pressSequentially(entry.lastName);
  await f.phone.fill(entry.phone);
  await f.email.fill(entry.email);
  await f.birthday.fill(entry.birthday);
  await f.gender.selectOption(entry.gender);
  await f.company.fill(entry.company);
  await f.password.fill(entry.password);
  // The entry has no separate confirmation; typing the same password twice is what makes the two
  // fields agree.
  await f.confirm.fill(entry.password);
  await f.terms.check();
}

/**
 * Mirror of `fillSignUp`: a field added there needs its check here, or losing it after a failed
 * request would go unnoticed. The confirmation is compared with `password`, as it was filled from
 * it.
 */
async function expectSignUpKept(form: Locator, entry: SignUpEntry): Promise<void> {
  const f = signUpFields(form);
  await expect(f.document).toHaveValue(entry.document);
  await expect(f.name).toHaveValue(entry.name);
  await expect(f.lastName).toHaveValue(entry.lastName);
  await expect(f.phone).toHaveValue(entry.phone);
  await expect(f.email).toHaveValue(entry.email);
  await expect(f.birthday).toHaveValue(entry.birthday);
  await expect(f.gender).toHaveValue(entry.gender);
  await expect(f.company).toHaveValue(entry.company);
  await expect(f.password).toHaveValue(entry.password);
  await expect(f.confirm).toHaveValue(entry.password);
  await expect(f.terms).toBeChecked();
}

/**
 * Stops short of pressing the button, so that the failure tests can put the fault in place between
 * filling and sending.
 */
async function fillSignIn(page: Page, who: Credentials): Promise<void> {
  await page.goto('/');
  await visible(page.getByLabel('Documento de identidad', { exact: true })).fill(who.document);
  await visible(page.getByLabel('Contraseña', { exact: true })).fill(who.password);
}

/**
 * `last()` settles the case where several buttons carry this name by taking the last in document
 * order, so moving such a button in the markup can change which one is pressed.
 */
async function pressSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
}

/** Home → menu → "Mi perfil" → the pencil: the only way in, since a reload always lands on home. */
async function openProfileEdit(page: Page): Promise<void> {
  await fromMenu(page, 'Mi perfil');
  // The optional whitespace in the pattern accepts the dialog's name as either "Perfil" or "Per
  // fil".
  await page
    .getByRole('dialog', { name: /^Per\s?fil$/ })
    .getByRole('button', { name: 'Editar perfil' })
    .click();
  // Waiting for the address keeps callers from looking up fields while the previous screen is
  // still showing.
  await expect(page).toHaveURL(/\/app\/profile-edit$/);
}

/**
 * Needs a signed-in page, since it goes through the app menu. The returned message box is still
 * usable after sending, which is how the tests check whether it was emptied or kept.
 */
async function openContact(page: Page): Promise<Locator> {
  await fromMenu(page, 'Contacto');
  await expect(page).toHaveURL(/\/app\/contact$/);
  return page.getByLabel('Mensaje de contacto');
}

/**
 * Matches the full text, not a part of it. Where the same message may be on screen more than once,
 * callers add `first()`, because a visibility check on two matches would fail.
 */
function toast(page: Page, text: string): Locator {
  return visible(page.getByRole('status').getByText(text, { exact: true }));
}

/**
 * Takes one snapshot of the outbox without retrying, so call it once the page has shown that the
 * request finished. Filtering keeps the outbox order, and the reset test relies on that when it
 * reads the last mail as the newest.
 */
async function mailsTo(ctx: APIRequestContext, email: string) {
  return (await outbox(ctx)).filter((m) => m.to === email);
}

/**
 * Asserts a 2xx reply first, so an unknown document fails here and not later as a puzzling
 * undefined status. The tests expect 'pending' after sign-up, 'active' after activation and
 * 'removed' after deletion.
 */
async function memberStatus(ctx: APIRequestContext, document: string): Promise<string> {
  const reply = await ctx.get(`/__dev/users/${document}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { status: string }).status;
}

/** What to time in the page: the first tap, a text first shown, or an address first reached. */
type ClockMarks = Record<string, { tap: true } | { text: string } | { path: string }>;

/** Starts timing `marks` in the page itself, free of the driver's latency. */
async function startClock(page: Page, marks: ClockMarks): Promise<void> {
  // The callback is sent to the browser as source text, so `marks` has to travel as a serialised
  // argument; it could not be read from the enclosing scope.
  await page.evaluate((marks) => {
    const times: Record<string, number> = {};
    // The page keeps a reference to the same object that the handlers below write to, so later
    // times show up in `readClock`. A full page load discards both the object and the handlers;
    // moves made by the in-app router do not.
    (window as unknown as { clock: Record<string, number> }).clock = times;
    const check = () => {
      for (const [name, mark] of Object.entries(marks)) {
        // Keeps the first sighting. Without this, later DOM changes would push the time forward
        // while the text or path is still there.
        if (times[name] !== undefined) continue;
        // `textContent` includes hidden text, so this records when the text entered the document,
        // which may be before it is visible.
        if ('text' in mark && document.body.textContent?.includes(mark.text))
          times[name] = performance.now();
        // The path is looked at when the DOM changes, not when the address does, so the recorded
        // time is that of the first change after the new address is in place.
        if ('path' in mark && location.pathname === mark.path) times[name] = performance.now();
      }
    };
    // Listening on the document in the capture phase runs this before the clicked button's own
    // handlers, so the tap is timed before the app starts its delay, even if a handler stops the
    // event.
    document.addEventListener(
      'click',
      () => {
        // `??=` keeps the first tap; later clicks leave the time alone.
        for (const [name, mark] of Object.entries(marks))
          if ('tap' in mark) times[name] ??= performance.now();
      },
      { capture: true },
    );
    // `check` is not run at the start: a text already on the page would be recorded at the next
    // change. Attribute changes are not observed, so a text revealed by a class alone triggers
    // nothing.
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, marks);
}

/**
 * A mark that has not happened yet is missing from the result. Subtracting it gives NaN, which
 * fails the range checks instead of passing them unnoticed.
 */
async function readClock(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { clock: Record<string, number> }).clock);
}

// Every other test here fails on a policy violation; that only means something while the page
// has a policy. This one breaks the policy on purpose, so it runs without that guard.
plainTest(
  'the sign-in screen runs under its Content Security Policy with Trusted Types',
  async ({ page }) => {
    // Requested before the navigation, so collection is set up by the time the page loads. The
    // list is read again at the end, when the deliberate violation should have been added.
    const violations = cspViolations(page);
    await page.goto('/');
    await expect(
      page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last(),
    ).toBeVisible();
    // Checked first so that a page built without the policy fails with this explanation, and not
    // through the less obvious 'inserted' result below.
    await expect(
      page.locator('meta[http-equiv="Content-Security-Policy"]'),
      'the policy that the build writes into the host page',
    ).toHaveAttribute('content', /require-trusted-types-for 'script'/, { timeout: 1000 });
    const outcome = await page.evaluate(() => {
      try {
        // With `require-trusted-types-for 'script'` in force and no default policy, passing a
        // plain string to an HTML sink throws a TypeError before anything is inserted. The
        // harmless markup shows that the rule applies to strings as such, not to their content.
        document.body.insertAdjacentHTML('beforeend', '<b>plain markup</b>');
        return 'inserted';
      } catch (error) {
        // Returning the name makes both outcomes plain values, so a wrong result reads as
        // 'inserted' against 'TypeError'.
        return (error as Error).name;
      }
    });
    expect(outcome).toBe('TypeError');
    // The exception is immediate but the violation report arrives separately, so the list is
    // polled.
    await expect.poll(() => violations.some((v) => v.includes('TrustedHTML'))).toBe(true);
  },
);

test.describe('sign-up', () => {
  test('a new member signs up, activates through the mailed link and signs in', async ({
    page,
  }) => {
    const ctx = await api();
    const entry = signUpEntry();
    // Recording starts before the form is opened, so the sign-up request cannot slip past it.
    const { calls, requests } = recordApi(page);
    const form = await openSignUp(page);
    await fillSignUp(form, entry);
    await form.getByRole('button', { name: 'Registrarme' }).click();

    // The array searches below do not retry; waiting for this dialog ensures the sign-up reply has
    // been handled before they run.
    await expect(page.getByRole('dialog', { name: '¡Gracias por registrarte!' })).toBeVisible();
    const signUp = requests.find((r) => r.url().endsWith('/api/sign-up'))!;
    expect(signUp.headers()['authorization']).toBeUndefined();
    // The phone was typed as text and must leave as a number. `toMatchObject` tolerates further
    // fields in the body.
    expect(signUp.postDataJSON()).toMatchObject({
      document: entry.document,
      phone: 99123456,
      terms: true,
    });
    // Signing up must not sign the member in: the account is still pending at this point.
    expect(calls).not.toContain('POST /oauth');
    // The form is emptied for the next person.
    await expect(signUpFields(form).document).toHaveValue('');
    await expect(signUpFields(form).terms).not.toBeChecked();

    expect(await memberStatus(ctx, entry.document)).toBe('pending');
    const mails = await mailsTo(ctx, entry.email);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toMatch(/activ/i);
    // The token part accepts letters, digits, underscores and hyphens, so a quote or full stop
    // after the link is not taken along. Without a match the result is undefined, which the next
    // assertion reports before the link is used.
    const link = mails[0].body.match(/https?:\/\/\S+\/api\/activate\/[\w-]+/)?.[0];
    expect(link, 'activation link in the mail').toBeTruthy();
    // The member follows the mailed link in a browser.
    const mailPage = await page.context().newPage();
    // Uses a second tab, so the first one keeps its thank-you dialog open; it is closed further
    // down before the member turns to sign-in.
    await mailPage.goto(link!);
    await expect(mailPage.getByText('¡Cuenta activada!')).toBeVisible();
    await mailPage.close();
    expect(await memberStatus(ctx, entry.document)).toBe('active');

    await page
      .getByRole('dialog', { name: '¡Gracias por registrarte!' })
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await page.getByRole('tab', { name: 'Iniciar sesión' }).click();
    await visible(page.getByLabel('Documento de identidad', { exact: true })).fill(entry.document);
    await visible(page.getByLabel('Contraseña', { exact: true })).fill(entry.password);
    await pressSignIn(page);
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.getByText('Hola, Valentina')).toBeVisible();
    await ctx.dispose();
  });

  test("a document that is already registered shows the server's own explanation", async ({
    page,
  }) => {
    const form = await openSignUp(page);
    // The demo document would give the same derived email on each run. The time-based address
    // leaves the document as the intended conflict.
    await fillSignUp(form, {
      ...signUpEntry(DEMO.document),
      email: `otra${Date.now()}@example.com`,
    });
    // The wait is created before the click and awaited after it; starting it afterwards could miss
    // a quick reply.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/sign-up'));
    await form.getByRole('button', { name: 'Registrarme' }).click();
    const refused = await reply;
    expect(refused.status()).toBe(400);
    const { detail } = (await refused.json()) as { detail: string };
    expect(detail).toMatch(/ya existe/i);
    // The toast is compared with the text from this very reply, so a generic message made up by
    // the page would fail. The typed document must also stay, whereas a successful sign-up empties
    // the form.
    await expect(toast(page, detail)).toBeVisible();
    await expect(signUpFields(form).document).toHaveValue(DEMO.document);
  });

  test('an empty submit marks exactly the required fields and sends nothing', async ({ page }) => {
    const { calls } = recordApi(page);
    const form = await openSignUp(page);
    await form.getByRole('button', { name: 'Registrarme' }).click();
    // `evaluateAll` reads the page once without waiting, so the first error has to be there before
    // the lists are collected.
    await expect(form.getByText(REQUIRED).first()).toBeVisible();

    // Each error list belongs to the control beside it; name the control by its label.
    const marked = await form.locator('app-form-errors').evaluateAll((lists) =>
      lists
        .filter((list) => list.textContent?.includes('Este campo es requerido.'))
        .map((list) => {
          // Goes from the error list to its parent, to the control inside it, then to the label
          // whose `for` equals the control's id. A missing link yields '?', which shows up in the
          // comparison below instead of being dropped.
          const control = list.parentElement?.querySelector('input, select, textarea');
          const label = control?.id ? document.querySelector(`label[for="${control.id}"]`) : null;
          return (label?.textContent ?? '?').replace(/\s+/g, ' ').trim();
        }),
    );
    // The comparison covers order as well as content, following the form from top to bottom.
    // Phone, birthday and gender are absent because they may be left empty.
    expect(marked).toEqual([
      'Documento de identidad (sin puntos ni guiones)',
      'Nombre',
      'Apellido',
      'Email',
      'Empresa',
      'Contraseña',
      'Verificar contraseña',
      'Acepto los términos y condiciones',
    ]);
    // Eight matches the list above and also catches a message rendered outside the error lists.
    await expect(form.getByText(REQUIRED)).toHaveCount(8);
    // The configuration request is allowed because the page loads it on its own; anything else
    // left here would mean the empty form was sent.
    expect(calls.filter((c) => c !== 'GET /configuration/1')).toEqual([]);
  });
});

test.describe('password reset', () => {
  test('the reset shows "revisa tu correo", mails the member and returns to sign-in 400 ms after the cross', async ({
    page,
  }) => {
    const member = await createMember();
    const ctx = await api();
    // Counting beforehand lets the test ask for exactly one more mail, whatever the member had
    // received already.
    const before = (await mailsTo(ctx, member.email)).length;
    await page.goto('/');
    await page.getByRole('button', { name: '¿La olvidaste?' }).click();
    await expect(page).toHaveURL(/\/reset-password$/);
    await page.getByLabel(/Documento de identidad/).fill(member.document);
    await page.getByLabel('Email', { exact: true }).fill(member.email);
    await page.getByRole('button', { name: 'Continuar' }).click();

    const popup = page.getByRole('dialog', { name: 'revisa tu correo' });
    await expect(popup).toBeVisible();
    const mails = await mailsTo(ctx, member.email);
    expect(mails).toHaveLength(before + 1);
    expect(mails.at(-1)!.subject).toMatch(/contraseña/i);
    expect(mails.at(-1)!.body).toMatch(/\/api\/reset-password\/[\w-]+/);

    // Started once the dialog is open, so the first click recorded is the one on its cross.
    await startClock(page, { tap: { tap: true }, signIn: { path: '/auth' } });
    await popup.getByRole('button', { name: 'Cerrar' }).click();
    // Read at once, without retrying: right after the click the page must still be on the reset
    // screen. The next line then waits for the change.
    expect(page.url()).toMatch(/\/reset-password$/);
    await expect(page).toHaveURL(/\/auth$/);
    const times = await readClock(page);
    // One millisecond of slack below the promised 400: a tap at 1000 and an arrival at 1400 give
    // 400 and pass, while an immediate return fails. The upper bound leaves room for slow
    // rendering.
    expect(times['signIn'] - times['tap']).toBeGreaterThanOrEqual(399);
    expect(times['signIn'] - times['tap']).toBeLessThan(1500);
    await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await ctx.dispose();
  });
});

test.describe('profile', () => {
  test('a save without a new password sends no "password", and the new phone is there on the next visit', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    await openProfileEdit(page);
    const phone = page.getByLabel('Número de teléfono');
    // Waiting for the stored number ensures the form has been populated before it is overwritten;
    // a late load could otherwise replace the typed value.
    await expect(phone).toHaveValue('98765432');
    await phone.fill('91234567');
    const { requests } = recordApi(page);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page, '¡Se guardó correctamente el perfil!')).toBeVisible();

    const save = requests.find(
      (r) => r.method() === 'PATCH' && /\/api\/users\/\d+$/.test(r.url()),
    )!;
    const body = save.postDataJSON() as Record<string, unknown>;
    // The key itself must be absent. An empty string would fail too, since it would still be a
    // password value in the update.
    expect(body).not.toHaveProperty('password');
    expect(body).not.toHaveProperty('confirm');
    expect(body).toMatchObject({ phone: 91234567, email: member.email });

    // Goes back and in again without a reload, so this part checks the member data held by the
    // running app; the reload further down checks the server's copy.
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await openProfileEdit(page);
    await expect(page.getByLabel('Número de teléfono')).toHaveValue('91234567');

    // And the server kept it: a restored session reads the member afresh.
    await page.reload();
    await expect(page).toHaveURL(/\/app\/home$/);
    await openProfileEdit(page);
    await expect(page.getByLabel('Número de teléfono')).toHaveValue('91234567');
  });

  test('a new picture is uploaded and shows in the profile popup', async ({ page }) => {
    const member = await createMember();
    await signIn(page, member);
    await fromMenu(page, 'Mi perfil');
    const profile = page.getByRole('dialog', { name: /^Per\s?fil$/ });
    await expect(profile.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
      'src',
      /default-avatar/,
    );
    await profile.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page).toHaveURL(/\/app\/profile-edit$/);

    // Choosing the file starts the upload without a save button, so the wait has to exist before
    // the file is set.
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/add-user-avatar'));
    await page.locator('input[type="file"]').setInputFiles({
      name: 'yo.png',
      mimeType: 'image/png',
      buffer: solidPng(12, 10, [30, 140, 90]),
    });
    const reply = await upload;
    expect(reply.status()).toBe(200);
    expect(reply.request().headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The server picks the stored name, so the expected image address is built from its reply and
    // not from 'yo.png'.
    const { picture } = (await reply.json()) as { picture: string };
    expect(picture).toMatch(/\.png$/);
    await expect(toast(page, '¡Se guardó correctamente el perfil!')).toBeVisible();
    await expect(page.locator('main').getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
      'src',
      new RegExp(`/images/${picture}$`),
    );

    await fromMenu(page, 'Mi perfil');
    // An image reports a natural size of 0 by 0 until it has loaded, so the size below is polled
    // rather than read once.
    const avatar = profile.getByRole('img', { name: 'Foto de perfil' });
    await expect(avatar).toHaveAttribute('src', new RegExp(`/images/${picture}$`));
    // The very picture that was sent: 12 by 10 pixels.
    await expect
      .poll(() =>
        avatar.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`),
      )
      .toBe('12x10');
  });

  test('deleting the account confirms, signs out 2 seconds later, and the member can no longer sign in', async ({
    page,
  }) => {
    const member = await createMember();
    const ctx = await api();
    await signIn(page, member);
    await openProfileEdit(page);
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    const confirm = page.getByRole('alertdialog', {
      name: '¿Estás seguro que deseas eliminar tu cuenta?',
    });
    await expect(confirm).toBeVisible();

    // Set before confirming, because the message may appear as soon as the reply arrives and its
    // first appearance starts the measured delay.
    await startClock(page, {
      message: { text: '¡Cuenta eliminada con éxito!' },
      signIn: { path: '/auth' },
    });
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(toast(page, '¡Cuenta eliminada con éxito!').first()).toBeVisible();
    // The account is already gone on the server while the page still shows the profile screen, so
    // the delay affects the display and not the deletion.
    expect(await memberStatus(ctx, member.document)).toBe('removed');
    // Still in the shell for a moment, so the message can be read.
    expect(page.url()).toMatch(/\/app\/profile-edit$/);
    await expect(page).toHaveURL(/\/auth$/, { timeout: 5000 });
    const times = await readClock(page);
    // Allows 10 ms below the nominal 2 seconds: a message at 5000 and sign-in at 7000 give 2000.
    // The upper limit of 3000 catches a delay that has grown noticeably.
    expect(times['signIn'] - times['message']).toBeGreaterThanOrEqual(1990);
    expect(times['signIn'] - times['message']).toBeLessThan(3000);

    await visible(page.getByLabel('Documento de identidad', { exact: true })).fill(member.document);
    await visible(page.getByLabel('Contraseña', { exact: true })).fill(member.password);
    await pressSignIn(page);
    await expect(toast(page, 'El documento o la contraseña son incorrectas.')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    // Its message speaks of sign-in only: it goes when the member turns to sign-up.
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await expect(toast(page, 'El documento o la contraseña son incorrectas.')).toBeHidden();
    await ctx.dispose();
  });
});

test.describe('contact', () => {
  test('a message reaches the server as typed and "¡gracias!" shows over an emptied form', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    const message = await openContact(page);
    // The leading spaces and the line break make trimming visible, and the time makes the text
    // distinct from earlier messages.
    const text = `  Hola, ¿cuándo abre el comedor? ${Date.now()}\nGracias.`;
    await message.fill(text);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/send-contact'));
    await page.getByRole('button', { name: 'Enviar' }).click();
    // `toEqual` allows no other fields, so the body carries just the message, with its outer
    // spaces intact.
    expect((await sent).postDataJSON()).toEqual({ message: text });
    await expect(page.getByRole('dialog', { name: '¡gracias!' })).toBeVisible();
    await expect(message).toHaveValue('');
    // Emptying a required field by code could make it look like a mistake by the member; no error
    // may show after a successful send.
    await expect(page.getByText(REQUIRED)).toHaveCount(0);

    const ctx = await api();
    const contacts = (await (await ctx.get('/__dev/contacts')).json()) as {
      document: string;
      message: string;
    }[];
    // The server keeps it without the outer spaces.
    expect(contacts.filter((c) => c.document === member.document)).toEqual([
      expect.objectContaining({ document: member.document, message: text.trim() }),
    ]);
    await ctx.dispose();
    await page
      .getByRole('dialog', { name: '¡gracias!' })
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await expect(page.getByRole('dialog', { name: '¡gracias!' })).toBeHidden();
    await expect(page).toHaveURL(/\/app\/contact$/);
  });
});

test.describe('terms and privacy', () => {
  // Only the address reaches the privacy screen, and a reload would land on home: let the
  // router follow a history entry instead, as a link inside the app would.
  async function goInside(page: Page, path: string): Promise<void> {
    // `pushState` changes the address without firing `popstate`, so the event is dispatched by
    // hand to make the router read the new path.
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }

  // `requests` counts configuration fetches over both screens together. One means that the second
  // screen reuses what the first fetched; zero means that the sign-up tab had already fetched the
  // texts before counting began.
  const entries = [
    { how: 'a restored session', requests: 1, reload: true, signupFirst: false },
    { how: 'the sign-in form', requests: 1, reload: false, signupFirst: false },
    {
      how: 'the sign-in form after a look at the sign-up tab, whose terms popup fetched them,',
      requests: 0,
      reload: false,
      signupFirst: true,
    },
  ];
  for (const entry of entries) {
    // Playwright requires distinct titles within a file, so a new row needs its own `how`.
    test(`entered through ${entry.how} the terms then the privacy screen make ${entry.requests} configuration request(s)`, async ({
      page,
    }) => {
      if (entry.signupFirst) {
        await page.goto('/');
        await page.getByRole('tab', { name: 'Registrarme' }).click();
        // Waits until the sign-up form is really shown before turning back; leaving sooner could
        // skip the fetch this case depends on.
        await expect(page.getByLabel('Nombre', { exact: true })).toBeVisible();
        await page.getByRole('tab', { name: 'Iniciar sesión' }).click();
        await submitSignIn(page);
        await expect(page).toHaveURL(/\/app\/home$/);
      } else await signIn(page, DEMO);
      if (entry.reload) {
        await page.reload();
        await expect(page).toHaveURL(/\/app\/home$/);
      }
      // Counting starts after signing in and after the reload, so earlier fetches are left out on
      // purpose.
      const { calls } = recordApi(page);
      await fromMenu(page, 'Condiciones de uso');
      await expect(page).toHaveURL(/\/app\/terms-of-use$/);
      await expect(
        page.getByRole('banner').getByRole('heading', { name: 'Condiciones de uso' }),
      ).toBeVisible();
      const terms = page.locator('.c-config-text__body');
      // `innerText` would return an empty string if read before the text arrives, and the later
      // comparison would then prove nothing.
      await expect(terms).not.toBeEmpty();
      const termsText = await terms.innerText();

      await goInside(page, '/app/privacy-policies');
      await expect(
        page.getByRole('banner').getByRole('heading', { name: 'Política de privacidad' }),
      ).toBeVisible();
      await expect(terms).not.toBeEmpty();
      // Both screens use the same container class, so differing text shows that the privacy screen
      // has its own content and is not still displaying the terms.
      expect(await terms.innerText()).not.toBe(termsText);
      expect(calls.filter((c) => c === 'GET /configuration/1')).toHaveLength(entry.requests);
    });
  }
});

/** One form that sends one request, with what to type in it and what must survive a failure. */
interface FailingForm {
  name: string;
  /**
   * A function because the profile address contains the member's id: id 42 gives /api/users/42.
   * The other forms ignore the argument.
   */
  path: (member: Credentials & { id: number }) => string;
  method: string;
  error: string;
  /** Signs in as needed, fills the form and returns what submits it and what checks it kept. */
  prepare: (
    page: Page,
    member: Credentials & { email: string },
  ) => Promise<{ submit: () => Promise<void>; kept: () => Promise<void> }>;
  /** After the failure, beyond the toast and the kept values. */
  after?: (page: Page) => Promise<void>;
}

/**
 * Six forms times two fault kinds make twelve tests. `prepare` must leave its form ready but
 * unsent, since the fault is put in place after it returns; `kept` runs once the error has been
 * shown.
 */
const failingForms: FailingForm[] = [
  {
    name: 'sign-in',
    path: () => '/api/oauth',
    method: 'POST',
    error: 'Ocurrió un error al iniciar sesión.',
    prepare: async (page, member) => {
      await fillSignIn(page, member);
      return {
        submit: () => pressSignIn(page),
        kept: async () => {
          await expect(
            visible(page.getByLabel('Documento de identidad', { exact: true })),
          ).toHaveValue(member.document);
          await expect(visible(page.getByLabel('Contraseña', { exact: true }))).toHaveValue(
            member.password,
          );
          // A failed sign-in has to stay on the sign-in address, besides keeping both fields.
          await expect(page).toHaveURL(/\/auth$/);
        },
      };
    },
  },
  {
    name: 'sign-up',
    path: () => '/api/sign-up',
    method: 'POST',
    error: 'Ocurrió un error al registrar la cuenta.',
    // Ignores the existing member and uses a new entry, so that a conflict over the document
    // cannot be what makes the request fail.
    prepare: async (page) => {
      const form = await openSignUp(page);
      const entry = signUpEntry();
      await fillSignUp(form, entry);
      return {
        submit: () => form.getByRole('button', { name: 'Registrarme' }).click(),
        kept: () => expectSignUpKept(form, entry),
      };
    },
  },
  {
    name: 'reset',
    path: () => '/api/recover-password',
    method: 'POST',
    error: 'Ocurrió un error al restablecer la contraseña.',
    prepare: async (page, member) => {
      await page.goto('/');
      await page.getByRole('button', { name: '¿La olvidaste?' }).click();
      await expect(page).toHaveURL(/\/reset-password$/);
      const document = page.getByLabel(/Documento de identidad/);
      const email = page.getByLabel('Email', { exact: true });
      await document.fill(member.document);
      await email.fill(member.email);
      return {
        submit: () => page.getByRole('button', { name: 'Continuar' }).click(),
        kept: async () => {
          await expect(document).toHaveValue(member.document);
          await expect(email).toHaveValue(member.email);
          // `toBeHidden` also passes when the dialog does not exist, which is the expected state
          // after a failure.
          await expect(page.getByRole('dialog', { name: 'revisa tu correo' })).toBeHidden();
        },
      };
    },
  },
  {
    name: 'profile save',
    path: (member) => `/api/users/${member.id}`,
    method: 'PATCH',
    error: 'Ocurrió un error al guardar el perfil.',
    prepare: async (page, member) => {
      await signIn(page, member);
      await openProfileEdit(page);
      const phone = page.getByLabel('Número de teléfono');
      const email = page.getByLabel('Email', { exact: true });
      const password = page.getByLabel('Contraseña', { exact: true });
      const confirm = page.getByLabel('Verificar contraseña', { exact: true });
      // Changes four fields, both passwords included and equal, so the checks can tell typed
      // values from the stored profile being loaded again.
      await phone.fill('94444444');
      await email.fill(`nuevo.${member.email}`);
      await password.fill('OtraClave789');
      await confirm.fill('OtraClave789');
      return {
        submit: () => page.getByRole('button', { name: 'Guardar' }).click(),
        kept: async () => {
          await expect(phone).toHaveValue('94444444');
          await expect(email).toHaveValue(`nuevo.${member.email}`);
          await expect(password).toHaveValue('OtraClave789');
          await expect(confirm).toHaveValue('OtraClave789');
        },
      };
    },
  },
  {
    name: 'contact',
    path: () => '/api/send-contact',
    method: 'POST',
    error: 'Ocurrió un error al envíar el mensaje.',
    prepare: async (page, member) => {
      await signIn(page, member);
      const message = await openContact(page);
      await message.fill('Quisiera saber los horarios del gimnasio.');
      return {
        submit: () => page.getByRole('button', { name: 'Enviar' }).click(),
        kept: async () => {
          await expect(message).toHaveValue('Quisiera saber los horarios del gimnasio.');
          await expect(page.getByRole('dialog', { name: '¡gracias!' })).toBeHidden();
          // The button must be usable again, so the member can resend without retyping.
          await expect(page.getByRole('button', { name: 'Enviar' })).toBeEnabled();
        },
      };
    },
  },
  {
    name: 'deletion',
    path: () => '/api/remove-my-account',
    method: 'POST',
    error: 'Ocurrió un error al eliminar la cuenta.',
    prepare: async (page, member) => {
      await signIn(page, member);
      await openProfileEdit(page);
      // This button just opens the confirmation; the request is sent by the one inside the dialog,
      // which is what `submit` presses.
      await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
      const confirm = page.getByRole('alertdialog', {
        name: '¿Estás seguro que deseas eliminar tu cuenta?',
      });
      await expect(confirm).toBeVisible();
      return {
        submit: () => confirm.getByRole('button', { name: 'Eliminar', exact: true }).click(),
        // Nothing is typed here, so "kept" means that the dialog is still open, no longer busy and
        // ready for another try.
        kept: async () => {
          await expect(confirm).toBeVisible();
          await expect(confirm).not.toHaveAttribute('aria-busy', 'true');
          await expect(
            confirm.getByRole('button', { name: 'Eliminar', exact: true }),
          ).toBeEnabled();
        },
      };
    },
    after: async (page) => {
      // Still signed in well after the 2 seconds a successful deletion waits.
      await page.waitForTimeout(2300);
      await expect(page).toHaveURL(/\/app\/profile-edit$/);
    },
  },
];

/**
 * `kind` selects the fault, and `what` goes into the test title.
 */
const faultKinds: { kind: FaultKind; what: string }[] = [
  { kind: 'status', what: 'a 500 reply' },
  { kind: 'drop', what: 'a dropped connection' },
];

test.describe('failed requests', () => {
  for (const form of failingForms) {
    for (const { kind, what } of faultKinds) {
      test(`${form.name}: ${what} keeps what was typed and says "${form.error}"`, async ({
        page,
      }) => {
        // A new member for each test keeps a changed or deleted account from affecting the others.
        const member = await createMember();
        const ctx = await api();
        const { id } = (await (await ctx.get(`/__dev/users/${member.document}`)).json()) as {
          id: number;
        };
        // Runs before the fault is active, so that signing in and loading screens work normally
        // and the failure hits just the submitted request.
        const { submit, kept } = await form.prepare(page, member);
        await withFault(
          page,
          { path: form.path({ ...member, id }), method: form.method, kind },
          async () => {
            // The toast is awaited inside the callback as well, so the callback does not end while
            // the request is still on its way.
            await submit();
            await expect(toast(page, form.error).first()).toBeVisible();
          },
        );
        await kept();
        await form.after?.(page);
        // A failed request must leave the account as it was; for the deletion form this confirms
        // that the member was not removed despite the error.
        expect(await memberStatus(ctx, member.document)).toBe('active');
        await ctx.dispose();
      });
    }
  }
});
