import type { CapacitorConfig } from '@capacitor/cli';

// Release settings: the web view loads only the bundled app, speaks https only and cannot be
// inspected. For a device build against the dev member server, build the web app with
// API_URL pointing at a reachable https address instead of loosening these.
const config: CapacitorConfig = {
  appId: 'app.tarvelo.members',
  appName: 'Tarvelo',
  webDir: 'www',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The launch screen stays until the web app has drawn its first screen and hides it (not after a
    // fixed time), so neither a blank web view nor the host page's start view flashes in between.
    // No colour of its own: the launch images and the native themes carry the start view's page
    // background for each scheme, light and dark, which a single colour here would override.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      showSpinner: false,
    },
    // Light icons, as the native theme has them; the bar's colour is the theme's for the scheme
    // (values-night), and the app sets both again when the phone's scheme changes.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
    },
  },
};

export default config;
