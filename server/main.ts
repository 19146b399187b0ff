/*
 * Starts the member server from the command line. It loads the settings, warns about demo
 * documents that fail the CI check, builds the server, listens, and prints the addresses and demo
 * members. The order matters: whether the database exists must be asked before the build, and the
 * base address after listening. SIGINT or SIGTERM then closes the server and ends the process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { DB_FILE } from './db';
import { describeSettings, loadSettings } from './settings';
import { verifyCI } from './validate';

const settings = loadSettings();
/**
 * Must run before buildServer, which creates the database file; later the answer would be false
 * even on a first start.
 */
const firstStart = !fs.existsSync(path.join(settings.dataDir, DB_FILE));

for (const [label, demo] of [
  ['DEMO_DOCUMENT', settings.demo],
  ['DEMO2_DOCUMENT', settings.demo2],
] as const) {
  if (!verifyCI(demo.document)) {
    console.warn(
      `Warning: ${label} ${demo.document} fails the CI check digit; the app will refuse it before sending.`,
    );
  }
}

const app = await buildServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });
/**
 * Without a configured public address this reads the bound socket, so it needs listen to have
 * finished to report the real port.
 */
const base = app.ctx.publicUrl();

console.log(`Tarvelo dev member server listening on ${address}`);
console.log(
  firstStart
    ? `Created and seeded ${path.join(settings.dataDir, DB_FILE)}`
    : `Using ${path.join(settings.dataDir, DB_FILE)}`,
);
console.log(`\nSettings (environment variables):\n${describeSettings(settings)}\n`);
console.log(`API:          ${base}/api`);
console.log(`Images:       ${base}/images/`);
console.log(
  `App:          ${base}/${fs.existsSync(path.join(settings.wwwDir, 'index.html')) ? '' : '  (not built: run "npm run build")'}`,
);
console.log(`Card request: ${base}/solicitar-tarjeta/#section-register`);
// The demo passwords are printed for a dev machine only: with the dev helpers off, the server
// may be reachable by others, and a console log is no place for a working password.
const shownPassword = (password: string) => (settings.devEndpoints ? password : '(not shown)');
console.log('\nDemo members (document type CI):');
console.log(
  `  1, with card and favourites: ${settings.demo.document} / ${shownPassword(settings.demo.password)}`,
);
console.log(
  `  2, no card, no favourites:   ${settings.demo2.document} / ${shownPassword(settings.demo2.password)}`,
);
console.log(
  settings.devEndpoints
    ? `\nDev endpoints are ON under ${base}/__dev/ (outbox, contacts, reset, expire-access-tokens, revoke-refresh-tokens, settings, users/:document, faults). Set DEV_ENDPOINTS=0 to turn them off.`
    : '\nDev endpoints are off.',
);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while close is still waiting ends the process at once with code 1.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
