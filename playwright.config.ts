/*
 * Sets up the end-to-end run in a phone-sized, touch-enabled Chromium with a Uruguayan locale and
 * time zone. One port number yields the origin, which gives the tests their base URL and the
 * address polled for readiness, and also reaches the server script through its environment. Tests
 * start once that address answers, within 240 seconds.
 */
import { defineConfig } from '@playwright/test';

/** Port of the member server that the end-to-end run starts on a fresh database. */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8091);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/**
 * With reuseExistingServer false, a server already answering at that address stops the run instead
 * of being tested.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-UY',
    timezoneId: 'America/Montevideo',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env['CHROME_BIN'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { E2E_PORT: String(E2E_PORT) },
  },
});
