/*
 * Browser tests of the app's start: what the screen shows while the session is being restored,
 * when the server fails, and when nobody is signed in. Tests with a stored session sign in first,
 * break the start through a route of the page or a dev call to the server, reload, and then look
 * at the screen and at the stored token. The helpers above the tests hold the ways of breaking and
 * watching. Init scripts and routes act on later loads and requests, so they go in before the
 * reload they are meant for.
 */
import { Page, expect } from '@playwright/test';
import {
  API,
  DEMO,
  ORIGIN,
  api,
  appTest as test,
  createMember,
  recordApi,
  signIn,
} from './support';

/**
 * The localStorage entry with the session, a JSON text that holds `access_token` and
 * `refresh_token`; one case below writes it directly.
 */
const TOKEN_KEY = 'tarvelo-benefits.TOKEN';
/**
 * Expected when no answer arrived: a refused connection or a request that ran out of time. An
 * answer that came but was of no use gives SERVER_TEXT instead.
 */
const OFFLINE_TEXT = 'No pudimos conectarnos con el servidor.';
const SERVER_TEXT =
  'El servidor no está disponible en este momento. Probá de nuevo en unos minutos.';

/**
 * Gives the raw text, or null once signed out. Comparing it whole shows that a failed start
 * neither removed nor rewrote the session.
 */
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
/**
 * May match more than one button, and Playwright's strict mode rejects an assertion on several
 * elements, so callers narrow it with `.last()`.
 */
const signInForm = (page: Page) =>
  page.getByRole('button', { name: 'Iniciar sesión', exact: true });
const retryButton = (page: Page) => page.getByRole('button', { name: 'Reintentar' });
const signInAgainButton = (page: Page) =>
  page.getByRole('button', { name: 'Volver a iniciar sesión' });

/**
 * Sends this page's "/me" to an address of its own on the shared server, where a fault of the
 * server's waits: other tests running at the same time keep their "/me".
 */
async function faultyMe(
  page: Page,
  fault: { kind: 'status' | 'stall' | 'drop'; status?: number; ms?: number; times?: number },
): Promise<{ clear(): Promise<void> }> {
  // Time and random digits in base 36 keep the address distinct between tests running in parallel.
  // The fault is registered under this path, so a plain "/me" never meets it.
  const own = `/api/me--start-${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const ctx = await api();
  const added = await ctx.post('/__dev/faults', { data: { path: own, ...fault } });
  expect(added.ok(), await added.text()).toBe(true);
  // `continue` with another url changes where the request goes without a redirect, so the app
  // still sees an answer to its own "/me".
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.continue({ url: ORIGIN + own });
  await page.route(`${API}/me`, handler);
  return {
    clear: async () => {
      // Needs the same pattern and handler that were registered. Afterwards "/me" goes to its
      // usual address again; the fault itself is not deleted, just no longer reached by this page.
      await page.unroute(`${API}/me`, handler);
      await ctx.dispose();
    },
  };
}

/**
 * Watches for the sign-in form for the whole test: it must never be shown. The page comes with it
 * drawn in, hidden on a start with a stored session until it is taken out.
 */
async function neverSignIn(page: Page): Promise<() => Promise<boolean>> {
  // Runs in each document loaded from now on, not in the one already open. The flag lives on
  // `window`, so it starts afresh with every load and has to be read before the next one.
  await page.addInitScript(() => {
    const w = window as unknown as { sawSignIn?: boolean };
    // Presence in the page is not enough: `checkVisibility` is false for a form that is there but
    // not rendered, as the drawn one is on a start with a session.
    const look = () => {
      if (document.querySelector('app-auth')?.checkVisibility()) w.sawSignIn = true;
    };
    // Attributes are watched too, because a form already in the page can appear through a changed
    // class or style with no node added.
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  });
  // The flag is undefined until the form is seen; `!!` makes that a plain false.
  return () => page.evaluate(() => !!(window as unknown as { sawSignIn?: boolean }).sawSignIn);
}

/** Keeps the app's code from the page until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The page's load event waits for this script, so callers navigate with `waitUntil: 'commit'`;
  // waiting for the load would block before they could call the release.
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('lost coverage at start', () => {
  test('server down, then up: the retry screen, then home; never the sign-in form; the session untouched', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    const token = await storedToken(page);
    const sawSignIn = await neverSignIn(page);

    // The request fails inside the browser with no status at all, which is what leads to the
    // offline text rather than the server one.
    await page.route(`${API}/me`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tarvelo' }).first()).toBeVisible();
    // Only the connection is missing: nothing to leave for.
    await expect(signInAgainButton(page)).toHaveCount(0);
    await expect(page.getByText(SERVER_TEXT)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/start-offline.png' });
    // Still down: a tap tries again and the screen stays.
    await retryButton(page).click();
    await expect(retryButton(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    expect(await storedToken(page)).toBe(token);

    await page.unroute(`${API}/me`);
    await retryButton(page).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-home-hero')).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    expect(await sawSignIn()).toBe(false);
    expect(await storedToken(page)).toBe(token);
  });

  test('a 503 at start: the retry screen; back online the start is tried again by itself', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO);
    const token = await storedToken(page);
    const sawSignIn = await neverSignIn(page);
    const fault = await faultyMe(page, { kind: 'status', status: 503 });
    await page.reload();
    await expect(page.getByText(SERVER_TEXT)).toBeVisible();
    // The fault goes before the connection returns, because the attempt that follows has to reach
    // the working "/me".
    await fault.clear();

    // Going off and on makes the browser fire its `online` event. Nothing taps "Reintentar" here,
    // so reaching home shows that the app started again unprompted.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-home-hero')).toBeVisible();
    expect(await sawSignIn()).toBe(false);
    expect(await storedToken(page)).toBe(token);
  });

  test('a "/me" that never answers: the request limit ends it on the retry screen', async ({
    page,
  }) => {
    // Waiting up to 45 seconds for the text would overrun Playwright's default of 30 seconds per
    // test.
    test.setTimeout(90_000);
    await signIn(page, DEMO);
    const token = await storedToken(page);
    const sawSignIn = await neverSignIn(page);
    // The stall outlasts the wait below: 60 seconds against 45. The text must therefore come from
    // the app giving up, not from the server's late answer.
    const fault = await faultyMe(page, { kind: 'stall', ms: 60_000 });
    await page.reload();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible({ timeout: 45_000 });
    await fault.clear();
    await retryButton(page).click();
    await expect(page.locator('app-home-hero')).toBeVisible();
    expect(await sawSignIn()).toBe(false);
    expect(await storedToken(page)).toBe(token);
  });

  test('a refused session at start (401, refresh refused) still signs out', async ({ page }) => {
    // A member of its own, since the two dev calls below act on a document's tokens and would end
    // the sessions of other tests using the demo member.
    const member = await createMember();
    await signIn(page, member);
    const ctx = await api();
    await ctx.post('/__dev/expire-access-tokens', { data: { document: member.document } });
    // Expiring the access token alone would let a refresh renew the session; with the refresh
    // token revoked as well, nothing is left to restore it.
    await ctx.post('/__dev/revoke-refresh-tokens', { data: { document: member.document } });
    await ctx.dispose();
    await page.reload();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(signInForm(page).last()).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    // Polled, because the token may be removed slightly after the address and the form have
    // changed.
    await expect.poll(() => storedToken(page)).toBeNull();
  });
});

/** Answers every refresh of the page as `answer` does; sign-ins reach the server. */
async function answerRefreshes(page: Page, answer: Parameters<Page['route']>[1]): Promise<void> {
  await page.route(/\/api\/oauth$/, async (route, request) => {
    const body = route.request().postDataJSON() as { grant_type?: string } | null;
    // `fallback` passes other grants, such as a password sign-in, on to earlier routes or the
    // network.
    if (body?.grant_type !== 'refresh_token') return route.fallback();
    await answer(route, request);
  });
}

/**
 * Leaves the refresh token valid, so the next start has its "/me" refused and goes on to ask for a
 * refresh, which `answerRefreshes` can then answer.
 */
async function expireAccess(document: string): Promise<void> {
  const ctx = await api();
  expect((await ctx.post('/__dev/expire-access-tokens', { data: { document } })).ok()).toBe(true);
  await ctx.dispose();
}

test.describe('a start the server answered with an error', () => {
  // Each case signs in a member of its own, then breaks the next start the way it names; the
  // break lasts, so a "Reintentar" meets it again.
  const cases: [string, (page: Page, member: { document: string }) => Promise<void>][] = [
    [
      '"/me" answered 503',
      (page) => faultyMe(page, { kind: 'status', status: 503 }).then(() => undefined),
    ],
    [
      '"/me" answered 200 with a page that is not JSON',
      (page) =>
        page.route(`${API}/me`, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<!doctype html><title>Wi-Fi</title><p>Aceptá las condiciones',
          }),
        ),
    ],
    [
      'a refresh answered 429',
      async (page, member) => {
        await expireAccess(member.document);
        await answerRefreshes(page, (route) =>
          route.fulfill({ status: 429, json: { error: 'too_many_requests' } }),
        );
      },
    ],
    [
      'a refresh answered 200 without a token',
      async (page, member) => {
        await expireAccess(member.document);
        // A success by its status but with an empty object as body, so the app has to look for the
        // token and not just at the 200.
        await answerRefreshes(page, (route) => route.fulfill({ status: 200, json: {} }));
      },
    ],
    [
      'a stored refresh token the server refuses as invalid_request',
      // Longer than the token endpoint takes: it answers 400 "invalid_request", not "invalid_grant".
      (page) =>
        page.evaluate(
          (key) =>
            localStorage.setItem(
              key,
              JSON.stringify({ access_token: 'caducado', refresh_token: 'r'.repeat(300) }),
            ),
          TOKEN_KEY,
        ),
    ],
  ];

  for (const [name, breakStart] of cases) {
    test(`${name}: the server text, a retry that fails the same way, then "Volver a iniciar sesión" opens sign-in`, async ({
      page,
    }) => {
      const member = await createMember();
      await signIn(page, member);
      await breakStart(page, member);
      // Read after the break, not before: the last case replaces the stored value itself, and an
      // earlier reading would not match at the end.
      const token = await storedToken(page);
      const sawSignIn = await neverSignIn(page);
      await page.reload();

      await expect(page.getByRole('heading', { name: SERVER_TEXT })).toBeVisible();
      await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
      await expect(signInAgainButton(page)).toBeVisible();
      await retryButton(page).click();
      await expect(retryButton(page)).not.toHaveAttribute('aria-busy', 'true');
      // Still failing: the heading is read out again, and both ways stay.
      await expect(page.getByRole('heading', { name: SERVER_TEXT })).toBeFocused();
      await expect(signInAgainButton(page)).toBeVisible();
      // Read before leaving, since the next tap brings up the sign-in form rightly.
      expect(await sawSignIn()).toBe(false);
      expect(await storedToken(page)).toBe(token);

      await signInAgainButton(page).click();
      await expect(page).toHaveURL(/\/auth$/);
      await expect(signInForm(page).last()).toBeVisible();
      await expect(page.getByText(SERVER_TEXT)).toHaveCount(0);
      await expect.poll(() => storedToken(page)).toBeNull();
    });
  }

  test('after "Volver a iniciar sesión" the member signs in and lands on home; the next start is a signed-out one', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    // One use is enough: the first "/me" after the reload gets the 500, and the test then leaves
    // without a retry.
    const fault = await faultyMe(page, { kind: 'status', status: 500, times: 1 });
    await page.reload();
    await signInAgainButton(page).click();
    await expect(page).toHaveURL(/\/auth$/);
    await fault.clear();

    // Recording begins here so that the "/me" of the earlier starts is not counted. The form is
    // awaited before the check, which gives a stray request time to show up.
    const { calls } = recordApi(page);
    await page.reload();
    await expect(signInForm(page).last()).toBeVisible();
    expect(calls).not.toContain('GET /me');
    await signIn(page, member);
    await expect(page.locator('app-home-hero')).toBeVisible();
  });
});

test.describe('the start view', () => {
  test('with "/me" held back, the page shows the logo and a busy indicator; home replaces it without a shift', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await page.addInitScript(() => {
      const w = window as unknown as { shift: number };
      w.shift = 0;
      // `buffered` also delivers shifts from before the observer was set up. Their values add up
      // in `shift`, which the reload resets along with the document.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
          w.shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${API}/me`, async (route) => {
      // The three-second limit lets the request go even if `release` is never reached. It also
      // bounds the checks of the start view: they must be done before home replaces it.
      await Promise.race([held, new Promise((r) => setTimeout(r, 3_000))]);
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    const view = page.locator('.c-start');
    await expect(view).toBeVisible();
    // The page's drawn sign-in screen is gone before the app starts.
    await expect(page.locator('app-auth')).toHaveCount(0);
    await expect(view.locator('.c-start__logo')).toBeVisible();
    await expect(view.locator('.c-start__spinner')).toBeVisible();
    await expect(page.getByRole('status')).toContainText('Cargando');
    await page.screenshot({ path: 'test-results/start-view.png' });
    release();
    await expect(page.locator('app-home-hero')).toBeVisible();
    await expect(view).toBeHidden();
    // Shift entries arrive after the frame that caused them, so the sum is read once late ones
    // have had time to come in.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBe(0);
  });

  test('signed out, the view gives way to the sign-in form', async ({ page }) => {
    await page.goto('/');
    await expect(signInForm(page).last()).toBeVisible();
    await expect(page.locator('.c-start')).toBeHidden();
  });

  test('signed out, a tap on "Registrarme" before the code runs opens the sign-up tab once it has', async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const signUpTab = page.getByRole('tab', { name: 'Registrarme' });
    await signUpTab.click();
    // Still unselected: no code has handled the tap yet, so the later change comes from the app
    // picking it up.
    await expect(signUpTab).toHaveAttribute('aria-selected', 'false');

    release();
    await expect(signUpTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Iniciar sesión' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
  });

  test('signed out, the form comes with the page: typed before the code runs, it is kept and signs in', async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#login-document')).toBeVisible();
    await expect(page.locator('.c-start')).toBeHidden();
    await page.locator('#login-document').fill(DEMO.document);
    await page.locator('#login-password').fill(DEMO.password);
    await page.evaluate(() => {
      // Keeps the element itself for an identity check later. A redrawn form would be another
      // object, and a full page load would lose the property; both make the comparison false.
      (window as unknown as { drawnForm?: Element }).drawnForm = document.querySelector('form')!;
    });

    release();
    await expect(page).toHaveURL(/\/auth$/);
    const submit = page.locator('app-login button[type="submit"]');
    await expect(submit).toBeEnabled();
    await expect(page.locator('#login-document')).toHaveValue(DEMO.document);
    // The app took the page's form over rather than drawing a second one.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { drawnForm?: Element }).drawnForm ===
          document.querySelector('form'),
      ),
    ).toBe(true);
    // The typed password is not read back as the document is; reaching home is what shows it was
    // kept.
    await submit.click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});
