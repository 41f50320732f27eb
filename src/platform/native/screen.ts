// Screen brightness and keep-awake on the phone.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { platformError, type Screen } from '../ports';
import { pluginCall } from './failure';

export function createNativeScreen(): Screen {
  return {
    setBrightness: (level) =>
      !(level >= 0 && level <= 1)
        ? Promise.reject(platformError('failed', `brightness ${level} is not between 0 and 1`))
        : pluginCall(() => ScreenBrightness.setBrightness({ brightness: level })),
    getBrightness: () =>
      pluginCall(async () => {
        const { brightness } = await ScreenBrightness.getBrightness();
        // Android says -1 while the system's own setting rules: the app reads that as full.
        return brightness < 0 ? 1 : brightness;
      }),
    keepAwake: (on) => pluginCall(() => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep())),
  };
}
