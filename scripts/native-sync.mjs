#!/usr/bin/env node
// `npm run native:sync`: the release web app, then `cap sync` into the Android and iOS projects.
// A phone build talks to the member server over https only (the native projects allow no
// cleartext), so the three address settings must be given, and as https addresses: the dev
// defaults (http on 127.0.0.1) would build an app that cannot reach anything.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingErrors } from './build-settings.mjs';
import { runCap } from './node22.mjs';

export const ADDRESS_SETTINGS = ['API_URL', 'API_IMAGES_URL', 'REQUEST_CARD_URL'];

/** Why these settings cannot make a release build: empty when they can. */
export function releaseSettingErrors(env) {
  const errors = settingErrors(env);
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name];
    if (!value)
      errors.push(`${name} is not set: a phone build needs the member server's https address`);
    else if (!value.startsWith('https://'))
      errors.push(`${name}: "${value}" must be an https address for a phone build`);
  }
  return errors;
}

/**
 * iOS takes its version from the Xcode project's build settings, which cannot read package.json
 * the way Gradle does: write package.json's version there (and the same build number Android's
 * versionCode gets). The App Store takes numbers only, so a pre-release tag ("-beta.1") stays
 * out. Writes nothing when they already match, so a sync leaves git clean.
 */
export function stampIosVersion(root) {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!parts) throw new Error(`package.json version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  // The same rule as android/app/build.gradle's versionCode.
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  const build = major * 10000 + minor * 100 + patch;
  if (build < 1)
    throw new Error(`package.json version "${version}" gives no positive build number`);
  const marketing = `${major}.${minor}.${patch}`;
  const file = path.join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const before = readFileSync(file, 'utf8');
  const after = before
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${marketing};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`);
  if (after !== before) writeFileSync(file, after);
  return { version: marketing, build };
}

/** `cap sync` of both projects in `root` under Node 22, then the iOS version. */
export async function syncNative(root, { stdio = 'inherit' } = {}) {
  const result = await runCap(['sync'], { cwd: root, stdio });
  if (result.code === 0) stampIosVersion(root);
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const errors = releaseSettingErrors(process.env);
  if (errors.length) {
    for (const e of errors) console.error(`Build setting error: ${e}`);
    process.exit(1);
  }
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const { code, output } = await syncNative(root);
  if (output) process.stderr.write(output);
  process.exit(code);
}
