/*
 * Checks what the server hands out besides its API data: stored pictures, the built web app, its
 * own card page and the CORS headers. The suite writes a small stand-alone web folder first and
 * points the server at it, so the expected contents are known exactly. Most requests go through
 * fetch, while path traversal attempts use rawGet because fetch would tidy the path before sending
 * it. One test starts a second server without a web folder to see the reply for an app that was
 * not built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rawGet, signIn, startServer, type TestServer } from './harness';

let server: TestServer;
let base: string;
let www: string;

/**
 * Compared character for character below, so a route that returns any other page fails the test.
 */
const INDEX =
  '<!doctype html><html><head><title>Tarvelo | Inicio</title></head><body><app-root></app-root><script src="main-ABCD1234.js"></script></body></html>';

beforeAll(async () => {
  // Lies outside the server's data folder, so server.close() does not remove it and afterAll has
  // to.
  www = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-www-'));
  fs.writeFileSync(path.join(www, 'index.html'), INDEX);
  fs.writeFileSync(path.join(www, 'main-ABCD1234.js'), 'console.log("app")');
  fs.writeFileSync(path.join(www, 'chunk-Ab_c-D12.js'), 'export {}');
  fs.writeFileSync(path.join(www, 'my-services.js'), 'export {}');
  fs.mkdirSync(path.join(www, 'assets', 'i18n'), { recursive: true });
  fs.writeFileSync(path.join(www, 'assets', 'i18n', 'es.json'), '{"hola":"Hola"}');
  // Started after the files are written, so the server sees a complete web folder from the
  // beginning.
  server = await startServer({ wwwDir: www });
  base = server.base;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(www, { recursive: true, force: true });
});

/**
 * By default asks the way a browser does when it opens a page. Scripts and data files are
 * requested with their own Accept value, since a missing one must not be answered with the HTML
 * page.
 */
const page = (url: string, accept = 'text/html,application/xhtml+xml,*/*;q=0.8') =>
  fetch(base + url, { headers: { accept } });

describe('image store', () => {
  it('serves a seeded SVG with its type, nosniff and a script-free policy', async () => {
    const { access_token } = await signIn(base);
    const picture = (await call(base, 'GET', '/api/me', { token: access_token })).body.picture;
    // Pictures are fetched without a bearer header.
    const res = await fetch(`${base}/images/${picture}`);
    expect(res.status).toBe(200);
    // Only the start is matched, so a charset after the type is allowed.
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // An SVG can contain scripts, and a browser would run them if the picture were opened as a
    // page of its own. The policy prevents that, and nosniff keeps the browser from treating the
    // file as another type.
    expect(res.headers.get('content-security-policy')).toContain("script-src 'none'");
    const svg = await res.text();
    expect(svg).toMatch(/<svg[^>]+width="\d+" height="\d+"/);
    expect(svg).not.toMatch(/<script/i);
  });

  it('answers 404 JSON for a missing picture', async () => {
    const res = await fetch(`${base}/images/no-such-picture.svg`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: 'not_found' });
  });

  // Covers plain, encoded and doubly encoded dots and slashes, backslashes, which separate folders
  // on Windows, absolute paths and a NUL character. For example, %252e decodes once to %2e and
  // only a second decoding would turn it into a dot.
  it.each([
    '/images/../tarvelo.sqlite',
    '/images/%2e%2e/tarvelo.sqlite',
    '/images/%2E%2E%2Ftarvelo.sqlite',
    '/images/..%2ftarvelo.sqlite',
    '/images/.%2e/tarvelo.sqlite',
    '/images/%252e%252e/tarvelo.sqlite',
    '/images/..%5ctarvelo.sqlite',
    '/images/..\\tarvelo.sqlite',
    '/images//etc/passwd',
    '/images/%2fetc%2fpasswd',
    '/images/C:%5cWindows%5cwin.ini',
    '/images/%00tarvelo.sqlite',
    '/images/../../../../etc/passwd',
    '/main-ABCD1234.js/../../tarvelo.sqlite',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('refuses %s without serving anything from outside', async (rawPath) => {
    const res = await rawGet(base, rawPath);
    // Which of the three codes applies depends on where the path is stopped, so any of them will
    // do.
    expect([400, 403, 404]).toContain(res.status);
    // A SQLite database file begins with this text, and "root:" is typical of a Unix passwd file,
    // so either one would prove that a file from outside was served.
    expect(res.body).not.toContain('SQLite format');
    expect(res.body).not.toContain('root:');
  });
});

describe('app files and client-side routes', () => {
  // These are addresses of the client-side router with no file behind them, so the server answers
  // with index.html and the app picks the view.
  it.each(['/app/news', '/app/events/12', '/auth', '/'])(
    'serves index.html for %s, never cached',
    async (url) => {
      const res = await page(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      // The page names its scripts by hash. A stale copy could ask for bundles that a newer build
      // no longer has, so the browser must check back each time.
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe(INDEX);
    },
  );

  it('serves hashed bundles for a year and other files for revalidation', async () => {
    // A changed bundle gets a new hash and thus a new address, which is why the old address can be
    // cached without checking again.
    const bundle = await page('/main-ABCD1234.js', '*/*');
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('content-type')).toContain('javascript');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    // A chunk merged by the chunk optimizer: its hash has mixed case, "-" and "_".
    const merged = await page('/chunk-Ab_c-D12.js', '*/*');
    expect(merged.headers.get('cache-control')).toContain('immutable');
    // A name that merely ends in eight letters after a dash is not a bundle.
    const plain = await page('/my-services.js', '*/*');
    // "services" has eight lower-case letters and would pass a test for length alone. Caching it
    // as immutable would keep browsers on an old copy after the file changes.
    expect(plain.headers.get('cache-control')).toBe('no-cache');
    const catalogue = await page('/assets/i18n/es.json', 'application/json');
    expect(await catalogue.json()).toEqual({ hola: 'Hola' });
    expect(catalogue.headers.get('cache-control')).toBe('no-cache');
  });

  // Returning the page here would give a script tag HTML to run, or an API client a 200 for an
  // address that does not exist.
  it.each([
    ['a missing script', '/main-OLDHASH1.js', '*/*'],
    ['an unknown API path, even for a browser', '/api/nothing-here', 'text/html'],
    ['a missing picture, even for a browser', '/images/nothing.svg', 'text/html'],
  ])('answers 404 JSON, not the page, for %s', async (_case, url, accept) => {
    const res = await page(url, accept);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
  });

  it('answers 503 with a hint when the app is not built', async () => {
    // Without an override, wwwDir names a folder that startServer does not create, which is the
    // state before a build.
    const bare = await startServer();
    try {
      const res = await fetch(`${bare.base}/app/news`, { headers: { accept: 'text/html' } });
      expect(res.status).toBe(503);
      expect(await res.text()).toMatch(/build/);
    } finally {
      // This extra server is not covered by afterAll, so it is closed here even if an expectation
      // fails.
      await bare.close();
    }
  });

  it('serves the card-request page with its register section', async () => {
    // The web folder of this suite has no such file, and its index.html has neither the section id
    // nor a lang attribute, so the checks below tell the two pages apart.
    const res = await page('/solicitar-tarjeta/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('id="section-register"');
    expect(html).toContain('lang="es"');
  });
});

describe('CORS', () => {
  it('allows a listed origin, with the headers and methods the app uses', async () => {
    // A browser sends this request by itself before a cross-origin PATCH and drops the real
    // request if the reply does not allow the method and headers.
    const preflight = await fetch(`${base}/api/users/1`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive, so the list is lowered before comparing.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );

    // No token is sent, so the 401 is expected; the point is the CORS header on it.
    const refused = await fetch(`${base}/api/me`, { headers: { origin: 'capacitor://localhost' } });
    expect(refused.status).toBe(401);
    // Even a refusal must be readable by the app, or it cannot tell a 401 from a network failure.
    expect(refused.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });

  it.each(['https://evil.example', 'http://localhost.evil.example', 'null'])(
    'sends no allow header to %s',
    async (origin) => {
      const res = await fetch(`${base}/api/configuration/1`, { headers: { origin } });
      // The request itself still succeeds; it is the missing header that makes the browser
      // withhold the reply from the page.
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
