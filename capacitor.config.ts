// Wraps the web build for Android and iOS. The native projects in android/ and ios/ carry the
// web build in dist/; `npm run cap:sync` builds it and copies it in with these settings. The phone
// build names its club server (VITE_CLUB_SERVER, an https origin): the web view may open its pages
// (sign-up, payment) in the app's frame, and the server allows the web view's origins
// (capacitor://localhost on iOS, https://localhost on Android).
import type { CapacitorConfig } from '@capacitor/cli';

const clubServer = process.env.VITE_CLUB_SERVER;

const config: CapacitorConfig = {
  appId: 'com.clubchain.app',
  appName: 'Club',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    allowNavigation: clubServer ? [new URL(clubServer).host] : [],
  },
  // No plain http and no debugging of the web view in a release build.
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { contentInset: 'never', limitsNavigationsToAppBoundDomains: false },
  plugins: {
    // Start-up hides the splash once the first page is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app's own fetch, with its time-outs, carries every request; the native one stays off.
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    BluetoothLe: {
      displayStrings: {
        scanning: 'Searching for machines…',
        cancel: 'Cancel',
        availableDevices: 'Machines',
        noDeviceFound: 'No machine found',
      },
    },
  },
};

export default config;
