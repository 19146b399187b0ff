#!/usr/bin/env node
// `npm run store:screenshots`: the stores' phone screenshots, light and dark, into the listing
// folders (git ignores them: they are made again from the app whenever it changes).
// Builds the app against its own port and runs the dev member server on a fresh database.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { browserOptions, closePopup, nav, signIn, startServer } from './shots-support.mjs';

const port = Number(process.env.STORE_SHOTS_PORT ?? 8097);
const origin = `http://127.0.0.1:${port}`;
const outBase = 'tmp/store-www';

/** Each store's phone size: a CSS viewport that gives the exact pixel size at 3×. */
export const SIZES = [
  {
    store: 'android',
    dir: 'fastlane/metadata/android/es-419/images/phoneScreenshots',
    width: 360,
    height: 640,
  },
  { store: 'ios', dir: 'fastlane/screenshots/es-MX', width: 430, height: 932 },
];
const SCALE = 3;

// The screens a member wants to see first, in the order a listing shows them.
const steps = [
  ['1-ingreso', async () => {}],
  ['2-inicio', async (page) => signIn(page, origin)],
  [
    '3-beneficio',
    async (page) => {
      await nav(page, 'Beneficios');
      await page.locator('app-list-item').first().getByRole('link').first().click();
      await page.waitForURL(/benefits\/\d+/);
    },
  ],
  [
    '4-calendario',
    async (page) => {
      await nav(page, 'Eventos');
      await page.getByRole('button', { name: /Calendario/ }).click();
    },
  ],
  [
    '5-tarjeta',
    async (page) => {
      await closePopup(page);
      await nav(page, 'Tarjeta');
    },
  ],
];

const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', outBase], {
  stdio: 'inherit',
  env: {
    ...process.env,
    API_URL: `${origin}/api`,
    API_IMAGES_URL: `${origin}/images/`,
    REQUEST_CARD_URL: `${origin}/solicitar-tarjeta/#section-register`,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const stop = await startServer({
  port,
  dataDir: 'tmp/store-shots-data',
  wwwDir: `${outBase}/browser`,
});
let failed = 0;
try {
  const browser = await chromium.launch(browserOptions());
  for (const size of SIZES) {
    rmSync(size.dir, { recursive: true, force: true });
    mkdirSync(size.dir, { recursive: true });
    for (const scheme of ['light', 'dark']) {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: SCALE,
        isMobile: true,
        hasTouch: true,
        locale: 'es-UY',
        timezoneId: 'America/Montevideo',
        colorScheme: scheme,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      for (const [name, step] of steps) {
        const file = `${size.dir}/${name}-${scheme}.png`;
        try {
          await step(page);
          // Pictures and the carousels settle; the shot is what a member sees after a moment.
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(1200);
          await page.screenshot({ path: file });
          console.log(file);
        } catch (error) {
          failed++;
          console.log(`${file}: ${error.message.split('\n')[0]}`);
        }
      }
      await context.close();
    }
  }
  await browser.close();
} finally {
  stop();
}
process.exit(failed ? 1 : 0);
