/*
 * These tests need no browser page: they read the native shell's settings, the built host page,
 * the sources and the build script directly in Node. The host page's policy is parsed into a map
 * of directives and compared with hashes computed from the inline scripts of that same page, so
 * the two must come from one build. That test needs the end-to-end build on disk and says so when
 * it is absent. The last group calls the build script's function with small environments and
 * compares the addresses it defines.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import config from '../capacitor.config';

const REPO = path.join(__dirname, '..');
/** The host page of the build that the end-to-end server serves. */
const BUILT_INDEX = path.join(REPO, '.e2e-www', 'browser', 'index.html');

/** The policy directives of a host page's meta tag, by name, or null when it has none. */
function pagePolicy(html: string): Map<string, string[]> | null {
  // Takes the first meta tag whose http-equiv names the policy, whatever the case or quoting of
  // the attribute.
  const meta = [...html.matchAll(/<meta\s[^>]*>/gi)]
    .map((m) => m[0])
    .find((tag) => /http-equiv\s*=\s*["']?Content-Security-Policy["']?/i.test(tag));
  // Double quotes are tried first, and the value runs to the next quote of the same kind. That
  // matters because a policy contains single quotes of its own, as in 'self'.
  const content =
    meta?.match(/content\s*=\s*"([^"]*)"/i)?.[1] ?? meta?.match(/content\s*=\s*'([^']*)'/i)?.[1];
  // Only a missing tag or attribute gives null. An empty content value goes on and yields an empty
  // map.
  if (content === undefined) return null;
  const directives = new Map<string, string[]>();
  for (const part of content.split(';')) {
    // The first word is the directive and the rest are its sources: "script-src 'self'" is stored
    // as script-src with one source. The empty piece after a closing semicolon has no name and is
    // skipped.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

test.describe('release configuration', () => {
  test('the native shell loads only the bundled app, over https, and cannot be inspected', () => {
    // Findings are collected and compared once at the end, so a failing run lists every wrong
    // setting and not just the first.
    const problems: string[] = [];
    if (config.server?.url)
      problems.push(
        `server.url is set (${config.server.url}): the web view would load a live server`,
      );
    if (config.server?.cleartext)
      problems.push('server.cleartext is on: plain http would be allowed');
    if ((config.server?.allowNavigation ?? []).length > 0) {
      problems.push(
        `server.allowNavigation lets the web view navigate to ${JSON.stringify(config.server?.allowNavigation)}`,
      );
    }
    if (config.android?.allowMixedContent) problems.push('android.allowMixedContent is on');
    // Only an explicit true is reported; a setting left out passes.
    if (config.android?.webContentsDebuggingEnabled === true)
      problems.push('android.webContentsDebuggingEnabled is on');
    if (config.ios?.webContentsDebuggingEnabled === true)
      problems.push('ios.webContentsDebuggingEnabled is on');
    expect(problems).toEqual([]);
  });

  test("the built host page carries a policy that allows only the app's own scripts, under Trusted Types", () => {
    expect(
      existsSync(BUILT_INDEX),
      `${path.relative(REPO, BUILT_INDEX)} exists (built by the end-to-end server)`,
    ).toBe(true);
    const page = readFileSync(BUILT_INDEX, 'utf8');
    const policy = pagePolicy(page);
    expect(policy, 'a Content-Security-Policy meta tag in the built index.html').not.toBeNull();
    // Beside the app's own files, only the page's own inline scripts, each by its hash. Data
    // blocks (the drawn screen's state, as JSON) are not scripts the browser runs.
    const inline = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
      .filter(
        ([, attributes]) => !/\bsrc=/.test(attributes!) && !/application\/json/.test(attributes!),
      )
      .map(([, , code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`);
    // Without this, a page with no inline script found would still satisfy the next check with
    // 'self' alone.
    expect(inline.length, 'the page carries its inline scripts').toBeGreaterThan(0);
    // The comparison is exact and ordered: 'self' first, then one hash per inline script in page
    // order. A hash covers the code between the tags character by character, so even a changed
    // space gives another value, and any extra source fails.
    expect(policy!.get('script-src'), "script-src 'self' and the page's own inline script").toEqual(
      ["'self'", ...inline],
    );
    expect(policy!.get('require-trusted-types-for')).toEqual(["'script'"]);
    expect(policy!.get('trusted-types')).toEqual(['angular', 'angular#bundler']);
    // The sources of all directives are joined, so an eval permission is found wherever it stands,
    // not just under script-src.
    const everySource = [...policy!.values()].flat();
    expect(everySource, 'no eval anywhere').not.toContain("'unsafe-eval'");
    expect(everySource, 'no eval anywhere').not.toContain("'wasm-unsafe-eval'");
    expect(policy!.get('object-src')).toEqual(["'none'"]);
  });

  test('no source trusts markup, styles, scripts or addresses past the sanitiser', () => {
    // Walks the folder depth first and returns full paths; a folder contributes its files and not
    // itself.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      );
    // The pattern is a prefix, so it catches each of Angular's bypass methods, such as
    // bypassSecurityTrustHtml. Paths are made relative so that a failure names the file briefly.
    const offenders = files(path.join(REPO, 'src'))
      .filter((file) => /\.(ts|html)$/.test(file))
      .filter((file) => /bypassSecurityTrust/.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(REPO, file));
    expect(offenders).toEqual([]);
  });
});

test.describe('build addresses', () => {
  test('a dev server moved with PORT or HOST is where an unset address points; set ones stay', async () => {
    const { defineArgs } = (await import('../scripts/build-settings.mjs')) as {
      defineArgs: (env: Record<string, string>) => string[];
    };
    // Turns the flat argument list, where each "--define" is followed by NAME="value", into an
    // object that is easy to compare.
    const defined = (env: Record<string, string>) =>
      Object.fromEntries(
        defineArgs(env)
          .filter((arg) => arg !== '--define')
          .map((arg) => {
            // Splits at the first equals sign only, since the captured rest may contain more of
            // them. The value is JSON text, so parsing it removes the quotes.
            const [name, value] = arg.split(/=(.*)/s);
            return [name, JSON.parse(value) as string];
          }),
      );
    // Unmoved: the app's own fallback holds, nothing is defined.
    expect(defined({})).toEqual({});
    expect(defined({ PORT: '8585' })).toEqual({
      TARVELO_API_URL: 'http://127.0.0.1:8585/api',
      TARVELO_API_IMAGES_URL: 'http://127.0.0.1:8585/images/',
      TARVELO_REQUEST_CARD_URL: 'http://127.0.0.1:8585/solicitar-tarjeta/#section-register',
    });
    expect(defined({ HOST: '0.0.0.0', PORT: '9000' })['TARVELO_API_URL']).toBe(
      'http://127.0.0.1:9000/api',
    );
    // An IPv6 host needs square brackets in a URL, or its colons would run into the port. The port
    // stays at 8080 when only the host is set.
    expect(defined({ HOST: '::1' })['TARVELO_API_URL']).toBe('http://[::1]:8080/api');
    // An address set by hand wins for itself alone; the images address still follows the port.
    expect(defined({ PORT: '8585', API_URL: 'https://api.example.com/api' })).toMatchObject({
      TARVELO_API_URL: 'https://api.example.com/api',
      TARVELO_API_IMAGES_URL: 'http://127.0.0.1:8585/images/',
    });
  });
});
