import { defineConfig } from 'vitest/config';
import { framework7Colors, handlebarsPrecompile } from './tools/vite-plugins.ts';

export default defineConfig({
  plugins: [handlebarsPrecompile(), framework7Colors()],
  define: { __DEBUG_BUILD__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'club-server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tools/test-clock.ts'],
    testTimeout: 20000,
  },
});
