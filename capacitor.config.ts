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
    // Its background is the start view's, the page background of the default theme.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#f4f6f9',
      showSpinner: false,
    },
    // The default theme's primary colour with light icons, as the native theme has it.
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#379ed8',
      style: 'DARK',
    },
  },
};

export default config;
