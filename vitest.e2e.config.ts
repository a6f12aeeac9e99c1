import { defineConfig } from 'vitest/config';

// End-to-end tests: the production build (dist/) served on localhost, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/serve_build.ts'],
    // The longest flows (a dozen sheets and writes) take 15 s on an idle machine and several times that
    // when four files share a busy one: the limit catches a hang, not slowness.
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // A poll gives up only after a busy machine's answer could have come; a hang is still caught.
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
