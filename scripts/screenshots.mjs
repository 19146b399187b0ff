#!/usr/bin/env node
// Phone-sized screenshots of the main screens, for a look as a member would see them.
// Usage: node scripts/screenshots.mjs [outDir]   (builds nothing: run it after `npm run build`)
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { chromium } from '@playwright/test';

const port = 8093;
const origin = `http://127.0.0.1:${port}`;
const outDir = process.argv[2] ?? 'tmp/shots';
mkdirSync(outDir, { recursive: true });
rmSync('tmp/shots-data', { recursive: true, force: true });

// The build must point at this port: build with API_URL etc. set to it.
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), DATA_DIR: 'tmp/shots-data', WWW_DIR: process.env.WWW_DIR ?? 'www', PRINT_MAIL: '0' },
  stdio: 'ignore',
});
const stop = () => server.kill('SIGTERM');
process.on('exit', stop);

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/api/configuration/1`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start');
}

const steps = [
  ['01-sign-in', async () => {}],
  ['02-sign-up', async (page) => page.getByRole('tab', { name: 'Registrarme' }).or(page.getByRole('button', { name: 'Registrarme' }).first()).first().click()],
  ['03-reset', async (page) => page.goto(`${origin}/reset-password`)],
  ['04-home', async (page) => signIn(page)],
  ['05-menu', async (page) => page.getByRole('button', { name: 'Ver/ocultar menú' }).click()],
  ['06-news', async (page) => {
    await page.keyboard.press('Escape');
    await page.getByRole('link', { name: 'Novedades' }).click();
  }],
  ['07-events', async (page) => page.getByRole('link', { name: 'Eventos' }).click()],
  ['08-benefits', async (page) => page.getByRole('link', { name: 'Beneficios' }).click()],
  ['09-card', async (page) => page.getByRole('navigation').getByRole('button', { name: 'Tarjeta' }).click()],
];

async function signIn(page) {
  await page.goto(`${origin}/auth`);
  await page.getByLabel('Documento de identidad', { exact: true }).filter({ visible: true }).fill('12345672');
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill('Tarvelo2026');
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
  await page.waitForURL(/app\/home/);
}

try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-UY',
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  for (const [name, step] of steps) {
    try {
      await step(page);
      await page.waitForTimeout(900);
      await page.screenshot({ path: `${outDir}/${name}.png` });
      console.log(`${outDir}/${name}.png`);
    } catch (error) {
      console.log(`${name}: ${error.message.split('\n')[0]}`);
    }
  }
  await browser.close();
} finally {
  stop();
}
