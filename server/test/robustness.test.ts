/*
 * Sends malformed, oversized and unexpected requests to one running server and checks that it
 * refuses them in a controlled way and keeps working. A table of bad requests is run through a
 * single test body, and the tests after it look for side effects those requests could have left,
 * so their order matters. The last group uses Node's own HTTP client, because it needs control
 * over how connections are reused. Server, token and user id are set up once and shared.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO, signIn, startServer, type TestServer } from './harness';

let server: TestServer;
let base: string;
let token: string;
let userId: number;

beforeAll(async () => {
  // 64 KiB is 65,536 bytes. The case over the limit sends 71,680 letters plus the JSON around
  // them, while the deeply nested one is only 10,000 bytes and so has to be refused for another
  // reason than its size.
  server = await startServer({ bodyLimit: 64 * 1024 });
  base = server.base;
  token = (await signIn(base, DEMO)).access_token;
  // The id replaces ":id" in the table's addresses, which are written before any server exists.
  userId = (await call(base, 'GET', '/api/me', { token })).body.id;
});
afterAll(() => server.close());

const JSON_TYPE = { 'content-type': 'application/json' };

describe('bad input gets a 4xx JSON reply, never a 5xx', () => {
  // Each row holds a name, method, address, body and headers. The bodies are raw text because
  // several are not valid JSON, and because __proto__ in an object literal would set the prototype
  // instead of creating a member that JSON.stringify writes out.
  const cases: [string, string, string, string | undefined, Record<string, string>][] = [
    ['truncated JSON', 'POST', '/api/send-contact', '{"message": "ho', JSON_TYPE],
    [
      'JSON with a trailing comma',
      'POST',
      '/api/mark-event-as-favourite',
      '{"event": 1, "isFavourite": true,}',
      JSON_TYPE,
    ],
    ['a JSON list', 'POST', '/api/send-contact', '["hola"]', JSON_TYPE],
    ['a bare JSON string', 'POST', '/api/remove-my-account', '"{}"', JSON_TYPE],
    ['JSON null', 'PATCH', '/api/users/:id', 'null', JSON_TYPE],
    ['an empty JSON body', 'POST', '/api/mark-benefit-as-favourite', '', JSON_TYPE],
    [
      'a __proto__ member',
      'PATCH',
      '/api/users/:id',
      '{"__proto__": {"isAdmin": true}, "phone": "1"}',
      JSON_TYPE,
    ],
    [
      'a constructor.prototype member',
      'POST',
      '/api/send-contact',
      '{"constructor": {"prototype": {"polluted": 1}}, "message": "x"}',
      JSON_TYPE,
    ],
    [
      'a nested __proto__',
      'POST',
      '/api/sign-up',
      '{"name": {"__proto__": {"polluted": 1}}}',
      JSON_TYPE,
    ],
    ['plain text', 'POST', '/api/send-contact', 'hola', { 'content-type': 'text/plain' }],
    [
      'an unknown content type',
      'POST',
      '/api/oauth',
      'a=b',
      { 'content-type': 'application/x-made-up' },
    ],
    ['XML', 'POST', '/api/sign-up', '<signup/>', { 'content-type': 'application/xml' }],
    [
      'a body over the limit',
      'POST',
      '/api/send-contact',
      JSON.stringify({ message: 'x'.repeat(70 * 1024) }),
      JSON_TYPE,
    ],
    ['deeply nested JSON', 'POST', '/api/sign-up', '['.repeat(5000) + ']'.repeat(5000), JSON_TYPE],
    [
      'a form body for a JSON route',
      'POST',
      '/api/mark-benefit-as-favourite',
      'benefit=1&isFavourite=true',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['a wrong user id', 'PATCH', '/api/users/abc', '{}', JSON_TYPE],
    ['a huge user id', 'PATCH', '/api/users/99999999999999999999999', '{}', JSON_TYPE],
    ['a broken percent escape', 'GET', '/api/news?category=%E0%A4%A', undefined, {}],
    ['an unknown method', 'PUT', '/api/me', '{}', JSON_TYPE],
    ['an unknown path', 'GET', '/api/users/1/secret', undefined, {}],
    ['a path with a broken escape', 'GET', '/api/%E0%A4%A', undefined, {}],
  ];

  it.each(cases)('%s', async (_case, method, url, body, headers) => {
    // A valid token goes along with every row, so a refusal comes from the input and not from a
    // missing session.
    const res = await fetch(base + url.replace(':id', String(userId)), {
      method,
      headers: { authorization: `Bearer ${token}`, ...headers },
      body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // Clients parse error replies, so even a request that fails before reaching a route must be
    // answered with JSON.
    expect(res.headers.get('content-type')).toContain('application/json');
    const json = (await res.json()) as { error: string; detail: string };
    expect(json.error).toEqual(expect.any(String));
    // Matches a stack frame such as "at run (app.ts:12:5)", which must not appear in a reply.
    expect(JSON.stringify(json)).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  // Runs after the table above, whose requests are the ones that could have left something behind.
  it('leaves no trace of the poisoned bodies', async () => {
    // A new empty object inherits from Object.prototype, so a member added there by a merged
    // __proto__ or constructor.prototype would show up here.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(({} as Record<string, unknown>)['isAdmin']).toBeUndefined();
    const me = await call(base, 'GET', '/api/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).not.toHaveProperty('isAdmin');
    // None of the refused contact messages may have been stored. This has to come before the next
    // test, which sends a message that is accepted.
    expect((await call(base, 'GET', '/__dev/contacts')).body).toEqual([]);
  });

  // Unknown members are dropped rather than refused, in contrast to the malformed bodies above.
  it('ignores members it does not know, on any route', async () => {
    const res = await call(base, 'POST', '/api/send-contact', {
      token,
      body: { message: 'Consulta', extra: { deep: [1, 2] }, admin: true },
    });
    expect(res.status).toBe(200);
  });

  // Uses the same server and token as before, which shows that the bad requests broke neither the
  // process nor the session.
  it('still serves normally afterwards', async () => {
    expect((await call(base, 'GET', '/api/news', { token })).status).toBe(200);
    expect((await call(base, 'GET', '/api/home-data', { token })).status).toBe(200);
  });
});

describe('bearer header edge cases', () => {
  // The 5,000-character token stays below Node's default header limit of 16 KiB, so it reaches the
  // app and gets a 401 rather than a 431. fetch trims header values, so the empty bearer arrives
  // as the bare word "Bearer".
  it.each([
    ['an overlong token', `Bearer ${'a'.repeat(5000)}`],
    ['a token with SQL in it', "Bearer ' OR 1=1 --aaaaaaaaaaaa"],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401', async (_case, authorization) => {
    const res = await fetch(`${base}/api/me`, { headers: { authorization } });
    expect(res.status).toBe(401);
  });
});

describe('requests the HTTP parser refuses', () => {
  // Uses http.get instead of fetch because the test must pass its own agent. The promise is
  // fulfilled once the whole body has arrived and rejected on a connection error.
  function get(agent: http.Agent, headers: Record<string, string>) {
    const { port } = new URL(base);
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
      (resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port, path: '/api/configuration/1', agent, headers },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body }),
            );
          },
        );
        req.on('error', reject);
      },
    );
  }

  it('answers oversized headers with 431 JSON that closes the connection, so a kept-alive client does not reuse it', async () => {
    // With one socket allowed, the second request has to queue behind the first, and keepAlive
    // makes the agent reuse the connection unless the reply forbids it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Both go out at once: the second waits for the one connection the first is using.
      const [refused, next] = await Promise.all([
        get(agent, { 'x-filler': 'a'.repeat(20_000) }),
        get(agent, {}),
      ]);
      // 20,000 characters exceed Node's default limit of 16 KiB for headers, so the parser gives
      // up before any route is chosen.
      expect(refused.status).toBe(431);
      // This header makes the agent drop the socket. Without it the queued request could go out on
      // a connection the server is about to close, and fail.
      expect(refused.headers['connection']).toBe('close');
      expect(JSON.parse(refused.body)).toEqual({
        error: 'request_header_fields_too_large',
        detail: expect.any(String),
      });
      expect(next.status).toBe(200);
    } finally {
      // Closes sockets the agent still keeps open, even when an expectation above has failed.
      agent.destroy();
    }
  });
});
