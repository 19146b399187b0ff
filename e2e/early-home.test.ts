/*
 * Browser tests of when the home screen's data is requested in relation to "/me", and of whether
 * that early reply gets used or dropped. The first group reloads a page with a stored session or
 * opens one without, and the second goes through the sign-in form. A test puts its hold, fault or
 * token change in place, starts recording, and then triggers the start, so the recorded calls
 * belong to that start alone. Assertions then read the recorded order, counts and authorization
 * headers next to what the page shows.
 */
import { type Page, type Request, expect, test } from '@playwright/test';
import {
  api,
  createMember,
  DEMO,
  holdRequest,
  recordApi,
  signIn,
  withFault,
  submitSignIn,
} from './support';

/**
 * The localStorage key of the stored session, read back to prove that a refused session was wiped.
 */
const TOKEN_KEY = 'tarvelo-benefits.TOKEN';

/** Signed in, home filled, so that the reload's requests are the only ones recorded after it. */
async function signedIn(page: Page, who = DEMO): Promise<void> {
  await signIn(page, who);
  await expect(page.locator('app-home-hero')).toBeVisible();
}

/** The calls without the sign-in screen's own (its terms' configuration), which may go out at any time. */
const memberCalls = (calls: string[]) => calls.filter((c) => c !== 'GET /configuration/1');

/**
 * Several cards can match, and a strict locator would fail on more than one, hence the first.
 */
const homeCards = (page: Page) => page.locator('app-home app-card-list-item').first();
const count = (calls: string[], call: string) => calls.filter((c) => c === call).length;

test.describe('home data beside "/me" at start', () => {
  test('a stored session sends "/home-data" in the same wave as "/me", and home shows it without asking again', async ({
    page,
  }) => {
    await signedIn(page);
    // The hold has to be in place before the reload, otherwise "/me" could be answered before the
    // test looks.
    const me = await holdRequest(page, 'GET', '/me');
    const { calls, requests } = recordApi(page);
    await page.reload();
    await me.seen;
    // "/me" is still unanswered, yet "/home-data" has been sent, with the stored token.
    await expect.poll(() => calls).toContain('GET /home-data');
    const early = requests.find((r) => r.url().endsWith('/api/home-data')) as Request;
    expect(early.headers()['authorization']).toMatch(/^Bearer \S+/);
    await expect(page.locator('app-home')).toHaveCount(0);
    me.release();
    await expect(homeCards(page)).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The two may leave in either order, so they are sorted before comparing; taking the first two
    // calls also proves nothing else went out ahead of them.
    expect(calls.slice(0, 2).sort()).toEqual(['GET /home-data', 'GET /me']);
    expect(count(calls, 'GET /me')).toBe(1);
    expect(count(calls, 'GET /home-data')).toBe(1);
  });

  test('an early reply that comes after home is drawn still fills it, with no second request', async ({
    page,
  }) => {
    await signedIn(page);
    const data = await holdRequest(page, 'GET', '/home-data');
    const { calls } = recordApi(page);
    await page.reload();
    await data.seen;
    await expect(page.getByText(/^Hola, /)).toBeVisible();
    // The loader inside home proves the screen was drawn while its data was still held back.
    await expect(page.locator('app-home app-loader')).toBeVisible();
    data.release();
    await expect(homeCards(page)).toBeVisible();
    expect(count(calls, 'GET /home-data')).toBe(1);
  });

  test('a failed "/me" drops the early reply: home is not shown and "/home-data" is not sent again', async ({
    page,
  }) => {
    await signedIn(page);
    const { calls } = recordApi(page);
    await withFault(page, { path: '/api/me', kind: 'status' }, async () => {
      await page.reload();
      // A 5xx at start is not a sign-out: the retry screen, not home.
      await expect(
        page.getByText(
          'El servidor no está disponible en este momento. Probá de nuevo en unos minutos.',
        ),
      ).toBeVisible();
    });
    // Whatever screen the failed start leads to, home's data stays unused and unasked for.
    await page.waitForTimeout(500);
    await expect(page.locator('app-home')).toHaveCount(0);
    // Counts are read once and not retried, so the pause above gives a late repeat time to be
    // recorded.
    expect(count(calls, 'GET /me')).toBe(1);
    expect(count(calls, 'GET /home-data')).toBe(1);
  });

  test('a 401 on both renews the token once and repeats each once; home needs no request of its own', async ({
    page,
  }) => {
    // Expiring tokens works by document, so a member of the test's own keeps the shared one's
    // sessions intact.
    const member = await createMember();
    await signedIn(page, member);
    const ctx = await api();
    expect(
      (await ctx.post('/__dev/expire-access-tokens', { data: { document: member.document } })).ok(),
    ).toBe(true);
    const { calls, requests } = recordApi(page);
    await page.reload();
    await expect(homeCards(page)).toBeVisible();
    expect(count(calls, 'POST /oauth')).toBe(1);
    expect(count(calls, 'GET /me')).toBe(2);
    // Two means the refused first try plus its repeat; a third would be a request by home itself.
    expect(count(calls, 'GET /home-data')).toBe(2);
    // Both first tries went out before the refresh, both repeats after it.
    const refresh = calls.indexOf('POST /oauth');
    expect(calls.slice(0, refresh).sort()).toEqual(['GET /home-data', 'GET /me']);
    // Relies on calls and requests sharing their indexes. With the renewal at index 2, the slice
    // starts at 3 and leaves the repeats.
    const repeats = requests.slice(refresh + 1).filter((r) => !r.url().endsWith('/oauth'));
    const tokens = new Set(repeats.map((r) => r.headers()['authorization']));
    // The set merges equal headers, so a size of one means both repeats carried the same token.
    expect(tokens.size).toBe(1);
    expect(tokens).not.toContain(requests[0].headers()['authorization']);
    await ctx.dispose();
  });

  test('a refused session drops the early reply and ends on sign-in, with one refresh tried', async ({
    page,
  }) => {
    const member = await createMember();
    await signedIn(page, member);
    const ctx = await api();
    // Both steps are needed: the expired access token forces a renewal, and the revoked refresh
    // token makes that renewal fail.
    await ctx.post('/__dev/revoke-refresh-tokens', { data: { document: member.document } });
    await ctx.post('/__dev/expire-access-tokens', { data: { document: member.document } });
    const { calls } = recordApi(page);
    await page.reload();
    await expect(page).toHaveURL(/\/auth$/);
    await page.waitForTimeout(500);
    expect(count(calls, 'POST /oauth')).toBe(1);
    expect(count(calls, 'GET /home-data')).toBe(1);
    // The key goes in as an argument because the function runs in the browser, where this file's
    // constants don't exist; a missing entry reads as null.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    await ctx.dispose();
  });

  test('signed out, no "/home-data" (nor "/me") is sent at start', async ({ page }) => {
    const { calls } = recordApi(page);
    await page.goto('/');
    await expect(
      page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last(),
    ).toBeVisible();
    expect(calls.filter((c) => c !== 'GET /configuration/1')).toEqual([]);
  });
});

test.describe('home data beside "/me" after sign-in', () => {
  test('signing in sends "/home-data" with the new token while "/me" is still out, and home shows it without asking again', async ({
    page,
  }) => {
    await page.goto('/');
    // Set before the form is submitted, so that "/me" stays open while "/home-data" is checked.
    const me = await holdRequest(page, 'GET', '/me');
    const { calls, requests } = recordApi(page);
    await submitSignIn(page, DEMO);
    await me.seen;
    await expect.poll(() => calls).toContain('GET /home-data');
    // Here the order is fixed, unlike on reload: the token has to arrive before either request can
    // carry it.
    expect(memberCalls(calls)).toEqual(['POST /oauth', 'GET /me', 'GET /home-data']);
    // Takes the first request of a path, which must already be recorded, or the lookup throws.
    const bearer = (path: string) =>
      requests.find((r) => new URL(r.url()).pathname === `/api${path}`)!.headers()['authorization'];
    expect(bearer('/home-data')).toMatch(/^Bearer \S+/);
    expect(bearer('/home-data')).toBe(bearer('/me'));
    expect(bearer('/oauth')).toBeUndefined();
    await expect(page.locator('app-home')).toHaveCount(0);

    me.release();
    await expect(homeCards(page)).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(count(calls, 'GET /home-data')).toBe(1);
    expect(count(calls, 'GET /me')).toBe(1);
  });

  test('a sign-in whose "/me" fails drops the early reply: the form says so, and the next sign-in sends its own', async ({
    page,
  }) => {
    const member = await createMember();
    await page.goto('/');
    const { calls, requests } = recordApi(page);
    await withFault(page, { path: '/api/me', kind: 'status' }, async () => {
      await submitSignIn(page, member);
      await expect(
        page.getByRole('status').getByText('Ocurrió un error al iniciar sesión.').first(),
      ).toBeVisible();
    });
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator('app-home')).toHaveCount(0);
    expect(memberCalls(calls)).toEqual(['POST /oauth', 'GET /me', 'GET /home-data']);

    // The form is sent again without refilling it, so this also depends on the typed credentials
    // surviving the failure.
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
    await expect(homeCards(page)).toBeVisible();
    // Entries 0 to 2 belong to the failed sign-in, so 3 to 5 are the second one's; calls after
    // those are ignored.
    expect(memberCalls(calls).slice(3, 6)).toEqual(['POST /oauth', 'GET /me', 'GET /home-data']);
    expect(count(calls, 'GET /home-data')).toBe(2);
    // Home took the second sign-in's reply, made with its own token.
    const homeData = requests.filter((r) => r.url().endsWith('/api/home-data'));
    expect(homeData[1].headers()['authorization']).not.toBe(homeData[0].headers()['authorization']);
  });
});
