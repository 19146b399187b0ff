/*
 * Sends a contact message with an expired access token and checks how the page copes when the
 * token refresh it sets off fails, comes late or is refused. Each test signs in, opens the contact
 * screen, types a message and expires the token on the server before pressing send, so it is the
 * send that meets the refusal and starts the refresh. Where a test needs a bad or slow refresh, a
 * route handler stands in front of the first one only. The recorded API calls then show how often
 * the page sent and refreshed, and the string under `TOKEN_KEY` shows whether the session was
 * kept.
 */
import { Page, Route, expect } from '@playwright/test';
import { api, appTest as test, createMember, recordApi, signIn } from './support';

const TOKEN_KEY = 'tarvelo-benefits.TOKEN';
const CONTACT_ERROR = 'Ocurrió un error al envíar el mensaje.';

async function openContact(page: Page) {
  await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
  await page
    .getByRole('dialog', { name: 'Menú' })
    .getByRole('button', { name: 'Contacto' })
    .click();
  await expect(page).toHaveURL(/\/app\/contact$/);
  return page.getByLabel('Mensaje de contacto');
}

/**
 * Works on the server alone: the page still holds its old token and finds out from the next
 * refused request. The check on the reply matters, because a token left valid would let the send
 * through with no refresh to test.
 */
async function expireAccess(document: string): Promise<void> {
  const ctx = await api();
  expect((await ctx.post('/__dev/expire-access-tokens', { data: { document } })).ok()).toBe(true);
  await ctx.dispose();
}

/** Answers the first refresh of the page as `first` does; later ones reach the server. */
async function firstRefresh(page: Page, first: (route: Route) => Promise<void>): Promise<void> {
  let met = false;
  await page.route(/\/api\/oauth$/, async (route) => {
    const body = route.request().postDataJSON() as { grant_type?: string } | null;
    // Sign-in posts to `/oauth` too, so the body's `grant_type` tells the two apart. A request
    // with no JSON body gives null, which the optional chaining lets fall through.
    if (met || body?.grant_type !== 'refresh_token') return route.fallback();
    // Set before the await, so that a refresh arriving while `first` is still at work goes on to
    // the server and is not caught as well.
    met = true;
    await first(route);
  });
}

test.describe('a refresh that fails for a moment', () => {
  // `as const` keeps each entry a pair of name and handler; without it the two would merge into
  // one union type and `first` could not be passed on as a function.
  for (const [name, first] of [
    ['answered 503', (route: Route) => route.fulfill({ status: 503, body: '' })],
    [
      'answered 500 in JSON',
      (route: Route) =>
        route.fulfill({ status: 500, json: { error: 'server_error', detail: 'Falla.' } }),
    ],
    [
      'answered with a body that is not JSON',
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"access_token": "x',
        }),
    ],
    ['without an answer', (route: Route) => route.abort('connectionreset')],
    // Answers that look fine but carry no token to go on with.
    ['answered 200 with {}', (route: Route) => route.fulfill({ status: 200, json: {} })],
    [
      'answered 200 with null',
      (route: Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
    ],
    [
      'answered 200 with a number for the token',
      (route: Route) =>
        route.fulfill({ status: 200, json: { access_token: 123, refresh_token: 'otro' } }),
    ],
  ] as const) {
    test(`${name}: the contact screen reports it, the text and the session stay, the next send goes through`, async ({
      page,
    }) => {
      const member = await createMember();
      await signIn(page, member);
      // The whole string is kept for comparison, so a failed refresh that rewrote the token with
      // something unusable would be noticed as well as one that removed it.
      const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
      const message = await openContact(page);
      const text = `Consulta ${Date.now()}`;
      await message.fill(text);
      await expireAccess(member.document);
      // The route and the recording both start after sign-in, which keeps sign-in's own `/oauth`
      // out of the expected calls.
      await firstRefresh(page, first);
      const { calls } = recordApi(page);

      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(
        page.getByRole('status').getByText(CONTACT_ERROR, { exact: true }).first(),
      ).toBeVisible();
      await expect(page).toHaveURL(/\/app\/contact$/);
      await expect(message).toHaveValue(text);
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(stored);

      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.getByRole('dialog', { name: '¡gracias!' })).toBeVisible();
      // The first send is refused and its refresh fails, so it is not repeated: two calls. The
      // second send still carries the expired token, is refused, refreshes at the server and is
      // repeated: three more calls.
      expect(calls).toEqual([
        'POST /send-contact',
        'POST /oauth',
        'POST /send-contact',
        'POST /oauth',
        'POST /send-contact',
      ]);
      await expect(page).toHaveURL(/\/app\/contact$/);
    });
  }

  test('answered late: the send waits for it and goes through once', async ({ page }) => {
    const member = await createMember();
    await signIn(page, member);
    const message = await openContact(page);
    await message.fill('Despacio');
    await expireAccess(member.document);
    // Holds the refresh for 3 s and then passes it on, so the server's real answer arrives, only
    // late.
    await firstRefresh(page, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.fallback();
    });
    const { calls } = recordApi(page);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('dialog', { name: '¡gracias!' })).toBeVisible({ timeout: 10_000 });
    // One refused send, one refresh, one repeat. A page that gave up during the wait, or sent the
    // message twice, would give another list.
    expect(calls).toEqual(['POST /send-contact', 'POST /oauth', 'POST /send-contact']);
  });

  test('a refused refresh token still ends on sign-in with the stored token gone', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    const message = await openContact(page);
    await message.fill('Adiós');
    const ctx = await api();
    // Revoking alone would not show, as the access token would still be accepted; expiring it next
    // forces the refresh that the server then refuses.
    await ctx.post('/__dev/revoke-refresh-tokens', { data: { document: member.document } });
    await ctx.dispose();
    await expireAccess(member.document);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });

  test('a renewed token that cannot be stored is kept for this run: the send goes through, no sign-out, no second refresh', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    const message = await openContact(page);
    await message.fill('Memoria llena');
    await expireAccess(member.document);
    // The device's storage refuses the token's write from now on, as a full one does.
    await page.evaluate((key) => {
      // The real method is kept so that writes under other keys still work. The patch lives in the
      // page's own JavaScript, so a full page load would undo it.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (name === key)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, TOKEN_KEY);
    const { calls } = recordApi(page);

    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('dialog', { name: '¡gracias!' })).toBeVisible();
    await expect(page).toHaveURL(/\/app\/contact$/);
    expect(calls).toEqual(['POST /send-contact', 'POST /oauth', 'POST /send-contact']);
    // The old string is still there, so the repeated send can only have used a token held in
    // memory.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(stored);

    // The renewed token is the one in use: the next request needs no refresh.
    const thanks = page.getByRole('dialog', { name: '¡gracias!' });
    await thanks.getByRole('button', { name: 'Cerrar' }).click();
    await expect(thanks).toBeHidden();
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: 'Inicio' })
      .click();
    await expect(page.locator('app-home app-card-list-item').first()).toBeVisible();
    // Still the one refresh made by the send. Had home's request gone out with the expired token
    // from storage, it would have been refused and a second `POST /oauth` would follow.
    expect(calls.filter((c) => c === 'POST /oauth')).toHaveLength(1);
  });
});
