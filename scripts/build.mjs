#!/usr/bin/env node
// `npm run build`: the production web app in www/ (or --output-path), with the address settings checked.
import { spawnSync } from 'node:child_process';
import { defineArgs, settingErrors } from './build-settings.mjs';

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
process.exit(result.status ?? 1);
