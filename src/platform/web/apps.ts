// Other apps cannot be seen from a browser: none is installed; only web addresses can be opened.
import { platformError, type AppLauncher } from '../ports';
import { isHttpUrl } from '../shared/http_form';
import { openWindow } from './browser';

export function createWebAppLauncher(): AppLauncher {
  return {
    isInstalled: () => Promise.resolve(false),
    launch: async (target) => {
      if (!isHttpUrl(target)) throw platformError('unavailable', 'apps cannot be launched from a browser');
      await openWindow(target);
    },
  };
}
