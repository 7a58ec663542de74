import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'testing/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['testing/setup.ts'],
    environment: 'node',
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    testTimeout: 20000,
    // Suites on the emulators seed them before their tests, which can be slow on a busy machine.
    hookTimeout: 60000,
    pool: 'threads',
  },
});
