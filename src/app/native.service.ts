import { Injectable } from '@angular/core';
import { outsideLink, webLink } from '../core/content/outside-link';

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

  /** Shares a web address (with its title); any other link shares nothing. */
  async share(title: string, text: string, url: string): Promise<void> {
    const link = webLink(url);
    if (!link) return;
    if (isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, url: link, dialogTitle: 'Compartir' });
    } else {
      this.openWindow(link);
    }
  }

  /**
   * Opens a link outside the app as `outsideLink` reads it: a web address in a browser window,
   * a mail or phone address in the device's app for it; anything else opens nothing.
   */
  openWindow(url: string): void {
    const link = outsideLink(url);
    if (!link) return;
    if (link.kind === 'web') {
      if (isNativePlatform()) {
        void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: link.url }));
      } else {
        window.open(link.url, '_blank', 'noopener');
      }
      return;
    }
    // A browser hands such a link to its handler only in answer to a tap, and complains on the
    // console otherwise; a click that no member made opens nothing.
    if (!isNativePlatform() && navigator.userActivation && !navigator.userActivation.isActive)
      return;
    // A tapped link of its own: the web view hands a scheme it cannot show to the system (the
    // mail or phone app), and a browser to its handler, and the page stays where it is.
    const anchor = document.createElement('a');
    anchor.href = link.url;
    anchor.rel = 'noopener';
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
  }

  /**
   * Opens an address "Cómo llegar" built, through the same link rule with maps addresses allowed:
   * on a device the web view hands a geo: or maps address, which it cannot show, to the system's
   * maps app; a browser opens the web map in a new window.
   */
  openMaps(url: string): void {
    const link = outsideLink(url, { maps: true });
    if (link?.kind !== 'maps' && link?.kind !== 'web') return;
    if (isNativePlatform()) window.location.assign(link.url);
    else window.open(link.url, '_blank', 'noopener');
  }
}
