import { defineConfig } from 'vite';
import { earlyStartScript, framework7Colors, handlebarsPrecompile, lateMaterialColors } from './tools/vite-plugins.ts';

// `vite build --mode debug` makes the debug build (diagnostics pages included);
// every other mode is a release build.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    handlebarsPrecompile(),
    framework7Colors(),
    lateMaterialColors('src/quorvanta_app/material_colors_late.ts'),
    earlyStartScript('src/start.ts'),
  ],
  define: {
    __DEBUG_BUILD__: JSON.stringify(mode === 'debug' || mode === 'development'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: mode === 'debug' ? 'dist-debug' : 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
}));
