// Start-up's choice of the platform: the phone's plugins inside the phone's web view, the browser's
// own services elsewhere. The phone's set is a chunk of its own, fetched only on a phone.
import type { Platform, Screen } from './ports';
import { insidePhoneShell } from './phone_shell';
import { createWebPlatform } from './web/index';
import { sqlWorkerRunning } from './web/sql_worker_start';

export interface PlatformChoice {
  /** In place of the browser's missing screen controls (a debug build's scriptable one). */
  webScreen?: () => Screen;
}

export async function createPlatform(choice: PlatformChoice = {}): Promise<Platform> {
  if (insidePhoneShell()) {
    const { createNativePlatform } = await import('./native/index');
    return createNativePlatform();
  }
  // The SQL engine's worker, started by the start page, needs a few free moments of this thread.
  await sqlWorkerRunning(100);
  const web = createWebPlatform();
  if (choice.webScreen) web.screen = choice.webScreen();
  return web;
}
