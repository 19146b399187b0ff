import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from './native.service';

/** Brightness and sleep of the device's screen (brightness from 0 to 1). */
export interface ScreenControls {
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(options: { brightness: number }): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const SCREEN_CONTROLS = new InjectionToken<() => Promise<ScreenControls>>(
  'SCREEN_CONTROLS',
  {
    providedIn: 'root',
    factory: () => async () => {
      const [{ ScreenBrightness }, { KeepAwake }] = await Promise.all([
        import('@capacitor-community/screen-brightness'),
        import('@capacitor-community/keep-awake'),
      ]);
      return {
        getBrightness: () => ScreenBrightness.getBrightness(),
        setBrightness: (options) => ScreenBrightness.setBrightness(options),
        keepAwake: () => KeepAwake.keepAwake(),
        allowSleep: () => KeepAwake.allowSleep(),
      };
    },
  },
);

/** Listens for the app going to the background and coming back (true: back in front). */
export type AppStateListener = (onChange: (isActive: boolean) => void) => Promise<() => void>;

export const APP_STATE_LISTENER = new InjectionToken<AppStateListener>('APP_STATE_LISTENER', {
  providedIn: 'root',
  factory: () => async (onChange) => {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appStateChange', ({ isActive }) => onChange(isActive));
    return () => void handle.remove();
  },
});

interface WakeLockHandle {
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

/**
 * Full brightness and no sleep while something asks for them (the member card at a counter),
 * and the member's own brightness and sleep back as soon as it stops asking or the app leaves
 * the screen; they come again when the app returns while still asked for. In a browser, only
 * the Screen Wake Lock, where the browser has it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAwakeService {
  private readonly controls = inject(SCREEN_CONTROLS);
  private readonly document = inject(DOCUMENT);
  private readonly appState = inject(APP_STATE_LISTENER);

  /** Someone asks for the bright, awake screen. */
  private wanted = false;
  /** The app is in front. */
  private inFront = true;
  /** The screen is at present bright and awake (or a wake lock is held). */
  private applied = false;
  /** The member's brightness, kept while the app holds the screen. */
  private savedBrightness: number | undefined;
  private wakeLock: WakeLockHandle | undefined;
  // Steps run one after another, so a quick open and close never leaves the screen bright.
  private queue: Promise<void> = Promise.resolve();
  private listening = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.wanted = false;
      this.settle();
    });
  }

  hold(): void {
    this.listen();
    this.wanted = true;
    this.settle();
  }

  release(): void {
    this.wanted = false;
    this.settle();
  }

  /** Resolves once every step asked for so far has run. */
  whenSettled(): Promise<void> {
    return this.queue;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const onChange = (isActive: boolean) => {
      this.inFront = isActive;
      this.settle();
    };
    this.document.addEventListener('visibilitychange', () =>
      onChange(this.document.visibilityState === 'visible'),
    );
    if (isNativePlatform()) void this.appState(onChange).catch(() => undefined);
  }

  private settle(): void {
    this.queue = this.queue
      .then(() => {
        const want = this.wanted && this.inFront;
        if (want === this.applied) return;
        this.applied = want;
        return want ? this.apply() : this.restore();
      })
      .catch(() => undefined);
  }

  private async apply(): Promise<void> {
    if (isNativePlatform()) {
      const controls = await this.controls();
      this.savedBrightness = (await controls.getBrightness()).brightness;
      await controls.setBrightness({ brightness: 1 });
      await controls.keepAwake();
      return;
    }
    const wakeLock = (
      this.document.defaultView?.navigator as { wakeLock?: WakeLockApi } | undefined
    )?.wakeLock;
    if (wakeLock) this.wakeLock = await wakeLock.request('screen').catch(() => undefined);
  }

  private async restore(): Promise<void> {
    if (isNativePlatform()) {
      const controls = await this.controls();
      // On Android -1 is the member's own setting, which is what the first reading gives.
      if (this.savedBrightness !== undefined)
        await controls.setBrightness({ brightness: this.savedBrightness });
      this.savedBrightness = undefined;
      await controls.allowSleep();
      return;
    }
    const lock = this.wakeLock;
    this.wakeLock = undefined;
    await lock?.release().catch(() => undefined);
  }
}
