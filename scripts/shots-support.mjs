// What the screenshot scripts share: a dev member server on a fresh database, and the steps a
// member takes to reach a screen.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

/** The demo member with a member card, as the dev member server seeds it. */
export const DEMO = { document: '12345672', password: 'Tarvelo2026' };

/** Starts the dev member server on `port` with a fresh `dataDir`; resolves once it answers. */
export async function startServer({ port, dataDir, wwwDir }) {
  rmSync(dataDir, { recursive: true, force: true });
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WWW_DIR: wwwDir,
      PRINT_MAIL: '0',
    },
    stdio: 'ignore',
  });
  const stop = () => server.kill('SIGTERM');
  process.on('exit', stop);
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/configuration/1`)).ok) return stop;
    } catch {
      // Not listening yet: try again.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('server did not start');
}

/** Chromium as these machines have it (Debian's, or the one CHROME_BIN names). */
export const browserOptions = () => ({
  executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
});

export async function signIn(page, origin) {
  await page.goto(`${origin}/auth`);
  await page
    .getByLabel('Documento de identidad', { exact: true })
    .filter({ visible: true })
    .fill(DEMO.document);
  await page
    .getByLabel('Contraseña', { exact: true })
    .filter({ visible: true })
    .fill(DEMO.password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
  await page.waitForURL(/app\/home/);
}

/** A tap on the navigation bar: the card is a button, the rest are links. */
export const nav = (page, name) =>
  page
    .getByRole('navigation')
    .getByRole(name === 'Tarjeta' ? 'button' : 'link', { name })
    .click();

export const menu = async (page, item) => {
  await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name: item }).click();
};

export const closePopup = (page) => page.keyboard.press('Escape');
