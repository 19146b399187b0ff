/*
 * Checks how the server treats requests by their Host header and content type, which headers its
 * pages carry and what the printed settings reveal. Most tests share one server; the page tests
 * start a second one and write their own files into its web directory, and the settings tests need
 * none. Requests with a chosen Host go through Node's http module, the others through `fetch` or
 * the harness.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeSettings, loadSettings } from '../settings';
import { call, DEMO, passwordGrant, signIn, startServer, type TestServer } from './harness';

/** A request with a Host header of the test's choosing, which fetch would not send. */
function requestWithHost(
  base: string,
  method: string,
  url: string,
  host: string,
): Promise<{ status: number; body: string }> {
  // The connection goes to the real test server; only the Host header carries the other name, so
  // the name is never looked up.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: url, method, headers: { host } }, (res) => {
      // The pieces are joined before decoding, so a multi-byte character split between two of them
      // stays intact.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

let server: TestServer;
let base: string;
let port: string;

beforeAll(async () => {
  server = await startServer();
  base = server.base;
  port = new URL(base).port;
});
afterAll(() => server.close());

describe('dev helpers and the Host they are asked under', () => {
  // The hosts are functions because this table is built before `beforeAll` has set the port.
  it.each([
    ['the loopback address', () => `127.0.0.1:${port}`],
    ['localhost', () => `localhost:${port}`],
    ['localhost in capitals, without a port', () => 'LOCALHOST'],
    ['the IPv6 loopback', () => `[::1]:${port}`],
  ])('answers under %s', async (_case, host) => {
    const res = await requestWithHost(base, 'GET', '/__dev/outbox', host());
    expect(res.status).toBe(200);
  });

  // The last two names would pass a check that looked only at the beginning or the end of the
  // host, so the whole name has to be compared.
  it.each([
    ["a rebinding page's own name", () => `evil.example:${port}`],
    ['a name that only begins like loopback', () => `127.0.0.1.evil.example:${port}`],
    ['a name that only ends like localhost', () => `notlocalhost:${port}`],
  ])('refuses %s and leaves the data alone', async (_case, host) => {
    await signIn(base, DEMO);
    const outbox = await requestWithHost(base, 'GET', '/__dev/outbox', host());
    expect(outbox.status).toBe(403);
    // Mail addresses contain an @, so its absence shows that no outbox entry leaked into the
    // refusal.
    expect(outbox.body).not.toContain('@');
    const reset = await requestWithHost(base, 'POST', '/__dev/reset', host());
    expect(reset.status).toBe(403);
    expect(JSON.parse(reset.body)).toMatchObject({ error: 'forbidden' });
  });

  it('keeps answering the API under any name', async () => {
    const res = await requestWithHost(base, 'GET', '/api/configuration/1', `evil.example:${port}`);
    expect(res.status).toBe(200);
  });
});

describe('bodies that are not JSON', () => {
  const form = 'application/x-www-form-urlencoded';
  // The sign-in bodies carry valid credentials, so their refusal can come only from the content
  // type.
  it.each([
    [
      'a sign-in form',
      '/api/oauth',
      form,
      new URLSearchParams(passwordGrant(DEMO.document, DEMO.password)).toString(),
    ],
    ['a reset-mail form', '/api/recover-password', form, 'document=12345672&email=a%40b.example'],
    [
      'a plain-text body shaped as JSON',
      '/api/oauth',
      'text/plain',
      JSON.stringify(passwordGrant(DEMO.document, DEMO.password)),
    ],
    [
      'a multipart sign-up',
      '/api/sign-up',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    ],
    ['a body with no type at all', '/api/recover-password', undefined, '{"document":"12345672"}'],
  ])('refuses %s with 415 before it is read', async (_case, url, type, body) => {
    const before = (await call(base, 'GET', '/__dev/outbox')).body.length;
    // `fetch` adds a text/plain type to a string body by itself. A Buffer gets none, which is how
    // the last case sends no type at all.
    const res = await fetch(base + url, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: type ? body : Buffer.from(body),
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toMatchObject({ error: 'unsupported_media_type' });
    // An unchanged outbox shows that the refused request sent no mail.
    expect((await call(base, 'GET', '/__dev/outbox')).body.length).toBe(before);
  });

  it('still signs in with JSON, whatever its charset parameter', async () => {
    // Media types ignore case and may carry parameters, so comparing the header with the exact
    // text `application/json` would fail here.
    const res = await fetch(`${base}/api/oauth`, {
      method: 'POST',
      headers: { 'content-type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify(passwordGrant(DEMO.document, DEMO.password)),
    });
    expect(res.status).toBe(200);
  });
  // The password-reset page's own form still posts url-encoded: see the account tests.
});

describe("the app's pages", () => {
  let pages: TestServer;
  beforeAll(async () => {
    pages = await startServer();
    // The directory is known only from the settings of the started server, so the files are
    // written after `startServer`.
    fs.mkdirSync(pages.settings.wwwDir, { recursive: true });
    fs.writeFileSync(
      path.join(pages.settings.wwwDir, 'index.html'),
      '<!doctype html><title>t</title>',
    );
    fs.writeFileSync(path.join(pages.settings.wwwDir, 'main-ABC123.js'), 'void 0;');
  });
  afterAll(() => pages.close());

  it.each([
    ['the start page', '/'],
    ['a deep link served by the fallback', '/app/news'],
    ['the host page by name', '/index.html'],
  ])("forbid %s inside another site's frame", async (_case, url) => {
    // No file exists for `/app/news`, so that case shows that the fallback reply carries the
    // header as well.
    const res = await fetch(pages.base + url, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  it('leave the policy off the scripts', async () => {
    const res = await fetch(`${pages.base}/main-ABC123.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});

describe('printed settings', () => {
  it.each([
    ['1', true],
    ['0', false],
  ])('with DEV_ENDPOINTS=%s show the demo passwords: %s', (flag, shown) => {
    // The settings are built from just this one flag, so the demo password's presence in the text
    // depends on it alone.
    const text = describeSettings(loadSettings({ DEV_ENDPOINTS: flag }), {});
    expect(text.includes(DEMO.password)).toBe(shown);
  });
});
