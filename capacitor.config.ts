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
    StatusBar: {
      overlaysWebView: false,
    },
  },
};

export default config;
