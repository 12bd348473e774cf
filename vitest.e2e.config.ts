import { defineConfig } from 'vitest/config';

// Browser flows: Playwright drives Debian's Chromium against the built client and the demo back office.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // The fault matrices run their cases side by side, each in a browser context of its own.
    maxConcurrency: 2,
    // A page transition or a store write can take a while on a busy machine.
    expect: { poll: { timeout: 15000 } },
  },
});
