import { defineConfig, loadEnv } from 'vite';
import {
  compiledWhole,
  earlyStartScript,
  START_WHOLE,
  framework7Colors,
  handlebarsExceptionPrototype,
  handlebarsPrecompile,
  lateFrameworkUnits,
  ssrWindowFilledOnce,
  uniqueUnitNames,
} from './tools/vite-plugins.ts';

// `vite build --mode debug` makes the debug build (diagnostics pages included);
// every other mode is a release build.
// A chain's access-code key comes in as VITE_CLAVE_FIRMA (environment or an uncommitted .env
// file); a malformed one stops the build rather than make codes that no door reader accepts.
// A release build without it carries the demo key, which no chain's door reader should accept:
// it says so, so that such a build never ships for a chain unnoticed.
function checkBuildSettings(mode: string, building: boolean): void {
  const key = loadEnv(mode, process.cwd(), 'VITE_').VITE_CLAVE_FIRMA;
  if (key !== undefined && !/^[A-Za-z0-9]{16}$/.test(key)) {
    throw new Error('VITE_CLAVE_FIRMA must be 16 letters and digits');
  }
  if (key === undefined && building && mode !== 'debug') {
    console.warn(
      '\n\x1b[33mWARNING: VITE_CLAVE_FIRMA is not set: this build signs access codes with the DEMO key.\n' +
        "It is fit for the demo club server only; set the chain's key to build for its door readers.\x1b[0m\n",
    );
  }
  // A phone build's club server: an https origin, since the phone's web view allows no plain http.
  const server = loadEnv(mode, process.cwd(), 'VITE_').VITE_CLUB_SERVER;
  if (server !== undefined && !/^https:\/\/[a-z0-9.-]+(?::\d+)?$/i.test(server)) {
    throw new Error('VITE_CLUB_SERVER must be an https origin, such as https://clubs.example');
  }
}

export default defineConfig(({ mode, command }) => {
  checkBuildSettings(mode, command === 'build');
  return {
    base: './',
    plugins: [
      handlebarsPrecompile(),
      handlebarsExceptionPrototype(),
      ssrWindowFilledOnce(),
      framework7Colors(),
      lateFrameworkUnits([
        {
          importer: 'shared/utils.js',
          source: './material-colors.js',
          standIn: 'src/quorvanta_app/material_colors_late.ts',
        },
        {
          importer: 'components/panel/panel-class.js',
          source: './resizable-panel.js',
          standIn: 'src/quorvanta_app/resizable_panel_late.ts',
        },
        {
          importer: 'components/view/view-class.js',
          source: './resizable-view.js',
          standIn: 'src/quorvanta_app/resizable_view_late.ts',
        },
      ]),
      earlyStartScript('src/start.ts'),
      uniqueUnitNames(import.meta.dirname),
      compiledWhole(START_WHOLE),
    ],
    define: {
      __DEBUG_BUILD__: JSON.stringify(mode === 'debug' || mode === 'development'),
      // A server time earlier than the build cannot be right: the clock sync refuses it.
      __BUILD_TIME__: JSON.stringify(Date.now()),
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: mode === 'debug' ? 'dist-debug' : 'dist',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1200,
    },
  };
});
