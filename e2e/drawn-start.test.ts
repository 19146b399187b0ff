import { Page, expect } from '@playwright/test';
import { DEMO, ORIGIN, appTest as test, recordApi } from './support';

/**
 * The sign-in screen comes drawn in the page, and the app takes that markup over once its code
 * has run. Password managers and browser extensions edit such markup in the meantime.
 */

/** Keeps the app's code from the page until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Keeps the sign-in screen's own code back, so that the app is up (the frame around the screen
 * taken over) while the screen is still the page's markup.
 */
async function holdScreenCode(page: Page): Promise<() => void> {
  const ctx = page.context().request;
  const html = await (await ctx.get(`${ORIGIN}/`)).text();
  // The page's script preloads the screen's chunk first on a signed-out start.
  const chunk = /:\["([\w.-]+\.js)"/.exec(html)?.[1];
  expect(chunk, 'the signed-out start preloads a chunk').toBeTruthy();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${chunk}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The app is up and has placed its first screen: it has taken the page's kept taps. */
const appIsUp = (page: Page) => page.waitForFunction(() => !('__tarveloEarlyTaps' in window));

const submit = (page: Page) => page.locator('app-login button[type="submit"]');
const documentField = (page: Page) => page.locator('#login-document');
const passwordField = (page: Page) => page.locator('#login-password');

async function typeOnDrawnForm(page: Page): Promise<void> {
  await expect(documentField(page)).toBeVisible();
  await documentField(page).fill(DEMO.document);
  await passwordField(page).fill(DEMO.password);
}

/** Marks the drawn form, to tell later whether the app took it over or drew its own. */
const markDrawnForm = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { drawnForm?: Element }).drawnForm = document.querySelector('form')!;
  });
const formIsTheDrawnOne = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { drawnForm?: Element }).drawnForm === document.querySelector('form'),
  );

/** What the member can do once the app is up: both tabs answer, and the form signs in. */
async function expectLiveScreen(page: Page, documentKept = true): Promise<void> {
  if (documentKept) await expect(documentField(page)).toHaveValue(DEMO.document);
  else await documentField(page).fill(DEMO.document);
  if ((await passwordField(page).inputValue()) === '') {
    await passwordField(page).fill(DEMO.password);
  }
  const signUpTab = page.getByRole('tab', { name: 'Registrarme' });
  await signUpTab.click();
  await expect(signUpTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('app-signup')).toBeVisible();
  await page.getByRole('tab', { name: 'Iniciar sesión' }).click();
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(page).toHaveURL(/\/app\/home$/);
}

type Edit = (doc: Document) => void;

// The kinds of edit seen from password managers and extensions, each applied to the drawn markup
// before the app takes it over. `drawnAfresh`: the edit changes the markup's shape, so the screen
// cannot be taken over as it is; an attribute or a text's wording does not.
const edits: { name: string; edit: Edit; drawnAfresh: boolean; documentKept?: boolean }[] = [
  {
    name: "a password manager's icon after the password field",
    drawnAfresh: true,
    edit: (doc) => {
      const icon = doc.createElement('span');
      icon.setAttribute('data-pm-icon', '');
      icon.textContent = '🔑';
      doc.getElementById('login-password')!.after(icon);
    },
  },
  {
    name: 'an element before the document field',
    drawnAfresh: true,
    edit: (doc) => doc.getElementById('login-document')!.before(doc.createElement('div')),
  },
  {
    name: 'an element inside the form, first of all',
    drawnAfresh: true,
    edit: (doc) => doc.querySelector('form')!.prepend(doc.createElement('x-ext-banner')),
  },
  {
    name: 'the password field wrapped in an element',
    drawnAfresh: true,
    edit: (doc) => {
      const field = doc.getElementById('login-password')!;
      const wrap = doc.createElement('div');
      field.replaceWith(wrap);
      wrap.append(field);
    },
  },
  {
    name: 'the document type selector removed',
    drawnAfresh: true,
    edit: (doc) => doc.getElementById('login-document-type')!.remove(),
  },
  {
    name: 'the document field removed',
    drawnAfresh: true,
    documentKept: false,
    edit: (doc) => doc.getElementById('login-document')!.remove(),
  },
  {
    name: 'a text node after a label',
    drawnAfresh: true,
    edit: (doc) => doc.querySelector('label[for="login-password"]')!.after(doc.createTextNode(' ')),
  },
  {
    name: 'a comment inside the sign-up tab',
    drawnAfresh: true,
    edit: (doc) => doc.getElementById('app-tab-panel-1')!.append(doc.createComment('ext')),
  },
  {
    name: 'an element in the frame, before the whole screen',
    drawnAfresh: true,
    edit: (doc) => doc.querySelector('app-auth')!.before(doc.createElement('x-ext-toolbar')),
  },
  {
    name: "the framework's own marker taken off the screen",
    drawnAfresh: true,
    edit: (doc) => doc.querySelector('app-login')!.removeAttribute('ngh'),
  },
  {
    name: 'attributes only (an extension tagging the fields)',
    drawnAfresh: false,
    edit: (doc) => {
      for (const input of doc.querySelectorAll('input')) {
        input.setAttribute('data-ext-seen', '1');
        input.style.backgroundImage = 'none';
      }
    },
  },
  {
    name: "a text's wording changed in place",
    drawnAfresh: false,
    edit: (doc) => {
      const label = doc.querySelector('label[for="login-password"]')!;
      (label.firstChild as Text).data = 'Contraseña';
    },
  },
];

test.describe('the drawn sign-in screen edited before the app is up', () => {
  for (const { name, edit, drawnAfresh, documentKept } of edits) {
    test(`${name}: what was typed is kept, both tabs answer and the form signs in`, async ({
      page,
    }) => {
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await typeOnDrawnForm(page);
      await markDrawnForm(page);
      await page.evaluate(`(${edit.toString()})(document)`);

      release();
      await appIsUp(page);
      expect(await formIsTheDrawnOne(page)).toBe(!drawnAfresh);
      // Nothing of the edit's shape is left over beside the new screen.
      await expect(page.locator('app-auth')).toHaveCount(1);
      await expect(page.locator('app-login form')).toHaveCount(1);
      await expectLiveScreen(page, documentKept ?? true);
    });
  }

  test('edited once the app is up but before the screen is placed: drawn afresh, typed text kept', async ({
    page,
  }) => {
    const release = await holdScreenCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await typeOnDrawnForm(page);
    // The frame is taken over: the framework has read its marker off the root.
    await expect(page.locator('app-root')).not.toHaveAttribute('ngh');
    await passwordField(page).focus();
    await page.evaluate(() => {
      document.getElementById('login-password')!.after(document.createElement('span'));
    });

    release();
    await appIsUp(page);
    await expect(page.locator('app-login form')).toHaveCount(1);
    await expect(passwordField(page)).toBeFocused();
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    await expectLiveScreen(page);
  });

  test('a tap on "Registrarme" made on a page edited before the app is up opens the sign-up tab', async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(documentField(page)).toBeVisible();
    await page.evaluate(() => {
      document.getElementById('login-password')!.after(document.createElement('span'));
    });
    await page.getByRole('tab', { name: 'Registrarme' }).click();

    release();
    await expect(page.getByRole('tab', { name: 'Registrarme' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test.describe('the drawn sign-in form sent before the app is up', () => {
  test('a tap on "Iniciar sesión" shows the form busy, and the app sends it once, when up', async ({
    page,
  }) => {
    const { calls } = recordApi(page);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await typeOnDrawnForm(page);
    await submit(page).click();
    await expect(submit(page)).toHaveAttribute('aria-busy', 'true');
    // The page stays where it is, with what was typed; nothing went out.
    await expect(page).toHaveURL(/\/$/);
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    await submit(page).click();
    expect(calls).toEqual([]);

    release();
    await expect(page).toHaveURL(/\/app\/home$/);
    // Two taps, one request, as on the app's own form.
    expect(calls.filter((call) => call === 'POST /oauth')).toHaveLength(1);
  });

  test('Enter in the password field sends the form once the app is up', async ({ page }) => {
    const { calls } = recordApi(page);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await typeOnDrawnForm(page);
    await passwordField(page).press('Enter');
    await expect(submit(page)).toHaveAttribute('aria-busy', 'true');
    expect(calls).toEqual([]);

    release();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(calls.filter((call) => call === 'POST /oauth')).toHaveLength(1);
  });

  test('sent with a field left empty, once the app is up it says what is missing and sends nothing', async ({
    page,
  }) => {
    const { calls } = recordApi(page);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(documentField(page)).toBeVisible();
    await documentField(page).fill(DEMO.document);
    await submit(page).click();

    release();
    await expect(passwordField(page)).toBeFocused();
    await expect(submit(page)).toBeDisabled();
    await expect(submit(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(submit(page)).not.toHaveClass(/is-loading/);
    await expect(documentField(page)).toHaveValue(DEMO.document);
    expect(calls.filter((call) => call === 'POST /oauth')).toEqual([]);
  });

  test('sent on a page edited before the app is up, it is still sent once the app is up', async ({
    page,
  }) => {
    const { calls } = recordApi(page);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await typeOnDrawnForm(page);
    await page.evaluate(() => {
      document.getElementById('login-password')!.after(document.createElement('span'));
    });
    await submit(page).click();

    release();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(calls.filter((call) => call === 'POST /oauth')).toHaveLength(1);
  });
});
