import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { HeaderService } from './channels/header.service';
import { BACK_NAVIGATION } from './back-navigation';
import { nativePlatform } from './native.service';
import { closeTopmostFrame } from '../widgets/popup-frame/open-frames';

/**
 * The Android back button: closes the open popup or menu first; otherwise it does what the
 * header's back button would; with no back target (home, sign-in) the app goes to the background.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly header = inject(HeaderService);
  private readonly router = inject(Router);

  async listen(): Promise<void> {
    if (nativePlatform() !== 'android') return;
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      if (!this.goBack()) void App.minimizeApp();
    });
  }

  /** One press of the back button; false when there is nowhere to go back to. */
  goBack(): boolean {
    return closeTopmostFrame() || this.followHeader();
  }

  /** What the header's back button does: its action, or its route; false without either. */
  followHeader(): boolean {
    const back = this.header.getCurrentData().backState;
    if (typeof back === 'function') {
      back();
      return true;
    }
    if (Array.isArray(back)) {
      void this.router.navigate(back, { info: BACK_NAVIGATION });
      return true;
    }
    return false;
  }
}
