// Wraps the web build for Android and iOS. The native projects are generated where their SDKs
// are installed (`npx cap add android|ios`); the web build in dist/ is what they carry.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.clubchain.app',
  appName: 'Club',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
