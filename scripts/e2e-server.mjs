#!/usr/bin/env node
// Builds the app against the end-to-end port and starts the member server on a fresh database.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const port = process.env.E2E_PORT ?? '8091';
const origin = `http://127.0.0.1:${port}`;
const dataDir = 'tmp/e2e-data';
const outDir = '.e2e-www';
// The CLI's --output-path names the base folder; the browser files land in its browser/.
const wwwDir = `${outDir}/browser`;

const env = {
  ...process.env,
  API_URL: `${origin}/api`,
  API_IMAGES_URL: `${origin}/images/`,
  REQUEST_CARD_URL: `${origin}/solicitar-tarjeta/#section-register`,
};
const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', outDir], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

rmSync(dataDir, { recursive: true, force: true });
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    DATA_DIR: dataDir,
    WWW_DIR: wwwDir,
    DEV_ENDPOINTS: '1',
    LOGIN_MAX_ATTEMPTS: '1000',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
