// Other apps on the phone: an app is found by its package name (Android) or its link scheme (iOS);
// a web address opens in the system browser.
import { AppLauncher as AppLauncherPlugin } from '@capacitor/app-launcher';
import { platformError, type AppLauncher } from '../ports';
import { isHttpUrl } from '../shared/http_form';
import { pluginCall } from './failure';

// A script or file address must never reach the system's opener.
const OPENABLE = /^(?!(?:javascript|data|file|content|vbscript|blob):)[a-z][a-z0-9+.-]*:|^[a-z][\w]*(?:\.[\w]+)+$/i;

export function createNativeAppLauncher(): AppLauncher {
  const canOpen = async (target: string) =>
    OPENABLE.test(target) && (await pluginCall(() => AppLauncherPlugin.canOpenUrl({ url: target }))).value;
  return {
    isInstalled: (appId) => canOpen(appId),
    launch: async (target) => {
      if (!isHttpUrl(target) && !(await canOpen(target))) {
        throw platformError('unavailable', `no installed app opens "${target}"`);
      }
      const { completed } = await pluginCall(() => AppLauncherPlugin.openUrl({ url: target }));
      if (!completed) throw platformError('unavailable', `"${target}" could not be opened`);
    },
  };
}
