// Builds the app once for all browser tests (skipped when E2E_SKIP_BUILD=1 and a build exists).
import { existsSync } from 'node:fs';
import { build } from 'vite';
import { findChromium } from './chromium.ts';

export default async function setup(): Promise<void> {
  findChromium(); // fail early, with the install hint, when there is no browser
  const skip =
    process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html') && existsSync('dist-debug/index.html');
  if (skip) return;
  await build({ mode: 'production', logLevel: 'warn' });
  await build({ mode: 'debug', logLevel: 'warn' });
}
