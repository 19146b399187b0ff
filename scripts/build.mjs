#!/usr/bin/env node
// `npm run build`: the production web app in www/ (or --output-path), with the address settings
// checked and a Content Security Policy written into the host page for those addresses.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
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
writeFileSync(
  indexFile,
  html.replace(charset, (tag) => `${tag}\n  <meta http-equiv="Content-Security-Policy" content="${csp}">`),
);
