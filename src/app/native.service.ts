import { Injectable } from '@angular/core';

/** What the native shell puts on the page before the app starts; absent in a browser. */
interface NativeBridge {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}

// Read from the shell's own bridge rather than importing the Capacitor runtime, which would put
// it into the first bundle of every start only to answer "web". The plugins imported lazily
// below bring the runtime with them when they are needed.
function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

/** "android", "ios" or "web". */
export function nativePlatform(): string {
  return bridge()?.getPlatform?.() ?? 'web';
}

/** True inside the Android or iOS shell. */
export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** Takes the native launch screen away (it stays up until then); nothing in a browser. */
export async function hideSplashScreen(): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

/** The media query of the phone's dark scheme, which the app follows. */
export const DARK_SCHEME = '(prefers-color-scheme: dark)';

/** The Android status bar's colour in each scheme: the default primary, or the dark page. */
export const STATUS_BAR_COLOR = { light: '#379ed8', dark: '#11151c' } as const;

/** How the status bar looks in a scheme: light or dark text, and on Android its own colour. */
export interface StatusBarLook {
  lightText: boolean;
  color?: string;
}

export function statusBarLook(platform: string, dark: boolean): StatusBarLook {
  // Android keeps the bar above the page, in a colour of its own that white icons read on.
  if (platform === 'android') {
    return { lightText: true, color: dark ? STATUS_BAR_COLOR.dark : STATUS_BAR_COLOR.light };
  }
  // Elsewhere the page runs under the bar: its text must read on the page's own background.
  return { lightText: dark };
}

/** The app's only access to the status bar, the share sheet and outside browser windows. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  platform(): string {
    return nativePlatform();
  }

  async showStatusBar(): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
    await StatusBar.setOverlaysWebView({ overlay: false });
  }

  async hideStatusBar(): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.hide();
    await StatusBar.setOverlaysWebView({ overlay: true });
  }

  hideSplashScreen(): Promise<void> {
    return hideSplashScreen();
  }

  /**
   * Gives the status bar the look of the phone's scheme, now and whenever the phone switches:
   * the native theme only sets it at launch, and the app stays open across a switch.
   */
  async followColorScheme(): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    const scheme = window.matchMedia(DARK_SCHEME);
    const apply = async () => {
      const look = statusBarLook(this.platform(), scheme.matches);
      await StatusBar.setStyle({ style: look.lightText ? Style.Dark : Style.Light });
      if (look.color) await StatusBar.setBackgroundColor({ color: look.color });
    };
    scheme.addEventListener('change', () => void apply().catch(() => undefined));
    await apply();
  }

  async share(title: string, text: string, url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    if (isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, url, dialogTitle: 'Compartir' });
    } else {
      this.openWindow(url);
    }
  }

  /** Opens a server-given address outside the app, only when it is a web address. */
  openWindow(url: string): void {
    if (!isWebAddress(url)) return;
    if (isNativePlatform()) {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }

  /**
   * Opens a maps address in the member's maps app; in a browser, a web map in a new window. On a
   * device the web view hands an address that is not the app's own to the system, which gives a
   * geo: address to the maps app and the system's map link to Maps, rather than to a browser.
   */
  openMaps(url: string): void {
    if (!isMapsAddress(url)) return;
    if (isNativePlatform()) window.location.assign(url.trim());
    else this.openWindow(url);
  }
}

/** True for the maps addresses "Cómo llegar" builds: a geo: address, or a web address. */
export function isMapsAddress(url: unknown): url is string {
  return isWebAddress(url) || (typeof url === 'string' && /^geo:-?\d/.test(url.trim()));
}

/** True for http and https addresses only: never javascript:, data:, file:, intent: and the like. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
