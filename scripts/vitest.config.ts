import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native projects' checks (`npm test -- native`): they run the Capacitor CLI, so they get
// their own suite rather than sitting among the member server's tests.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
    // Fetching Node 22 once into npx's cache can take a minute on a cold machine.
    testTimeout: 30_000,
    hookTimeout: 240_000,
  },
});
