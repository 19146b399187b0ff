// The Android and iOS projects as `npm run native:sync` leaves them: `cap sync` runs on a
// temporary copy of the repository (its native projects, config and package.json, with a stand-in
// web app: these checks are about the native side, not the web build), and the synced copy is read.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { node22Missing } from './node22.mjs';
import { stampIosVersion, syncNative } from './native-sync.mjs';

/**
 * This file sits one folder below the repository root, hence the `..`. Paths joined to ROOT reach
 * the real working tree, which the tests only read; the synced result is read through `work`.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

/**
 * A truthy result is the reason text: it is printed here and later skips the whole sync suite. The
 * version stamp suite at the end does not depend on it.
 */
const missing = node22Missing();
if (missing) console.warn(`Skipping the native project checks: ${missing}`);

/** Native plugins among package.json's dependencies: the packages that carry a `capacitor` entry. */
const plugins: { name: string; android: boolean; ios: boolean }[] = Object.keys({
  ...pkg.dependencies,
  ...pkg.devDependencies,
})
  .map((name) => ({
    name,
    meta: JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')),
  }))
  .filter(({ meta }) => meta.capacitor && (meta.capacitor.android || meta.capacitor.ios))
  .map(({ name, meta }) => ({
    name,
    android: !!meta.capacitor.android,
    ios: !!meta.capacitor.ios,
  }));

// The web app's own colours, from its style sheets: the launch screen and the bars must match them.
const tokens = readFileSync(path.join(ROOT, 'src/styles/_tokens.scss'), 'utf8');
/**
 * Takes the first match in the whole style sheet, so the light value has to come before the dark
 * one. Only six-digit hex is recognised; a token written any other way gives undefined.
 * Lower-casing lets colours be compared as plain text.
 */
const token = (name: string) =>
  tokens.match(new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i'))?.[1].toLowerCase();
const PAGE_BACKGROUND = token('color-page');
const PRIMARY = token('color-primary');
// The dark scheme's set, which the native dark variants must match.
const darkTokens = tokens.split('@media (prefers-color-scheme: dark)')[1] ?? '';
/**
 * The search starts after the dark media query because `token()` would stop at the light
 * definition of the same name. Without such a query `darkTokens` is empty and this is undefined.
 */
const DARK_PAGE_BACKGROUND = darkTokens.match(/--color-page:\s*(#[0-9a-f]{6})/i)?.[1].toLowerCase();

/** Permissions a build may hold, each with the reason the app uses it. */
const ALLOWED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the member server and the image store',
  'android.permission.ACCESS_NETWORK_STATE':
    'telling "no connection" from a server failure (normal level, no prompt)',
  'android.permission.ACCESS_COARSE_LOCATION': '"Cerca de mí": the benefits nearest the member',
  'android.permission.ACCESS_FINE_LOCATION': '"Cerca de mí": the benefits nearest the member',
};

/**
 * Set in `beforeAll`, so nothing may read from the copy while the suites are still being
 * collected. That is why the manifest and the Info.plist are fetched through functions called
 * inside the tests.
 */
let work: string;
let syncOutput = '';

/**
 * The committed native projects (and untracked, not ignored, files while developing), config and
 * package.json; node_modules as links, except the native packages, copied: cap resolves their
 * real paths and would otherwise write paths into the repository's own node_modules.
 */
function copyRepository(to: string): void {
  // With `-z` the names come unquoted and end in a NUL, so the split leaves one empty string at
  // the end, which `filter(Boolean)` drops. The `existsSync` filter removes files that are deleted
  // on disk but still in the index, on which the copy would throw.
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', 'android', 'ios'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean)
    .filter((file) => existsSync(path.join(ROOT, file)));
  for (const file of [...listed, 'package.json', 'capacitor.config.ts']) {
    mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(to, file));
  }
  // Full names with their scope, because the loop below looks packages up as `entry/name`.
  const copied = new Set([
    '@capacitor/android',
    '@capacitor/ios',
    '@capacitor/core',
    ...plugins.map((p) => p.name),
  ]);
  const modules = path.join(ROOT, 'node_modules');
  // Without `recursive` this throws if the folder exists, so `to` must be a fresh, empty
  // directory.
  mkdirSync(path.join(to, 'node_modules'));
  for (const entry of readdirSync(modules)) {
    // Unscoped entries, hidden ones such as `.bin` included, are linked whole. A scope folder
    // can't be: it has to be a real directory, since inside it copied packages sit beside linked
    // ones.
    if (!entry.startsWith('@')) {
      symlinkSync(path.join(modules, entry), path.join(to, 'node_modules', entry));
      continue;
    }
    for (const name of readdirSync(path.join(modules, entry))) {
      const full = `${entry}/${name}`;
      // Runs again for every package of the scope; `recursive` makes the repeats harmless.
      mkdirSync(path.join(to, 'node_modules', entry), { recursive: true });
      if (copied.has(full))
        cpSync(path.join(modules, full), path.join(to, 'node_modules', full), { recursive: true });
      else symlinkSync(path.join(modules, full), path.join(to, 'node_modules', full));
    }
  }
  mkdirSync(path.join(to, 'www'));
  writeFileSync(
    path.join(to, 'www/index.html'),
    '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Tarvelo | Inicio</title></head><body><app-root></app-root></body></html>\n',
  );
}

/**
 * Relative to the synced copy, so this works only once `beforeAll` has run. To read the
 * repository's own file, join the path to ROOT instead.
 */
const read = (file: string) => readFileSync(path.join(work, file), 'utf8');
const json = (file: string) => JSON.parse(read(file));

/** The attributes of the first `<tag …>` in an XML text. */
function attributes(xml: string, tag: string): Record<string, string> {
  // `[^>]*` also crosses line breaks, so a tag spread over several lines is read whole, but a `>`
  // inside a value would cut it short. A tag that isn't found gives an empty object, and its
  // attributes then read as undefined.
  const open = xml.match(new RegExp(`<${tag}\\b([^>]*)>`))?.[1] ?? '';
  // Only double-quoted values are seen, and entities stay as written. For `<f
  // android:required="false" />` the result is `{ 'android:required': 'false' }`; the closing
  // slash is ignored.
  return Object.fromEntries([...open.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** A top-level value of an Info.plist: text, flag or list of texts. */
function plist(xml: string, key: string): string | boolean | string[] | undefined {
  // Works on the text right after the key, without parsing the XML. With `<key>K</key>
  // <string>es</string>` the rest starts at `<string>`, whose 8 characters are sliced off, and the
  // value ends before `</string>`: `es`.
  const after = xml.split(`<key>${key}</key>`)[1];
  // A missing key gives undefined, not false, so a check for `false` proves that the flag is
  // really written in the file.
  if (after === undefined) return undefined;
  const value = after.trimStart();
  if (value.startsWith('<true/>')) return true;
  if (value.startsWith('<false/>')) return false;
  if (value.startsWith('<string>')) return value.slice(8, value.indexOf('</string>'));
  if (value.startsWith('<array>')) {
    // Ends at the first `</array>`, so this suits flat lists only.
    const list = value.slice(0, value.indexOf('</array>'));
    return [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  // Other kinds of value, such as numbers or dictionaries, are not read and look the same as a
  // missing key.
  return undefined;
}

/** Width, height and whether the PNG has an alpha channel, from its header. */
function png(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(path.join(work, file));
  // An assertion inside the helper: a file of another format fails the calling test under its own
  // name, instead of yielding meaningless sizes from the offsets below.
  expect(bytes.subarray(1, 4).toString('latin1'), `${file} is a PNG`).toBe('PNG');
  // The header chunk comes first in a PNG, so its fields have fixed offsets: width at 16, height
  // at 20, colour type at 25. Types 4 (grey with alpha) and 6 (RGB with alpha) are the ones with
  // an alpha channel.
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: bytes[25] === 4 || bytes[25] === 6,
  };
}

/**
 * Channels from 0 to 1, read at positions 1, 3 and 5 to step over the `#`: `#ff8000` gives 1,
 * 128/255 and 0.
 */
const sRGB = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

// When skipped, the tests and hooks don't run, but this body still does in order to collect them.
// Code placed directly in it must therefore not touch `work`.
describe.skipIf(missing)('native projects after cap sync', () => {
  // One sync serves every test in this suite. The tests must leave the copy unchanged, or their
  // results would depend on the order they run in.
  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'tarvelo-native-'));
    copyRepository(work);
    // Piped so that the output comes back in the result; it then becomes the assertion's message
    // and shows why a sync failed.
    const result = await syncNative(work, { stdio: 'pipe' });
    syncOutput = result.output;
    expect(result.code, syncOutput).toBe(0);
  });

  afterAll(() => {
    // `work` is still undefined if creating the temporary folder failed.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('leaves the committed projects as they are, so a sync in the repository leaves git clean', () => {
    // Tracked files only, unlike the list used for copying: new files not yet added to git are
    // synced but not compared.
    const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
      .split('\0')
      .filter(Boolean);
    // Compares bytes with the working tree, not with the last commit, so local edits alone don't
    // fail it. The existence test comes first because reading a file missing from the copy would
    // throw instead of listing it.
    const changed = tracked.filter((file) => {
      const synced = path.join(work, file);
      return (
        !existsSync(synced) || !readFileSync(synced).equals(readFileSync(path.join(ROOT, file)))
      );
    });
    expect(changed, 'run `npm run native:sync` and commit what it wrote').toEqual([]);
    // The synced web app and generated config stay out of git (the CLI's own ignore files).
    const ignored = execFileSync(
      'git',
      [
        'check-ignore',
        'android/app/src/main/assets/public/index.html',
        'android/app/src/main/assets/capacitor.config.json',
        'ios/App/App/public/index.html',
        'ios/App/App/capacitor.config.json',
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // `git check-ignore` prints one line for each path that is ignored, so four paths must give
    // four lines. If none is ignored it exits with 1 and `execFileSync` throws.
    expect(ignored.trim().split('\n')).toHaveLength(4);
  });

  it('lists every native plugin of package.json for both platforms', () => {
    // Guards the loop below: if the filter that builds `plugins` found nothing, the loop would
    // pass without checking anything.
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/splash-screen', '@capacitor/status-bar']),
    );
    const androidPlugins = json('android/app/src/main/assets/capacitor.plugins.json').map(
      (p: { pkg: string }) => p.pkg,
    );
    // Both files must point into the project's own `node_modules`: one level up from `android`,
    // three up from `ios/App/CapApp-SPM`. Linked packages would resolve to paths outside the copy,
    // and these relative paths would not appear.
    const settingsGradle = read('android/capacitor.settings.gradle');
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      if (plugin.android) {
        expect(androidPlugins, plugin.name).toContain(plugin.name);
        expect(settingsGradle, plugin.name).toContain(
          `new File('../node_modules/${plugin.name}/android')`,
        );
      }
      if (plugin.ios)
        expect(packageSwift, plugin.name).toContain(`path: "../../../node_modules/${plugin.name}"`);
    }
  });

  it.each([
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ])(
    '%s: the bundled app only, https only, not inspectable, launch screen held for the app',
    (file) => {
      const config = json(file);
      expect(config.appName).toBe('Tarvelo');
      // The optional chaining and the `?? []` below accept settings that are left out. The two
      // debugging flags are stricter: they must be present and false, since undefined fails
      // `toBe(false)`.
      expect(config.server?.url).toBeUndefined();
      expect(config.server?.cleartext).not.toBe(true);
      expect(config.server?.androidScheme).toBe('https');
      expect(config.server?.allowNavigation ?? []).toEqual([]);
      expect(config.android?.allowMixedContent).not.toBe(true);
      expect(config.android?.webContentsDebuggingEnabled).toBe(false);
      expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
      expect(config.plugins.SplashScreen).toMatchObject({ launchAutoHide: false });
      // One colour here would paint both schemes: the themes and launch images carry them.
      expect(config.plugins.SplashScreen.backgroundColor).toBeUndefined();
      expect(config.plugins.StatusBar.backgroundColor).toBeUndefined();
    },
  );

  describe('Android', () => {
    const manifest = () => read('android/app/src/main/AndroidManifest.xml');

    it('keeps the session out of backups and device transfers, and allows no cleartext', () => {
      const app = attributes(manifest(), 'application');
      expect(app['android:allowBackup']).toBe('false');
      expect(app['android:usesCleartextTraffic']).toBe('false');

      // From Android 12 on, these rules govern what a device transfer takes along, which
      // `allowBackup` alone does not reliably prevent.
      expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
      const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
      expect(rules).not.toMatch(/<include\b/);
      for (const section of ['cloud-backup', 'device-transfer']) {
        // The text between the section's opening and closing tags. A missing section gives an
        // empty body, so its first domain check fails.
        const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
        // The secure store and preferences (sharedpref), the web view's storage (root: app_webview).
        for (const domain of [
          'root',
          'file',
          'database',
          'sharedpref',
          'device_root',
          'device_sharedpref',
        ]) {
          expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" />`);
        }
      }

      expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      const network = read('android/app/src/main/res/xml/network_security_config.xml');
      expect(attributes(network, 'base-config')['cleartextTrafficPermitted']).toBe('false');
      // The base rule can be overridden for single domains, so no element of the file may permit
      // cleartext. The next check keeps out certificate authorities installed by the user.
      expect(network).not.toMatch(/cleartextTrafficPermitted="true"/);
      expect(network).not.toMatch(/src="user"/);
    });

    it('asks for no permission the app does not use, the picture chooser included', () => {
      // The build merges each plugin's manifest into the app's, so a permission declared by a
      // plugin ends up in the installed app too.
      const manifests = [
        ['the app', manifest()],
        ...plugins
          .filter((p) => p.android)
          .map((p) => [
            p.name,
            read(`node_modules/${p.name}/android/src/main/AndroidManifest.xml`),
          ]),
      ];
      for (const [who, xml] of manifests) {
        // Also matches the `uses-permission-sdk-23` form, which requests a permission from that
        // API level on.
        for (const [, permission] of xml.matchAll(
          /<uses-permission(?:-sdk-\d+)?\b[^>]*android:name="([^"]+)"/g,
        )) {
          expect(Object.keys(ALLOWED_PERMISSIONS), `${who} asks for ${permission}`).toContain(
            permission,
          );
        }
      }
      // The upload's chooser is the web view's default system picker: no capture, so no camera.
      const upload = readFileSync(
        path.join(ROOT, 'src/screens/account/profile-edit/profile-edit.html'),
        'utf8',
      );
      // Makes sure the file input is still in this template; without it the `capture` check would
      // pass on any text.
      expect(upload).toMatch(/type="file"/);
      expect(upload).not.toMatch(/\bcapture\b/);
      expect(read('android/app/src/main/java/app/tarvelo/members/MainActivity.java')).not.toMatch(
        /WebChromeClient/,
      );
      // The file provider shares the app's own folders only, not the whole shared storage.
      expect(read('android/app/src/main/res/xml/file_paths.xml')).not.toMatch(/<external-path\b/);
    });

    it('asks for the coarse and the fine location, neither in the background nor as a must', () => {
      const xml = manifest();
      // Compares the full element, so an added attribute such as `maxSdkVersion` fails as well.
      // Both are needed: since Android 12 a request for the fine location must come with the
      // coarse one.
      for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])
        expect(xml).toContain(
          `<uses-permission android:name="android.permission.${permission}" />`,
        );
      expect(xml).not.toContain('ACCESS_BACKGROUND_LOCATION');
      // The captured attributes are wrapped in a dummy `<f …>` tag so that `attributes()` can
      // parse them. A feature without `android:required` counts as required on Android, and fails
      // here as undefined.
      for (const [, feature] of xml.matchAll(/<uses-feature\b([^>]*)>/g))
        expect(attributes(`<f ${feature}>`, 'f')['android:required'], feature).toBe('false');
    });

    it('is named Tarvelo, versioned from package.json, with the theme’s bar and launch colours', () => {
      const strings = read('android/app/src/main/res/values/strings.xml');
      expect(strings).toContain('<string name="app_name">Tarvelo</string>');
      expect(strings).toContain('<string name="title_activity_main">Tarvelo</string>');

      const gradle = read('android/app/build.gradle');
      // These are checks on the script's text; Gradle itself is not run. The path climbs from
      // `android/app` to the root.
      expect(gradle).toContain("JsonSlurper().parse(file('../../package.json'))");
      expect(gradle).toMatch(/versionCode appVersionCode\b/);
      expect(gradle).toMatch(/versionName webPackage\.version\b/);

      // Reads the file once and returns a lookup by colour name. Names that are missing or not
      // six-digit hex give undefined.
      const colorsOf = (file: string) => {
        const colors = read(file);
        return (name: string) =>
          colors
            .match(new RegExp(`<color name="${name}">(#[0-9a-f]{6})</color>`, 'i'))?.[1]
            .toLowerCase();
      };
      const color = colorsOf('android/app/src/main/res/values/colors.xml');
      const nightColor = colorsOf('android/app/src/main/res/values-night/colors.xml');
      const styles = read('android/app/src/main/res/values/styles.xml');
      // The closing quote in the separator matters: without it `AppTheme.NoActionBar` would also
      // match the start of `AppTheme.NoActionBarLaunch`. An unknown style gives empty text.
      const style = (name: string) =>
        styles.split(`<style name="${name}"`)[1]?.split('</style>')[0] ?? '';
      expect(style('AppTheme.NoActionBar')).toContain(
        '<item name="android:statusBarColor">@color/colorPrimaryDark</item>',
      );
      expect(color('colorPrimaryDark')).toBe(PRIMARY);
      expect(style('AppTheme.NoActionBarLaunch')).toContain(
        '<item name="windowSplashScreenBackground">@color/splashBackground</item>',
      );
      expect(color('splashBackground')).toBe(PAGE_BACKGROUND);
      // The web view reports the theme's scheme to the page: a light-only theme would keep the
      // app light on a dark phone.
      expect(styles).toContain(
        '<style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.',
      );
      // In the dark scheme the status bar takes the page background, not the primary colour as in
      // the light one.
      expect(nightColor('colorPrimaryDark')).toBe(DARK_PAGE_BACKGROUND);
      expect(nightColor('splashBackground')).toBe(DARK_PAGE_BACKGROUND);
    });

    it('has every launcher icon and launch image at its size', () => {
      const app = attributes(manifest(), 'application');
      expect(app['android:icon']).toBe('@mipmap/ic_launcher');
      expect(app['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const adaptive = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
        expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
        expect(adaptive).toContain('@mipmap/ic_launcher_background');
      }
      const densities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
      for (const [density, scale] of Object.entries(densities)) {
        const dir = `android/app/src/main/res/mipmap-${density}`;
        for (const [file, dp] of [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
          ['ic_launcher_background', 108],
        ] as const) {
          // Pixels are dp times the density's scale: a 48 dp icon is 36 px at ldpi and 192 px at
          // xxxhdpi, a 108 dp layer 162 px at hdpi.
          const size = Math.round(dp * scale);
          expect(png(`${dir}/${file}.png`), `${density} ${file}`).toMatchObject({
            width: size,
            height: size,
          });
        }
        for (const orientation of ['port', 'land']) {
          const { width, height } = png(
            `android/app/src/main/res/drawable-${orientation}-${density}/splash.png`,
          );
          // Only the orientation is checked, not an exact size; a square image fails both ways.
          expect(
            orientation === 'port' ? height > width : width > height,
            `${orientation}-${density} splash`,
          ).toBe(true);
        }
      }
    });
  });

  describe('iOS', () => {
    const info = () => read('ios/App/App/Info.plist');

    it('is named Tarvelo, in Spanish, explains photo, camera and location use, and declares no custom encryption', () => {
      const plistXml = info();
      expect(plist(plistXml, 'CFBundleDisplayName')).toBe('Tarvelo');
      expect(plist(plistXml, 'CFBundleDevelopmentRegion')).toBe('es');
      expect(plist(plistXml, 'ITSAppUsesNonExemptEncryption')).toBe(false);
      for (const key of ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription']) {
        // The text must open with the app's name, mention `foto` or `fotos` as a whole word and
        // end in `perfil.`, all on one line.
        expect(plist(plistXml, key), key).toMatch(/^Tarvelo .*\bfotos?\b.*perfil\.$/);
      }
      expect(plist(plistXml, 'NSLocationWhenInUseUsageDescription')).toBe(
        'Tarvelo usa tu ubicación para mostrarte los beneficios más cercanos.',
      );
      // Only while the app is in use: never in the background.
      expect(plistXml).not.toMatch(/NSLocationAlways/);
      expect(plistXml).not.toContain('NSAllowsArbitraryLoads');
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      expect(project).toContain('developmentRegion = es;');
      // `[^)]*` keeps the search inside the region list, so an `en,` elsewhere in the project file
      // doesn't count.
      expect(project).not.toMatch(/knownRegions = \([^)]*\ben,/);
    });

    it('allows portrait and landscape on phones', () => {
      expect(plist(info(), 'UISupportedInterfaceOrientations')).toEqual(
        expect.arrayContaining([
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ]),
      );
    });

    it('is versioned from package.json', () => {
      // Splitting on dots and hyphens leaves any pre-release part after the third item, where it
      // is ignored: `1.2.0-beta.1` gives 1, 2 and 0.
      const [major, minor, patch] = pkg.version.split(/[.-]/).map(Number);
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      // Comparing with a two-item array also fixes the count: the setting must appear exactly
      // twice, with the same value both times.
      expect([...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual(
        Array(2).fill(`${major}.${minor}.${patch}`),
      );
      // Two decimal digits each for minor and patch keep the build number rising with the version:
      // 2.13.4 gives 20000 + 1300 + 4 = 21304.
      expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual(
        Array(2).fill(String(major * 10000 + minor * 100 + patch)),
      );
    });

    it('has the app icon and the launch images, on the start view’s background', () => {
      const icons = json('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json').images;
      expect(icons.length).toBeGreaterThan(0);
      for (const icon of icons) {
        // The size is taken as pixels, with no scale factor applied, so each image must measure
        // exactly what its entry says.
        const [width, height] = icon.size.split('x').map(Number);
        // The App Store refuses an icon with an alpha channel.
        expect(png(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${icon.filename}`)).toEqual({
          width,
          height,
          alpha: false,
        });
      }
      expect(icons.map((i: { size: string }) => i.size)).toContain('1024x1024');

      const splashes = json('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json').images;
      expect(splashes.map((s: { scale: string }) => s.scale)).toEqual(
        expect.arrayContaining(['1x', '2x', '3x']),
      );
      for (const splash of splashes)
        expect(
          png(`ios/App/App/Assets.xcassets/Splash.imageset/${splash.filename}`).width,
        ).toBeGreaterThan(0);

      // The launch screen's background is a named colour with a dark appearance.
      const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
      expect(storyboard).toContain('<color key="backgroundColor" name="LaunchBackground"/>');
      const named = json('ios/App/App/Assets.xcassets/LaunchBackground.colorset/Contents.json')
        .colors as {
        appearances?: { appearance: string; value: string }[];
        color: { components: Record<'red' | 'green' | 'blue', string> };
      }[];
      // The light entry is the one without a dark appearance, hence the `?? false`. `Number` reads
      // both decimal and `0x` text, so `250` and `0xFA` are equal here, but fractions from 0 to 1
      // would not match. A missing entry gives undefined and fails.
      const bytes = (dark: boolean) => {
        const entry = named.find(
          (c) => (c.appearances?.some((a) => a.value === 'dark') ?? false) === dark,
        );
        return (
          entry && (['red', 'green', 'blue'] as const).map((k) => Number(entry.color.components[k]))
        );
      };
      // Back from 0–1 to whole bytes; the rounding removes any floating-point remainder, so
      // `#ff8000` gives 255, 128 and 0.
      const hexBytes = (hex: string) => sRGB(hex).map((v) => Math.round(v * 255));
      expect(bytes(false)).toEqual(hexBytes(PAGE_BACKGROUND!));
      expect(bytes(true)).toEqual(hexBytes(DARK_PAGE_BACKGROUND!));
      expect(splashes.filter((s: { appearances?: unknown[] }) => s.appearances)).toHaveLength(3);
      // The launch images are drawn on each scheme's page background.
      expect(pkg.scripts['native:assets']).toContain(
        `--splashBackgroundColor "${PAGE_BACKGROUND}"`,
      );
      expect(pkg.scripts['native:assets']).toContain(
        `--splashBackgroundColorDark "${DARK_PAGE_BACKGROUND}"`,
      );
    });
  });
});

// Needs neither a sync nor the shared copy: each case builds its own small folder and removes it,
// even when an assertion fails.
describe('iOS version stamp', () => {
  it.each([
    ['1.0.0', '1.0.0', '10000'],
    ['2.13.4', '2.13.4', '21304'],
    ['1.2.0-beta.1', '1.2.0', '10200'],
  ])(
    'package.json %s becomes MARKETING_VERSION %s, CURRENT_PROJECT_VERSION %s',
    (version, marketing, build) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-stamp-'));
      try {
        mkdirSync(path.join(dir, 'ios/App/App.xcodeproj'), { recursive: true });
        writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ version }));
        const file = path.join(dir, 'ios/App/App.xcodeproj/project.pbxproj');
        // Each setting appears twice, so a stamp that replaced only the first occurrence would
        // fail.
        writeFileSync(
          file,
          'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n',
        );
        stampIosVersion(dir);
        expect(readFileSync(file, 'utf8')).toBe(
          `CURRENT_PROJECT_VERSION = ${build};\nMARKETING_VERSION = ${marketing};\n`.repeat(2),
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  // `0.0.0` would give build number 0. `1.100.0` would give 10000 + 10000 = 20000, the same as
  // 2.0.0. `2.0` has no patch number and `next` no numbers at all.
  it.each(['0.0.0', '1.100.0', '2.0', 'next'])('refuses package.json version %s', (version) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-stamp-'));
    try {
      // No Xcode project is created here, so the refusal has to come before the project file is
      // opened: a plain missing-file error would not mention the version.
      writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ version }));
      expect(() => stampIosVersion(dir)).toThrow(/version/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
