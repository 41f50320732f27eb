// Device facts and app life on the phone. The device id is the phone's own identifier (Android's
// id for the app's signing key, iOS's vendor id), so the access card keeps its device when the
// app's data is cleared or the app is installed again.
import { App } from '@capacitor/app';
import { Device as DevicePlugin } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import type { Device, DeviceInfo, DevicePlatform } from '../ports';
import { pluginCall } from './failure';

const platformOf = (name: string): DevicePlatform => (name === 'android' || name === 'ios' ? name : 'other');

export function createNativeDevice(): Device {
  let locale = 'en';
  const handlers: (() => void)[] = [];
  // One listener serves every handler, held from the start: the shell handles the back button for
  // the app's whole life (holding it is what stops the system's own back action), and no press
  // falls between a handler's registration and the bridge's answer.
  void App.addListener('backButton', () => {
    for (const handler of [...handlers]) handler();
  });
  const ready = (async () => {
    const { value } = await DevicePlugin.getLanguageTag().catch(() => ({ value: '' }));
    if (value) locale = value;
  })();
  return {
    info: () =>
      pluginCall(async (): Promise<DeviceInfo> => {
        const [info, id, app] = await Promise.all([DevicePlugin.getInfo(), DevicePlugin.getId(), App.getInfo()]);
        return {
          platform: platformOf(info.platform),
          model: info.model,
          osVersion: info.osVersion,
          uuid: id.identifier,
          appVersion: app.version,
        };
      }),
    ready: () => ready,
    onBackButton: (handler) => {
      const entry = () => handler({ historyStepped: false });
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    // The phone's back button is the system's: there is no browser history to keep in step.
    historyDepth: () => undefined,
    exitApp: () => pluginCall(() => App.exitApp()),
    hideSplash: () => pluginCall(() => SplashScreen.hide()),
    lockOrientation: (lock) =>
      pluginCall(() => (lock === 'any' ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation: lock }))),
    localeTag: () => locale,
  };
}
