import { defineConfig } from 'vitest/config';

// Browser journeys: one at a time, each against its own fresh app and Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    pool: 'forks',
    // Page transitions and overlays animate; give the screen time to settle.
    expect: { poll: { timeout: 8000, interval: 100 } },
  },
});
