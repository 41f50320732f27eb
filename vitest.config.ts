import { defineConfig } from 'vitest/config';
import { framework7Colors, handlebarsPrecompile } from './tools/vite-plugins.ts';

export default defineConfig({
  plugins: [handlebarsPrecompile(), framework7Colors()],
  // A fixed build time, earlier than any date the unit tests' clock is moved to.
  define: { __DEBUG_BUILD__: 'true', __BUILD_TIME__: String(Date.UTC(2020, 0, 1)) },
  test: {
    include: ['src/**/*.test.ts', 'club-server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tools/test-clock.ts', 'tools/test-waits.ts'],
    // Time-outs catch a hung test or set-up, not a slow one: the heaviest tests (every schema upgrade, the
    // Bluetooth message caps) take 3-6 s here at rest and went past 20 s on two loaded cores.
    testTimeout: 60000,
    hookTimeout: 60000,
    // A wait for a condition ends when it holds; its one-second default is too short on a loaded
    // machine (the same floor for vi.waitFor is in tools/test-waits.ts).
    expect: { poll: { timeout: 10000 } },
  },
});
