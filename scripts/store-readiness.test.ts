// What the stores read from the repository: the iOS privacy manifest, the README's privacy
// answers it must agree with, and the listing's texts within each store's limits.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { afterEach, describe, expect, it } from 'vitest';
import { ANDROID_DIR, IOS_DIR, LIMITS, listingProblems, versionCode } from './store-listing.mjs';

/**
 * Checks committed files as plain text or parsed data, with no build. The manifest tests compare
 * the parsed plist with the README's privacy section and follow its entries through the Xcode
 * project; the listing tests run listingProblems on the repository itself, then on temporary
 * copies with one text spoiled. Paths start from ROOT, so the working directory does not matter.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

interface CollectedType {
  NSPrivacyCollectedDataType: string;
  NSPrivacyCollectedDataTypeLinked: boolean;
  NSPrivacyCollectedDataTypeTracking: boolean;
  NSPrivacyCollectedDataTypePurposes: string[];
}
interface Manifest {
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains: string[];
  NSPrivacyCollectedDataTypes: CollectedType[];
  NSPrivacyAccessedAPITypes: unknown[];
}

const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

/** The Apple types the README's privacy section names, in its table. */
function readmeTypes(): string[] {
  const readme = read('README.md');
  // The section ends at the next second-level heading. Deeper headings stay inside it, because
  // "\n### " does not match "\n## ".
  const section = readme.slice(
    readme.indexOf('## Privacy'),
    readme.indexOf('\n## ', readme.indexOf('## Privacy') + 1),
  );
  // Any backticked name with this prefix and more after it counts as a type, so naming a field
  // such as NSPrivacyCollectedDataTypeLinked in that section would break the comparison. Repeats
  // are kept here.
  return [...section.matchAll(/`(NSPrivacyCollectedDataType\w+)`/g)].map((m) => m[1]);
}

describe('iOS privacy manifest', () => {
  // Parsed inside each test, so an unreadable manifest fails the tests that use it. The cast
  // checks nothing at run time.
  const manifest = () => plist.parse(read(MANIFEST)) as unknown as Manifest;

  it('declares no tracking and no tracking domains', () => {
    expect(manifest().NSPrivacyTracking).toBe(false);
    expect(manifest().NSPrivacyTrackingDomains).toEqual([]);
  });

  it('declares exactly the data types the README names, each linked, not tracking, for the app to work', () => {
    const declared = manifest().NSPrivacyCollectedDataTypes;
    // Without this, a renamed heading and an empty manifest list could agree on nothing and pass.
    expect(readmeTypes().length).toBeGreaterThan(0);
    // Order is ignored, and the README may repeat a type, but the manifest may not: only the
    // README's side goes through a Set.
    expect(declared.map((t) => t.NSPrivacyCollectedDataType).sort()).toEqual(
      [...new Set(readmeTypes())].sort(),
    );
    for (const type of declared) {
      // The second argument names the type in a failure message. Arrays must match in full, so an
      // added purpose fails too.
      expect(type, type.NSPrivacyCollectedDataType).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });

  // Follows Xcode's chain by object ID: the file reference, the build file whose fileRef is that
  // ID, then the resources phase that lists the build file. A manifest that is only on disk would
  // fail at the first link.
  it('is a resource of the app target, so it ships inside the app', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref = project.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    expect(ref, 'a file reference').toBeTruthy();
    const buildFile = project.match(
      new RegExp(
        `(\\w{24}) \\/\\* PrivacyInfo\\.xcprivacy in Resources \\*\\/ = \\{isa = PBXBuildFile; fileRef = ${ref}`,
      ),
    )?.[1];
    expect(buildFile, 'a build file').toBeTruthy();
    const resources = project.slice(
      project.indexOf('/* Begin PBXResourcesBuildPhase section */'),
      project.indexOf('/* End PBXResourcesBuildPhase section */'),
    );
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

describe('store listing', () => {
  // Set by listingCopy and cleared after each test; it stays undefined in tests that make no copy,
  // so there is nothing to remove.
  let copy: string | undefined;
  afterEach(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = undefined;
  });

  /** A copy of the listing and package.json, to break one text in. */
  function listingCopy(): string {
    copy = mkdtempSync(path.join(tmpdir(), 'tarvelo-listing-'));
    // The metadata folder and package.json are enough, as listingProblems reads nothing else under
    // its root.
    cpSync(path.join(ROOT, 'fastlane/metadata'), path.join(copy, 'fastlane/metadata'), {
      recursive: true,
    });
    cpSync(path.join(ROOT, 'package.json'), path.join(copy, 'package.json'));
    return copy;
  }

  it('fits every store limit, with release notes for this version', () => {
    // Version 1.2.3, for example, needs changelogs/10203.txt, so raising the version without
    // adding its notes fails here.
    expect(listingProblems(ROOT)).toEqual([]);
  });

  it('is titled Tarvelo in both stores', () => {
    expect(read(`${ANDROID_DIR}/title.txt`).trim()).toBe('Tarvelo');
    expect(read(`${IOS_DIR}/name.txt`).trim()).toBe('Tarvelo');
  });

  it.each(LIMITS.map(([file, limit]) => [file, limit]))(
    'names %s when its text is longer than %i characters',
    (pattern, limit) => {
      const root = listingCopy();
      const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
      // The file name must use the same version code as listingProblems, or the spoiled text would
      // land beside the changelog being checked.
      const file = String(pattern).replace('{versionCode}', String(versionCode(version)));
      // Characters, not bytes: an accented letter counts once.
      writeFileSync(path.join(root, file), `https://www.example/${'á'.repeat(Number(limit))}\n`);
      // The 20-character https prefix plus the limit is always too long: 50 characters for a limit
      // of 30. It also keeps the two address files valid, so length is the single problem
      // reported.
      expect(listingProblems(root)).toEqual([
        expect.stringMatching(new RegExp(`^${file}: \\d+ characters`)),
      ]);
    },
  );

  it.each([
    ['a missing file', (f: string) => rmSync(f), /missing/],
    ['an empty text', (f: string) => writeFileSync(f, '\n'), /empty/],
    ['an http address', (f: string) => writeFileSync(f, 'http://www.example/soporte\n'), /https/],
    [
      'an address with a password',
      (f: string) => writeFileSync(f, 'https://a:b@www.example/\n'),
      /https/,
    ],
  ])('names %s', (_, spoil, problem) => {
    const root = listingCopy();
    // An address file can fail in all four ways, as the https check applies only to names ending
    // in _url.txt.
    spoil(path.join(root, `${IOS_DIR}/support_url.txt`));
    // Exactly one problem is expected: listingProblems moves to the next file after a missing or
    // empty one, so the address check adds no second line.
    expect(listingProblems(root)).toEqual([expect.stringMatching(problem)]);
  });
});
