import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO,
  DEMO2,
  passwordGrant,
  refreshGrant,
  signIn,
  sleep,
  startServer,
  type TestServer,
} from './harness';

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ loginMaxAttempts: 4 });
  base = server.base;
});
afterAll(() => server.close());

describe('password grant', () => {
  it('answers a token pair that opens the member routes and is never cached', async () => {
    const res = await call(base, 'POST', '/api/oauth', {
      body: passwordGrant(DEMO.document, DEMO.password),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 900,
      scope: null,
    });
    expect(res.body.access_token).not.toBe(res.body.refresh_token);
    const me = await call(base, 'GET', '/api/me', { token: res.body.access_token });
    expect(me.status).toBe(200);
    expect(me.body.document).toBe(DEMO.document);
  });

  it('accepts a CI typed with dots and hyphen', async () => {
    const res = await call(base, 'POST', '/api/oauth', {
      body: passwordGrant('1.234.567-2', DEMO.password),
    });
    expect(res.status).toBe(200);
  });

  it.each([
    ['wrong password', passwordGrant(DEMO.document, 'Tarvelo2027')],
    ['unknown document', passwordGrant('10000020', DEMO.password)],
    [
      'right document under the other document type',
      passwordGrant(DEMO.document, DEMO.password, '2'),
    ],
  ])('refuses a %s with 401 invalid_credentials', async (_case, body) => {
    const res = await call(base, 'POST', '/api/oauth', { body });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('invalid_credentials');
  });

  it.each([
    [
      'no grant_type',
      { ...passwordGrant(DEMO.document, DEMO.password), grant_type: undefined },
      'invalid_request',
    ],
    [
      'document_type as a number',
      { ...passwordGrant(DEMO.document, DEMO.password), document_type: 1 },
      'invalid_request',
    ],
    [
      'oauth_type as a number',
      { ...passwordGrant(DEMO.document, DEMO.password), oauth_type: 1 },
      'invalid_request',
    ],
    [
      'no password',
      { ...passwordGrant(DEMO.document, DEMO.password), password: undefined },
      'invalid_request',
    ],
    [
      'password as an object',
      { ...passwordGrant(DEMO.document, DEMO.password), password: { $ne: '' } },
      'invalid_request',
    ],
    [
      'unknown document type',
      { ...passwordGrant(DEMO.document, DEMO.password), document_type: '3' },
      'invalid_request',
    ],
    [
      'another client',
      { ...passwordGrant(DEMO.document, DEMO.password), client_id: 'web' },
      'invalid_client',
    ],
    [
      'unknown grant',
      { ...passwordGrant(DEMO.document, DEMO.password), grant_type: 'client_credentials' },
      'unsupported_grant_type',
    ],
  ])('refuses a malformed grant (%s) with 400', async (_case, body, error) => {
    const res = await call(base, 'POST', '/api/oauth', { body });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic MTIzNDU2NzI6VGFydmVsbzIwMjY=' }],
  ])('refuses %s with 401 invalid_token', async (_case, headers) => {
    const res = await call(base, 'GET', '/api/news', { headers });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('invalid_token');
  });

  it('does not accept a refresh token as an access token', async () => {
    const { refresh_token } = await signIn(base);
    expect((await call(base, 'GET', '/api/me', { token: refresh_token })).status).toBe(401);
  });

  it('expires an access token after its lifetime; the refresh token then gives a working one', async () => {
    await call(base, 'POST', '/__dev/settings', { body: { accessTokenTtl: 1 } });
    try {
      const pair = await signIn(base);
      expect((await call(base, 'GET', '/api/me', { token: pair.access_token })).status).toBe(200);
      await sleep(1100);
      const expired = await call(base, 'GET', '/api/me', { token: pair.access_token });
      expect(expired.status).toBe(401);
      expect(expired.body.error).toBe('invalid_token');

      await call(base, 'POST', '/__dev/settings', { body: { accessTokenTtl: 900 } });
      const renewed = await call(base, 'POST', '/api/oauth', {
        body: refreshGrant(pair.refresh_token),
      });
      expect(renewed.status).toBe(200);
      expect(renewed.body.access_token).not.toBe(pair.access_token);
      expect(renewed.body.expires_in).toBe(900);
      expect(
        (await call(base, 'GET', '/api/me', { token: renewed.body.access_token })).status,
      ).toBe(200);

      // The app keeps its first refresh token for the whole session: it must keep working.
      const again = await call(base, 'POST', '/api/oauth', {
        body: refreshGrant(pair.refresh_token),
      });
      expect(again.status).toBe(200);
    } finally {
      await call(base, 'POST', '/__dev/settings', { body: { accessTokenTtl: 900 } });
    }
  });
});

describe('refresh grant', () => {
  it.each([
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MA'],
    ['the empty token the app sends when it holds none', ''],
  ])('refuses %s with 400 invalid_grant', async (_case, token) => {
    const res = await call(base, 'POST', '/api/oauth', { body: refreshGrant(token) });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({
      error: 'invalid_grant',
      error_description: expect.any(String),
    });
  });

  it('refuses an access token offered as a refresh token', async () => {
    const { access_token } = await signIn(base);
    const res = await call(base, 'POST', '/api/oauth', { body: refreshGrant(access_token) });
    expect(res.body.error).toBe('invalid_grant');
  });

  it('refuses a revoked refresh token; access tokens already issued live on until they expire', async () => {
    const pair = await signIn(base, DEMO2);
    await call(base, 'POST', '/__dev/revoke-refresh-tokens');
    const res = await call(base, 'POST', '/api/oauth', { body: refreshGrant(pair.refresh_token) });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('invalid_grant');
    expect((await call(base, 'GET', '/api/me', { token: pair.access_token })).status).toBe(200);
  });

  it('refuses a refresh token that outlived its lifetime', async () => {
    const short = await startServer({ refreshTokenTtl: 1 });
    try {
      const pair = await signIn(short.base);
      await sleep(1100);
      const res = await call(short.base, 'POST', '/api/oauth', {
        body: refreshGrant(pair.refresh_token),
      });
      expect(res.body.error).toBe('invalid_grant');
    } finally {
      await short.close();
    }
  });
});

describe('sign-in throttle', () => {
  it('answers 429 with Retry-After after repeated failures, for that document only', async () => {
    // A document of its own, so the other tests' sign-ins are not throttled.
    const victim = passwordGrant('99999990', 'nope-nope');
    for (let i = 0; i < 4; i++) {
      expect((await call(base, 'POST', '/api/oauth', { body: victim })).status).toBe(401);
    }
    const blocked = await call(base, 'POST', '/api/oauth', { body: victim });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(blocked.body.error).toBe('too_many_requests');

    expect(
      (
        await call(base, 'POST', '/api/oauth', {
          body: passwordGrant(DEMO.document, DEMO.password),
        })
      ).status,
    ).toBe(200);

    await call(base, 'POST', '/__dev/reset');
    expect((await call(base, 'POST', '/api/oauth', { body: victim })).status).toBe(401);
  });
});

describe('sign-in throttle under parallel guesses', () => {
  it('checks at most the limit however the guesses arrive, and refuses the rest with 429', async () => {
    const own = await startServer({ loginMaxAttempts: 5 });
    try {
      const guesses = Array.from({ length: 200 }, (_, i) =>
        passwordGrant(DEMO2.document, i === 120 ? DEMO2.password : `Wrong${i}guess`),
      );
      const replies = await Promise.all(
        guesses.map((body) => call(own.base, 'POST', '/api/oauth', { body })),
      );
      const statuses = replies.map((r) => r.status);
      const checked = statuses.filter((s) => s !== 429);
      expect(checked.length).toBeLessThanOrEqual(5);
      expect(checked.every((s) => s === 401 || s === 200)).toBe(true);
      expect(statuses.filter((s) => s === 429).length).toBe(200 - checked.length);
      // Unless the right guess happened to be among the checked ones, the window is closed to it too.
      if (!statuses.includes(200)) {
        const right = await call(own.base, 'POST', '/api/oauth', {
          body: passwordGrant(DEMO2.document, DEMO2.password),
        });
        expect(right.status).toBe(429);
      }
    } finally {
      await own.close();
    }
  });

  it('does not count the right password of an account that cannot sign in', async () => {
    const own = await startServer({ loginMaxAttempts: 2 });
    try {
      own.app.ctx.db
        .prepare("UPDATE users SET status = 'blocked' WHERE document = ?")
        .run(DEMO2.document);
      for (let i = 0; i < 3; i++) {
        const res = await call(own.base, 'POST', '/api/oauth', {
          body: passwordGrant(DEMO2.document, DEMO2.password),
        });
        expect(res.status).toBe(403);
      }
    } finally {
      await own.close();
    }
  });
});
