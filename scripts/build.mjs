#!/usr/bin/env node
// `npm run build`: the production web app in www/ (or --output-path), with the address settings
// checked and a Content Security Policy written into the host page for those addresses.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy, defineArgs, settingErrors, settingsWithDefaults } from './build-settings.mjs';

const errors = settingErrors(process.env);
if (errors.length) {
  for (const e of errors) console.error(`Build setting error: ${e}`);
  process.exit(1);
}
const extra = process.argv.slice(2);
const result = spawnSync(
  process.execPath,
  ['node_modules/@angular/cli/bin/ng.js', 'build', ...defineArgs(process.env), ...extra],
  { stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const outIndex = extra.indexOf('--output-path');
const outDir = outIndex >= 0 ? path.join(extra[outIndex + 1], 'browser') : 'www';
const indexFile = path.join(outDir, 'index.html');
const csp = contentSecurityPolicy(settingsWithDefaults(process.env));
const html = readFileSync(indexFile, 'utf8');
const charset = /<meta charset="utf-8"\s*\/?>/i;
if (!charset.test(html)) {
  // Shipping a page without its policy would go unnoticed: stop instead.
  console.error(`Build error: no <meta charset> in ${indexFile} to place the Content Security Policy after`);
  process.exit(1);
}
// A signed-out start goes straight to the sign-in screen, a lazy route: without a hint the
// browser learns of its chunk only once the initial code runs, and of that chunk's own imports
// only once it is parsed (two more round trips). Module preloads let it fetch them alongside
// the initial code; nothing is added to the initial bundle itself.
const PRELOADED_ROUTE_EXPORT = 'AuthComponent';
const withPolicy = html.replace(charset, (tag) => `${tag}\n  <meta http-equiv="Content-Security-Policy" content="${csp}">`);
writeFileSync(indexFile, withRoutePreloads(withPolicy, outDir, PRELOADED_ROUTE_EXPORT));

function withRoutePreloads(page, dir, exportName) {
  const chunks = new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(path.join(dir, name), 'utf8')]),
  );
  const exporting = new RegExp(`export\\s*\\{[^}]*\\b${exportName}\\s*\\}`);
  const entry = [...chunks].find(([, code]) => exporting.test(code))?.[0];
  if (!entry) {
    console.error(`Build error: no chunk exports ${exportName}, so its route cannot be preloaded`);
    process.exit(1);
  }
  // Static imports only (`import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`):
  // dynamic `import("./x.js")` stays lazy.
  const staticImport = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
  const order = [];
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !chunks.has(name)) return;
    seen.add(name);
    order.push(name);
    for (const [, imported] of chunks.get(name).matchAll(staticImport)) visit(imported);
  };
  visit(entry);
  const already = new Set([...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const links = order
    .filter((name) => !already.has(name))
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  return page.replace('</body>', `${links}</body>`);
}
