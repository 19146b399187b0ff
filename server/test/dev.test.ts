/*
 * Exercises the server's /__dev helpers over real HTTP: injected faults, bulk expiry and
 * revocation of tokens, a changed token lifetime and a full reset. Most tests share one server
 * started once, so whatever a helper changes lasts into later tests until something undoes it. The
 * fault tests therefore clear the faults and sign in again before each case, and the reset test
 * brings back the token lifetime that the settings test altered. A second server, started with the
 * helpers off, shows that the same routes are then absent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, DEMO, DEMO2, refreshGrant, signIn, startServer, type TestServer } from './harness';

let server: TestServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await startServer();
  base = server.base;
});
afterAll(() => server.close());

describe('fault injection', () => {
  beforeEach(async () => {
    // Cleared before signing in, so a fault left by the previous case cannot get in the way. A
    // fault given without "times", as in the method test, would otherwise live on.
    await call(base, 'DELETE', '/__dev/faults');
    token = (await signIn(base)).access_token;
  });

  it('answers the given status the given number of times, then serves normally', async () => {
    // The count goes down on matching requests alone: news gets 503, events gets 200 and uses
    // nothing up, news gets its second 503, and the third news request is served.
    const added = await call(base, 'POST', '/__dev/faults', {
      body: { path: '/api/news', kind: 'status', status: 503, times: 2 },
    });
    expect(added.status).toBe(200);
    expect((await call(base, 'GET', '/api/news', { token })).status).toBe(503);
    // Other paths and methods are untouched.
    expect((await call(base, 'GET', '/api/events', { token })).status).toBe(200);
    expect((await call(base, 'GET', '/api/news', { token })).status).toBe(503);
    expect((await call(base, 'GET', '/api/news', { token })).status).toBe(200);
  });

  it('matches the method when given one, and keeps CORS headers on the fault', async () => {
    // The method is given in lower case and still has to match the POST below. With no "times" the
    // fault stays in place until the next beforeEach.
    await call(base, 'POST', '/__dev/faults', {
      body: { path: '/api/mark-event-as-favourite', method: 'post', kind: 'status', status: 500 },
    });
    // Uses fetch directly because the test needs to send an Origin header and read the response
    // headers.
    const res = await fetch(`${base}/api/mark-event-as-favourite`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        origin: 'http://localhost:4200',
      },
      body: JSON.stringify({ event: 1, isFavourite: true }),
    });
    expect(res.status).toBe(500);
    // Without this header a browser hides the reply from the page, and the app would see a network
    // failure where the server sent a 500.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect((await call(base, 'GET', '/api/my-favourites', { token })).status).toBe(200);
  });

  it('sends a body that is not JSON for "malformed"', async () => {
    await call(base, 'POST', '/__dev/faults', {
      body: { path: '/api/home-data', kind: 'malformed', times: 1 },
    });
    const res = await fetch(`${base}/api/home-data`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    // The status is 200, so a client that looks at the status alone takes this for success; the
    // trouble shows up only when the body is parsed.
    await expect(res.json()).rejects.toThrow();
  });

  it('closes the connection without a reply for "drop"', async () => {
    await call(base, 'POST', '/__dev/faults', {
      body: { path: '/api/me', kind: 'drop', times: 1 },
    });
    // A closed connection gives fetch no response at all, so the promise rejects where a bad
    // status would have resolved.
    await expect(
      fetch(`${base}/api/me`, { headers: { authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    // The single use was consumed by the request above, so the same path answers again.
    expect((await call(base, 'GET', '/api/me', { token })).status).toBe(200);
  });

  it('holds the reply back for "stall", then answers normally', async () => {
    await call(base, 'POST', '/__dev/faults', {
      body: { path: '/api/benefits', kind: 'stall', ms: 300, times: 1 },
    });
    const started = Date.now();
    const res = await call(base, 'GET', '/api/benefits', { token });
    // Ten milliseconds under the requested 300, which leaves room for rounding in timers and in
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
  });

  it('matches a path prefix written with "*", and is cleared by DELETE', async () => {
    // No "times" here, so the fault would keep answering 502 until it is removed, and the DELETE
    // below is what ends it.
    await call(base, 'POST', '/__dev/faults', {
      body: { path: '/api/users/*', kind: 'status', status: 502 },
    });
    expect((await call(base, 'GET', '/__dev/faults')).body).toHaveLength(1);
    expect((await call(base, 'PATCH', '/api/users/1', { token, body: {} })).status).toBe(502);
    await call(base, 'DELETE', '/__dev/faults');
    expect((await call(base, 'GET', '/__dev/faults')).body).toEqual([]);
    // The ordinary answer depends on whose profile has id 1 and on the empty body, so the test
    // asks just that the injected 502 is gone.
    expect((await call(base, 'PATCH', '/api/users/1', { token, body: {} })).status).not.toBe(502);
  });

  // Each row breaks one rule and keeps the rest plausible, so a refusal can be put down to that
  // rule.
  it.each([
    ['no path', { kind: 'status' }],
    ['a relative path', { path: 'api/news', kind: 'status' }],
    ['an unknown kind', { path: '/api/news', kind: 'explode' }],
    ['a status that is no error', { path: '/api/news', kind: 'status', status: 200 }],
    ['times of zero', { path: '/api/news', kind: 'status', times: 0 }],
  ])('refuses a fault with %s', async (_case, body) => {
    expect((await call(base, 'POST', '/__dev/faults', { body })).status).toBe(400);
    // A refusal must also leave nothing stored; a fault kept in spite of the 400 would disturb
    // later requests.
    expect((await call(base, 'GET', '/__dev/faults')).body).toEqual([]);
  });
});

describe('session helpers', () => {
  // Two members are signed in to show that the call reaches beyond one session. The refresh token
  // was issued before the expiry and must still buy an access token that works.
  it('expires every access token at once; refresh still works', async () => {
    const a = await signIn(base, DEMO);
    const b = await signIn(base, DEMO2);
    expect((await call(base, 'POST', '/__dev/expire-access-tokens')).status).toBe(200);
    expect((await call(base, 'GET', '/api/me', { token: a.access_token })).status).toBe(401);
    expect((await call(base, 'GET', '/api/me', { token: b.access_token })).status).toBe(401);
    const renewed = await call(base, 'POST', '/api/oauth', { body: refreshGrant(a.refresh_token) });
    expect((await call(base, 'GET', '/api/me', { token: renewed.body.access_token })).status).toBe(
      200,
    );
  });

  it('revokes every refresh token', async () => {
    const a = await signIn(base, DEMO);
    await call(base, 'POST', '/__dev/revoke-refresh-tokens');
    // "invalid_grant" is the standard OAuth code for a refresh token that is no longer valid, so
    // the test reads the error and not just the status.
    expect(
      (await call(base, 'POST', '/api/oauth', { body: refreshGrant(a.refresh_token) })).body.error,
    ).toBe('invalid_grant');
  });

  // Both helpers are aimed at the first member. The first loses access and refresh, while the
  // second keeps both, which shows the filter applies to each helper. A document nobody has gives
  // 404.
  it('limits expiry and revocation to one member when a document is given', async () => {
    const a = await signIn(base, DEMO);
    const b = await signIn(base, DEMO2);
    await call(base, 'POST', '/__dev/expire-access-tokens', { body: { document: DEMO.document } });
    await call(base, 'POST', '/__dev/revoke-refresh-tokens', { body: { document: DEMO.document } });
    expect((await call(base, 'GET', '/api/me', { token: a.access_token })).status).toBe(401);
    expect((await call(base, 'GET', '/api/me', { token: b.access_token })).status).toBe(200);
    expect(
      (await call(base, 'POST', '/api/oauth', { body: refreshGrant(a.refresh_token) })).body.error,
    ).toBe('invalid_grant');
    expect(
      (await call(base, 'POST', '/api/oauth', { body: refreshGrant(b.refresh_token) })).status,
    ).toBe(200);
    expect(
      (await call(base, 'POST', '/__dev/expire-access-tokens', { body: { document: '99999999' } }))
        .status,
    ).toBe(404);
  });

  it('changes the lifetime of new access tokens', async () => {
    expect(
      (await call(base, 'POST', '/__dev/settings', { body: { accessTokenTtl: 42 } })).body,
    ).toEqual({ accessTokenTtl: 42 });
    // The grant is written out in full so that expires_in can be read from the reply. The new
    // lifetime shows on a token issued after the change.
    expect(
      (
        await call(base, 'POST', '/api/oauth', {
          body: {
            username: DEMO.document,
            password: DEMO.password,
            document_type: '1',
            client_id: 'app',
            grant_type: 'password',
            oauth_type: '1',
          },
        })
      ).body.expires_in,
    ).toBe(42);
    // The lifetime must be a number; the text "42" is refused and not converted.
    expect(
      (await call(base, 'POST', '/__dev/settings', { body: { accessTokenTtl: '42' } })).status,
    ).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seeded state: favourites, outbox, members, settings and faults', async () => {
    const { access_token } = await signIn(base, DEMO2);
    await call(base, 'POST', '/api/mark-benefit-as-favourite', {
      token: access_token,
      body: { benefit: 1, isFavourite: true },
    });
    // Comes after the favourite because it uses the same session, and removing the account is the
    // step that may end it.
    await call(base, 'POST', '/api/remove-my-account', { token: access_token, body: {} });
    await call(base, 'POST', '/api/recover-password', {
      body: { document: DEMO.document, email: 'ana.pereira@example.com' },
    });
    await call(base, 'POST', '/__dev/faults', { body: { path: '/api/news', kind: 'status' } });
    await call(base, 'POST', '/__dev/settings', { body: { accessTokenTtl: 5 } });
    // Confirms that there is something to undo. Without it, the empty outbox after the reset would
    // prove nothing.
    expect((await call(base, 'GET', '/__dev/outbox')).body).toHaveLength(1);

    const res = await call(base, 'POST', '/__dev/reset');
    expect(res.body).toEqual({ success: true });

    expect((await call(base, 'GET', '/__dev/outbox')).body).toEqual([]);
    expect((await call(base, 'GET', '/__dev/faults')).body).toEqual([]);
    expect((await call(base, 'GET', `/__dev/users/${DEMO2.document}`)).body.status).toBe('active');
    const fresh = await signIn(base, DEMO2);
    // The grant reports 900 seconds again, not the 5 set a few lines above, so the settings went
    // back along with the data.
    expect(
      (await call(base, 'POST', '/api/oauth', { body: refreshGrant(fresh.refresh_token) })).body
        .expires_in,
    ).toBe(900);
    // The benefit marked before the reset is gone for the same member, who can sign in again
    // although the account had been removed.
    expect(
      (await call(base, 'GET', '/api/my-favourites', { token: fresh.access_token })).body,
    ).toEqual({ events: [], benefits: [] });
    expect((await call(base, 'GET', '/api/news', { token: fresh.access_token })).status).toBe(200);
    // Old sessions belong to the old data.
    expect((await call(base, 'GET', '/api/me', { token: access_token })).status).toBe(401);
    // The pictures are drawn again.
    expect((await fetch(`${base}/images/logo-activa.svg`)).status).toBe(200);
  });

  it('reports an unknown document with 404', async () => {
    expect((await call(base, 'GET', '/__dev/users/55555555')).status).toBe(404);
  });
});

describe('with DEV_ENDPOINTS off', () => {
  it('has no /__dev routes and injects no faults', async () => {
    const prod = await startServer({ devEndpoints: false });
    // The second server is closed in "finally", so a failed expectation does not leave it
    // listening.
    try {
      for (const [method, url] of [
        ['GET', '/__dev/outbox'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/faults'],
      ] as const) {
        expect(
          (
            await call(prod.base, method, url, {
              body: method === 'POST' ? { path: '/api/me', kind: 'status' } : undefined,
            })
          ).status,
        ).toBe(404);
      }
      // An ordinary route still answers, so the 404s above mean that those routes are absent and
      // not that the server is broken.
      expect((await call(prod.base, 'GET', '/api/configuration/1')).status).toBe(200);
    } finally {
      await prod.close();
    }
  });
});

describe('dev helpers refuse other origins', () => {
  // Two checks are told apart by status: a foreign or "null" origin gives 403 even with JSON, and
  // a request without an origin but with another content type gives 415. Text and form bodies
  // matter because a browser page may post them to another origin without a preflight.
  it.each([
    [
      'a cross-origin text/plain POST',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      '{}',
      403,
    ],
    [
      'a cross-origin JSON POST',
      { origin: 'https://evil.example', 'content-type': 'application/json' },
      '{}',
      403,
    ],
    [
      'a null origin (sandboxed page)',
      { origin: 'null', 'content-type': 'application/json' },
      '{}',
      403,
    ],
    ['a text/plain POST with no origin', { 'content-type': 'text/plain' }, '{}', 415],
    [
      'a form POST with no origin',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
      415,
    ],
  ])('answers %s with %i and revokes nothing', async (_case, headers, body, status) => {
    const { refresh_token } = await signIn(base, DEMO2);
    const res = await fetch(`${base}/__dev/revoke-refresh-tokens`, {
      method: 'POST',
      headers: headers as Record<string, string>,
      body,
    });
    expect(res.status).toBe(status);
    // The status alone would not show whether the helper ran before refusing. A refresh token that
    // still works proves that nothing was revoked.
    const renewed = await call(base, 'POST', '/api/oauth', { body: refreshGrant(refresh_token) });
    expect(renewed.status).toBe(200);
  });

  it("accepts the server's own origin and a tool without one", async () => {
    // The origin equals the server's own address, as it does for a page the server itself
    // delivers.
    const own = await fetch(`${base}/__dev/faults`, { headers: { origin: base } });
    expect(own.status).toBe(200);
    const tool = await call(base, 'POST', '/__dev/settings', { body: {} });
    expect(tool.status).toBe(200);
  });
});
