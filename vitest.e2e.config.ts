import { defineConfig } from 'vitest/config';

// Browser tests: the built app (release and debug builds, made once by the global set-up),
// each test file with its own club server, in Debian's chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['tools/test-clock.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // A wait for a condition ends when it holds; its one-second default is too short for four
    // browsers on a loaded machine.
    expect: { poll: { timeout: 10000 } },
    maxWorkers: 4,
    // A browser test that fails is run once more before it counts as failed: four browsers at a
    // time on a loaded machine sometimes miss a time-out. A test that fails twice fails the run.
    retry: 1,
  },
});
