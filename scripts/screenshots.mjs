#!/usr/bin/env node
// Phone-sized screenshots of the main screens, for a look as a member would see them.
// Usage: node scripts/screenshots.mjs [outDir]   (builds nothing: run it after `npm run build`)
// SHOTS_PORT (8093) is the member server's port, SHOTS_SCHEME (light) the colour scheme shown.
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { browserOptions, closePopup, menu, nav, signIn, startServer } from './shots-support.mjs';

/**
 * Drives one phone-sized browser page through an ordered list of named steps and saves a PNG after
 * each. The steps share that page and its session, so each starts where the one before left it:
 * from 10-home on they rely on the sign-in made there, and moving a step can strand later ones. A
 * step that throws is logged and the run goes on from wherever the page stopped.
 */
const port = Number(process.env.SHOTS_PORT ?? 8093);
const colorScheme = process.env.SHOTS_SCHEME ?? 'light';
const origin = `http://127.0.0.1:${port}`;
const outDir = process.argv[2] ?? 'tmp/shots';
// The folder is not emptied: shots are overwritten by name, so a failing step leaves an earlier
// run's PNG in place.
mkdirSync(outDir, { recursive: true });

const steps = [
  ['01-sign-in', async () => {}],
  [
    '02-sign-in-error-toast',
    async (page) => {
      // The document is the demo member's (DEMO in shots-support.mjs) and only the password
      // differs. Playwright refuses to fill when several elements match, so the filter drops
      // hidden fields with the same label.
      await page
        .getByLabel('Documento de identidad', { exact: true })
        .filter({ visible: true })
        .fill('12345672');
      await page
        .getByLabel('Contraseña', { exact: true })
        .filter({ visible: true })
        .fill('equivocada');
      await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
    },
  ],
  ['03-sign-up', async (page) => page.getByRole('tab', { name: 'Registrarme' }).click()],
  [
    '04-sign-up-errors',
    async (page) => page.getByRole('button', { name: 'Registrarme' }).last().click(),
  ],
  [
    '05-reset',
    async (page) => {
      // Loading the app again leaves the sign-up tab and its errors from the previous step.
      await page.goto(origin);
      await page.getByRole('button', { name: /olvidaste/i }).click();
      await page.waitForURL(/reset-password/);
    },
  ],
  ['10-home', async (page) => signIn(page, origin)],
  ['11-home-scrolled', async (page) => page.mouse.wheel(0, 700)],
  ['12-menu', async (page) => page.getByRole('button', { name: 'Ver/ocultar menú' }).click()],
  [
    '13-news',
    async (page) => {
      // Closes the menu that step 12 opened, before the navigation bar is used.
      await closePopup(page);
      await nav(page, 'Novedades');
    },
  ],
  ['14-categories', async (page) => page.getByRole('button', { name: /Categorías/ }).click()],
  [
    '15-news-detail',
    async (page) => {
      await closePopup(page);
      await page.locator('app-list-item').first().getByRole('link').first().click();
    },
  ],
  ['16-events', async (page) => nav(page, 'Eventos')],
  ['17-calendar', async (page) => page.getByRole('button', { name: /Calendario/ }).click()],
  [
    '18-event-popup',
    async (page) =>
      page
        .locator('app-events-calendar button[aria-label]')
        .filter({ hasNotText: /^$/ })
        .nth(2)
        .click(),
  ],
  [
    '19-event-detail',
    async (page) => {
      // The button belongs to the popup step 18 opens; without it this click waits until
      // Playwright's timeout and the step is logged as failed.
      await page.getByRole('button', { name: 'Ver más' }).click();
      await page.waitForURL(/events\/\d+/);
    },
  ],
  ['20-benefits', async (page) => nav(page, 'Beneficios')],
  [
    '21-benefit-detail',
    async (page) => page.locator('app-list-item').first().getByRole('link').first().click(),
  ],
  ['22-card', async (page) => nav(page, 'Tarjeta')],
  [
    '23-profile',
    async (page) => {
      await closePopup(page);
      await menu(page, 'Mi perfil');
    },
  ],
  [
    '24-favourites',
    async (page) => {
      await closePopup(page);
      await menu(page, 'Mis favoritos');
    },
  ],
  [
    '25-contact',
    async (page) => {
      await closePopup(page);
      await menu(page, 'Contacto');
    },
  ],
  ['26-terms', async (page) => menu(page, 'Condiciones de uso')],
  [
    '27-profile-edit',
    async (page) => {
      await menu(page, 'Mi perfil');
      await page.getByRole('button', { name: /Editar perfil/ }).click();
    },
  ],
  [
    '28-delete-confirm',
    async (page) => page.getByRole('button', { name: 'Eliminar mi cuenta' }).click(),
  ],
];

// The build must point at this port: build with API_URL etc. set to it.
const stop = await startServer({
  port,
  dataDir: `tmp/shots-data-${port}`,
  wwwDir: process.env.WWW_DIR ?? 'www',
});
try {
  const browser = await chromium.launch(browserOptions());
  // At scale 2 the 390×844 viewport gives PNGs of 780×1688 pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-UY',
    colorScheme,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  for (const [name, step] of steps) {
    try {
      await step(page);
      // A fixed pause for content and animations to settle, since most steps return right after
      // their click.
      await page.waitForTimeout(900);
      await page.screenshot({ path: `${outDir}/${name}.png` });
      console.log(`${outDir}/${name}.png`);
    } catch (error) {
      console.log(`${name}: ${error.message.split('\n')[0]}`);
    }
  }
  await browser.close();
} finally {
  // Needed on a normal run too: the live child process would keep Node from ending, so
  // startServer's exit hook would not fire.
  stop();
}
