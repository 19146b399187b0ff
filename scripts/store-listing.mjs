#!/usr/bin/env node
// `npm run store:listing`: checks the store listing's texts against each store's limits, and
// writes the support and privacy addresses from STORE_SUPPORT_URL and STORE_PRIVACY_URL when
// they are set (the committed files hold placeholders on www.example).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_DIR = 'fastlane/metadata/android/es-419';
export const IOS_DIR = 'fastlane/metadata/ios/es-MX';

/** Every listing file with the longest text its store takes, in characters. */
export const LIMITS = [
  [`${ANDROID_DIR}/title.txt`, 30],
  [`${ANDROID_DIR}/short_description.txt`, 80],
  [`${ANDROID_DIR}/full_description.txt`, 4000],
  [`${ANDROID_DIR}/changelogs/{versionCode}.txt`, 500],
  [`${IOS_DIR}/name.txt`, 30],
  [`${IOS_DIR}/subtitle.txt`, 30],
  [`${IOS_DIR}/promotional_text.txt`, 170],
  [`${IOS_DIR}/description.txt`, 4000],
  [`${IOS_DIR}/keywords.txt`, 100],
  [`${IOS_DIR}/release_notes.txt`, 4000],
  [`${IOS_DIR}/support_url.txt`, 255],
  [`${IOS_DIR}/privacy_url.txt`, 255],
];

/** The settings that fill the two addresses, with the file each one writes. */
export const ADDRESS_SETTINGS = [
  ['STORE_SUPPORT_URL', `${IOS_DIR}/support_url.txt`],
  ['STORE_PRIVACY_URL', `${IOS_DIR}/privacy_url.txt`],
];

/** Gradle's versionCode for a package.json version: MAJOR×10000 + MINOR×100 + PATCH. */
export function versionCode(version) {
  const [major, minor, patch] = version.split(/[.-]/).map(Number);
  return major * 10000 + minor * 100 + patch;
}

const isHttps = (text) => {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && !url.username && !url.password;
  } catch {
    return false;
  }
};

/** What is wrong with the listing under `root`: missing, empty or over-long texts, bad addresses. */
export function listingProblems(root) {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const problems = [];
  for (const [pattern, limit] of LIMITS) {
    const file = pattern.replace('{versionCode}', String(versionCode(version)));
    const full = path.join(root, file);
    if (!existsSync(full)) {
      problems.push(`${file}: missing`);
      continue;
    }
    // The stores count characters, not bytes; the final line break is not part of the text.
    const text = readFileSync(full, 'utf8').replace(/\n$/, '');
    const length = [...text].length;
    if (!text.trim()) {
      problems.push(`${file}: empty`);
      continue;
    }
    if (length > limit) problems.push(`${file}: ${length} characters, the store takes ${limit}`);
    if (file.endsWith('_url.txt') && !isHttps(text)) problems.push(`${file}: not an https address`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  for (const [name, file] of ADDRESS_SETTINGS) {
    const value = process.env[name];
    if (value === undefined) continue;
    if (!isHttps(value)) {
      console.error(`${name} must be an https address`);
      process.exit(1);
    }
    writeFileSync(path.join(root, file), `${new URL(value).href}\n`);
  }
  const problems = listingProblems(root);
  for (const problem of problems) console.error(problem);
  if (problems.length) process.exit(1);
  console.log('The store listing fits both stores.');
}
