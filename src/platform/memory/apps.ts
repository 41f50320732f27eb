// Installed-app check and launcher for unit tests: the test says which apps are installed.
import { platformError, type AppLauncher } from '../ports';
import { isHttpUrl } from '../shared/http_form';

export interface MemoryAppLauncher extends AppLauncher {
  readonly installed: Set<string>;
  readonly launched: string[];
}

export function createMemoryAppLauncher(installed: readonly string[] = []): MemoryAppLauncher {
  const apps = new Set(installed);
  const launched: string[] = [];
  // A deep link ("app://...") belongs to the app registered for its scheme.
  const handles = (target: string) => [...apps].some((id) => target === id || target.startsWith(id));
  return {
    installed: apps,
    launched,
    isInstalled: (appId) => Promise.resolve(apps.has(appId)),
    launch: (target) => {
      if (!isHttpUrl(target) && !handles(target)) {
        return Promise.reject(platformError('unavailable', `no installed app opens "${target}"`));
      }
      launched.push(target);
      return Promise.resolve();
    },
  };
}
