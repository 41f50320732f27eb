// Outside apps: whether the social apps are installed, and the opening of an outside app with its
// store page as the fallback when it cannot be started. Only phones can see or start other apps.
import { platform, type DevicePlatform } from '../platform/index';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDebug } from './quorvanta_debug';

/** iOS URL scheme and Android package of each app that the app looks for. */
export const DETECTED_APPS = {
  Twitter: { flag: 'twitterApp', ios: 'twitter://', android: 'com.twitter.android' },
  Facebook: { flag: 'facebookApp', ios: 'fb://', android: 'com.facebook.katana' },
  Instagram: { flag: 'instagramApp', ios: 'instagram://', android: 'com.instagram.android' },
  Youtube: { flag: 'youtubeApp', ios: 'youtube://', android: 'com.google.android.youtube' },
  Shootr: { flag: 'shootrApp', ios: 'shootr://', android: 'com.shootr.mobile' },
  Spotify: { flag: 'spotifyApp', ios: 'spotify://', android: 'com.spotify.music' },
  Whatsapp: { flag: 'whatsappApp', ios: 'whatsapp://', android: 'com.whatsapp' },
  Linkedin: { flag: 'linkedinApp', ios: 'linkedin://', android: 'com.linkedin.android' },
  Tiktok: { flag: 'tiktokApp', ios: 'musically://', android: 'com.zhiliaoapp.musically' },
} as const;

export type DetectedAppName = keyof typeof DETECTED_APPS;
/**
 * Derived from the table, so a new row there also demands its flag on the service object below, or
 * the types no longer match.
 */
type AppFlag = (typeof DETECTED_APPS)[DetectedAppName]['flag'];

const APP_STORE_PAGE = 'https://apps.apple.com/app/id';
const GOOGLE_PLAY_PAGE = 'https://play.google.com/store/apps/details?id=';

/**
 * A failed device query counts as 'other', the kind for which nothing is looked up or launched, so
 * callers don't handle that rejection themselves.
 */
function devicePlatform(): Promise<DevicePlatform> {
  return platform()
    .device.info()
    .then(
      (info) => info.platform,
      () => 'other' as const,
    );
}

/**
 * Turns a setting into text: a string stays as it is, a number such as 529829006 becomes
 * '529829006', and anything else becomes '', which the caller treats as missing.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export type QuorvantaAppDetectionService = Record<AppFlag, boolean> & {
  detectApps(): Promise<void>;
  detectApp(name: DetectedAppName): Promise<boolean>;
  openAppExtern(androidPackage: string, iosScheme: string, appStoreId: string): Promise<void>;
  openMyWellnessApp(): Promise<void>;
};

/**
 * The flags stay false until `detectApps` has run. The methods reach the object by its name and
 * not through `this`, so they also work when passed around detached.
 */
export const QuorvantaAppDetection: QuorvantaAppDetectionService = {
  twitterApp: false,
  facebookApp: false,
  instagramApp: false,
  youtubeApp: false,
  shootrApp: false,
  spotifyApp: false,
  whatsappApp: false,
  linkedinApp: false,
  tiktokApp: false,

  // Runs the checks side by side and writes each flag as its own check ends, so a reader may see a
  // mix of old and new flags until the promise resolves. One failing check doesn't cut the others
  // short, because `detectApp` turns a rejection into false.
  detectApps() {
    const names = Object.keys(DETECTED_APPS) as DetectedAppName[];
    return Promise.all(
      names.map((name) =>
        QuorvantaAppDetection.detectApp(name).then((installed) => {
          QuorvantaAppDetection[DETECTED_APPS[name].flag] = installed;
        }),
      ),
    ).then(() => undefined);
  },

  detectApp(name) {
    // The own-key test matters for names that arrive untyped: 'toString' would otherwise find an
    // inherited member instead of a table row.
    const app = Object.hasOwn(DETECTED_APPS, name) ? DETECTED_APPS[name] : undefined;
    if (!app) return Promise.resolve(false);
    return devicePlatform()
      .then((kind) => {
        if (kind === 'ios') return platform().apps.isInstalled(app.ios);
        if (kind === 'android') return platform().apps.isInstalled(app.android);
        return false;
      })
      .then(
        (installed) => installed,
        () => false,
      );
  },

  // Resolves even when both the launch and the store page fail, so a caller can't tell from the
  // promise what was opened.
  async openAppExtern(androidPackage, iosScheme, appStoreId) {
    const kind = await devicePlatform();
    const apps = platform().apps;
    const browser = platform().browser;
    try {
      if (kind === 'ios') {
        // The inner catch belongs to the launch alone: the store page opens when the launch
        // rejects. If opening that page rejects too, the outer catch logs it.
        await apps.launch(iosScheme).catch(() => browser.openSystem(APP_STORE_PAGE + encodeURIComponent(appStoreId)));
      } else if (kind === 'android') {
        // On Android the package name serves both as the launch target and as the id of the store
        // page; `appStoreId` is used on iOS alone.
        await apps
          .launch(androidPackage)
          .catch(() => browser.openSystem(GOOGLE_PLAY_PAGE + encodeURIComponent(androidPackage)));
      }
    } catch {
      QuorvantaDebug.log('neither the outside app nor its store page could be opened');
    }
  },

  openMyWellnessApp() {
    // Read at call time, so a settings row applied after start-up still counts.
    const settings = QuorvantaAppSettings.MyWellness;
    const android = textOf(settings.android);
    const ios = textOf(settings.ios);
    const idIos = textOf(settings.idIos);
    if (android === '' || ios === '' || idIos === '') return Promise.resolve();
    return QuorvantaAppDetection.openAppExtern(android, ios, idIos);
  },
};
