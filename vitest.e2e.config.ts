import { defineConfig } from 'vitest/config';

// Browser tests: real server, real Chromium. Each file starts its own server on a free port.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // A busy machine draws slower: a condition waited for gets ten seconds, not one.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
