import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Run from the repository root whatever the working directory, so the include pattern stays stable.
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    exclude: ['server/data/**', 'node_modules/**'],
    testTimeout: 15_000,
    hookTimeout: 20_000,
  },
});
