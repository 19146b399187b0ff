/*
 * Follows a session through its life in the browser: signing in, reloading, renewing an expired
 * token, losing the server and signing out. The tests judge it by the order of the API requests,
 * the address the app ends on and the string kept in localStorage. Two of them watch the script
 * files instead, to learn which one holds a component and when it was asked for. Listeners and
 * recorders have to be attached before the step they observe. Tests that expire or revoke tokens
 * create a member of their own, so the shared `DEMO` account keeps its sessions.
 */
import { type Page, expect, test } from '@playwright/test';
import {
  api,
  createMember,
  DEMO,
  holdsString,
  pageErrors,
  recordApi,
  signIn,
  submitSignIn,
} from './support';

const TOKEN_KEY = 'tarvelo-benefits.TOKEN';

/**
 * Lowers the whole text, then raises each character that starts it or follows a space: "MARÍA
 * ÁNGELES" becomes "María Ángeles". `\S` is used because `\w` would not match an accented first
 * letter.
 */
function titleCase(text: string): string {
  return text
    .toLocaleLowerCase('es')
    .replace(/(^|\s)(\S)/g, (_, s: string, c: string) => s + c.toLocaleUpperCase('es'));
}

/** Home's own data is in, so that its request is not taken for one of the reload's. */
async function homeFilled(page: Page): Promise<void> {
  await expect(page.locator('app-home-hero')).toBeVisible();
}

test.describe('session', () => {
  test('signing in sends "/oauth" without a token, then "/me" with it, and greets the member', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const { calls, requests } = recordApi(page);
    await signIn(page, DEMO);

    // The configuration request is dropped from both lists, since its place among the others is
    // not fixed. What remains lines up: `session[0]` is the `/oauth` call and `session[1]` the
    // `/me` call.
    const session = requests.filter((r) => !r.url().endsWith('/configuration/1'));
    expect(calls.filter((c) => c !== 'GET /configuration/1').slice(0, 2)).toEqual([
      'POST /oauth',
      'GET /me',
    ]);
    // Playwright gives header names in lower case, so the lookup must use lower case too.
    expect(session[0].headers()['authorization']).toBeUndefined();
    expect(session[1].headers()['authorization']).toMatch(/^Bearer \S+/);
    const me = (await (await session[1].response())!.json()) as { name: string };
    await expect(page.getByText(`Hola, ${titleCase(me.name)}`)).toBeVisible();
    const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    expect(stored).toContain('access_token');
    expect(stored).not.toContain(DEMO.password);
    expect(errors).toEqual([]);
  });

  test('a reload restores the session with exactly one "/me" and lands on home', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await homeFilled(page);
    const { calls } = recordApi(page);
    await page.reload();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.getByText(/^Hola, /)).toBeVisible();
    expect(calls.filter((c) => c === 'GET /me')).toHaveLength(1);
    // Home's data goes beside "/me", in the same wave.
    expect(calls.slice(0, 2).sort()).toEqual(['GET /home-data', 'GET /me']);
    // Neither a sign-in nor a refresh took place: the stored token was enough by itself.
    expect(calls).not.toContain('POST /oauth');
  });

  test('the first screen\'s code comes with the initial code: the shell\'s before "/me" when a session is stored, none of it signed out', async ({
    page,
  }) => {
    // Which chunks hold a component: its selector is a string in its definition.
    const order: string[] = [];
    // Keeps the promise of each script's text, so reading begins as soon as the response arrives.
    // A body that can no longer be read, for instance after a navigation, counts as empty and does
    // not fail the test.
    const bodies = new Map<string, Promise<string>>();
    // Scripts and API calls go into one list, so that comparing two indexes tells which was asked
    // for first.
    page.on('request', (r) => {
      const url = new URL(r.url());
      order.push(
        url.pathname.startsWith('/api/') ? `${r.method()} ${url.pathname.slice(4)}` : url.pathname,
      );
    });
    page.on('response', (r) => {
      if (r.url().endsWith('.js'))
        bodies.set(
          new URL(r.url()).pathname,
          r.text().catch(() => ''),
        );
    });
    const holding = async (selector: string) => {
      const found: string[] = [];
      for (const [path, body] of bodies) if (holdsString(await body, selector)) found.push(path);
      return found;
    };

    await page.goto('/');
    await expect(
      page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last(),
    ).toBeVisible();
    // This hit also shows that the search through the scripts works; without it the two empty
    // results below could mean nothing was found for another reason.
    expect(await holding('app-auth'), "the sign-in screen's code").toHaveLength(1);
    expect(await holding('app-tarvelo'), "the shell's code, signed out").toEqual([]);
    expect(await holding('app-home'), "home's code, signed out").toEqual([]);

    await signIn(page, DEMO);
    // Cleared between sign-in and reload, so the positions and scripts looked at below belong to
    // the restored session alone.
    order.length = 0;
    bodies.clear();
    await page.reload();
    await expect(page.getByText(/^Hola, /)).toBeVisible();
    const me = order.indexOf('GET /me');
    // Not found would be -1, and 0 would mean that nothing came before it, though the page itself
    // is always requested first.
    expect(me, '"/me" on the restore').toBeGreaterThan(0);
    // A chunk and every chunk it imports statically: all of it before "/me", none waiting on it.
    const closure = async (entry: string, seen = new Set<string>()): Promise<Set<string>> => {
      // `seen` is shared by the whole walk, which both collects the result and ends it when
      // scripts import one another in a circle.
      if (seen.has(entry)) return seen;
      seen.add(entry);
      const body = (await bodies.get(entry)) ?? '';
      // Matches `from "./x.js"` and `import "./x.js"`. A dynamic `import("./x.js")` has a
      // parenthesis before the quote, so code that is loaded on demand is not followed.
      for (const [, name] of body.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g))
        await closure(`/${name}`, seen);
      return seen;
    };
    for (const selector of ['app-tarvelo', 'app-home']) {
      const [chunk] = await holding(selector);
      expect(chunk, `the chunk of ${selector}`).toBeDefined();
      // If `/me` is at position 6, a script at 3 is in time and one at 8 is late.
      const late = [...(await closure(chunk!))].filter((path) => !(order.indexOf(path) < me));
      expect(late, `${selector}'s code asked for after "/me"`).toEqual([]);
    }
    expect(await holding('app-auth'), "the sign-in screen's code, with a session stored").toEqual(
      [],
    );
  });

  test("sign-up's code is fetched after sign-in has been painted, before its tab is opened, and not again then", async ({
    page,
  }) => {
    // Keyed by the full address, unlike the test above, because the browser's resource timing
    // entries are looked up by it further down.
    const bodies = new Map<string, Promise<string>>();
    page.on('response', (r) => {
      if (r.url().endsWith('.js'))
        bodies.set(
          r.url(),
          r.text().catch(() => ''),
        );
    });
    const signupChunk = async () => {
      // Its definition, not a template that draws it.
      for (const [url, body] of bodies)
        if (holdsString(await body, 'app-signup', '[[', ']]')) return url;
      return undefined;
    };
    // A mid-range phone's pace, where an idle moment comes before the first paint.
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor four times. It has to be set before the page is opened to affect the
    // first paint.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await expect(
      page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last(),
    ).toBeVisible();
    await expect
      .poll(signupChunk, { message: "sign-up's code, fetched while sign-in is idle" })
      .toBeDefined();
    const url = (await signupChunk())!;
    // Both times are read inside the page and count from the same start, so they can be compared
    // directly. A missing entry gives undefined, which the checks below report by name.
    const { fetchedAt, paintedAt } = await page.evaluate((chunk) => {
      const fetched = performance.getEntriesByName(chunk, 'resource')[0];
      const painted = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
      return { fetchedAt: fetched?.startTime, paintedAt: painted?.startTime };
    }, url);
    expect(paintedAt, 'the first paint').toBeDefined();
    expect(fetchedAt, "sign-up's code asked for after the first paint").toBeGreaterThan(paintedAt!);

    // Starts empty just before the tab is opened, so a script listed here was asked for because of
    // the tab.
    const later: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) later.push(r.url());
    });
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await expect(page.getByLabel('Nombre', { exact: true })).toBeVisible();
    expect(later, 'code asked for when the tab opened').toEqual([]);
  });

  test('a CI with a wrong check digit is refused on the phone, without a request', async ({
    page,
  }) => {
    const { calls } = recordApi(page);
    await page.goto('/');
    // The password plays no part: the empty list of calls below shows that the message came from
    // the page itself and not from a server's refusal.
    await submitSignIn(page, { document: '12345671', password: 'cualquiera' });
    await expect(page.getByText('El documento ingresado no es válido.')).toBeVisible();
    expect(calls.filter((c) => c !== 'GET /configuration/1')).toEqual([]);
  });

  test('a wrong password says so and keeps what was typed', async ({ page }) => {
    await page.goto('/');
    // Limited to the visible field, since a hidden one with the same label would make the locator
    // match twice. It is kept in a constant because the test reads the field again after the
    // refusal.
    const documentField = page
      .getByLabel('Documento de identidad', { exact: true })
      .filter({ visible: true });
    await documentField.fill(DEMO.document);
    await page
      .getByLabel('Contraseña', { exact: true })
      .filter({ visible: true })
      .fill('equivocada');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
    await expect(page.getByText('El documento o la contraseña son incorrectas.')).toBeVisible();
    await expect(documentField).toHaveValue(DEMO.document);
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('the menu opens and "Cerrar sesión" returns to sign-in with the stored token gone', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
    const menu = page.getByRole('dialog', { name: 'Menú' });
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    // `getItem` gives null only when the key is absent, so an empty string left behind would fail
    // here.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });

  test('entering an address under "app" while signed out shows the sign-in screen', async ({
    page,
  }) => {
    await page.goto('/app/news');
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('an expired access token is renewed once at start-up and the member lands on home', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    await homeFilled(page);
    const ctx = await api();
    expect(
      (await ctx.post('/__dev/expire-access-tokens', { data: { document: member.document } })).ok(),
    ).toBe(true);
    // Home is already filled at this point, so a late request from signing in cannot slip into the
    // calls of the reload.
    const { calls } = recordApi(page);
    await page.reload();
    await expect(page).toHaveURL(/\/app\/home$/);
    // "/home-data" goes beside "/me"; both are refused, and both repeated after the one refresh.
    const refresh = calls.indexOf('POST /oauth');
    expect(calls.slice(0, refresh).sort()).toEqual(['GET /home-data', 'GET /me']);
    // With the calls `/me`, `/home-data`, `/oauth`, `/me`, `/home-data`, the refresh is at
    // position 2 and one `/me` follows it. A second one would mean that the request was repeated
    // twice.
    expect(calls.slice(refresh + 1).filter((c) => c === 'GET /me')).toEqual(['GET /me']);
    expect(calls.filter((c) => c === 'POST /oauth')).toHaveLength(1);
    await ctx.dispose();
  });

  test('a "/me" that never answers at start-up: the retry screen shows after 30 s, the stored session kept for the next start', async ({
    page,
  }) => {
    // The test sits through the app's own wait of 30 s and allows up to 45 s for the message, so
    // it needs more time than a usual one.
    test.setTimeout(90_000);
    await signIn(page, DEMO);
    const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    // Held for good: the request stays open until the page gives it up.
    await page.route(/\/api\/me$/, () => undefined);
    // Taken before the reload, so the time the page needs to load is included. The lower limit of
    // 29.5 s leaves half a second of tolerance.
    const started = Date.now();
    await page.reload();
    // Lost coverage is not a sign-out: the member is offered a retry, not the sign-in form.
    await expect(page.getByText('No pudimos conectarnos con el servidor.')).toBeVisible({
      timeout: 45_000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_500);
    await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(stored);
    // Back in coverage, the next start restores the session.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // With the route gone, `/me` reaches the server again, and landing on home shows that the kept
    // token still works.
    await page.reload();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('a refused refresh token ends on sign-in with the stored token gone', async ({ page }) => {
    const member = await createMember();
    await signIn(page, member);
    const ctx = await api();
    // Both calls are needed: the expired access token makes the app try a refresh, and the revoked
    // refresh token makes the server refuse it.
    await ctx.post('/__dev/revoke-refresh-tokens', { data: { document: member.document } });
    await ctx.post('/__dev/expire-access-tokens', { data: { document: member.document } });
    await page.reload();
    await expect(page).toHaveURL(/\/auth$/);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    await ctx.dispose();
  });
});
