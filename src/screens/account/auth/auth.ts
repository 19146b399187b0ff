import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '../../../app/catalogue';
import { whenIdleAfterPaint } from '../../../app/after-paint';
import { LazySlotDirective } from '../../../app/lazy-slot';
import { ToastService } from '../../../app/channels/toast.service';
import { LayoutComponent } from '../../../app/layout/layout';
import { LoaderComponent } from '../../../widgets/loader/loader';
import { ToastComponent } from '../../../widgets/toast/toast';
import { AuthHeadingComponent } from '../auth-heading/auth-heading';
import { LoginComponent } from '../login/login';
import type { SuccessPopupComponent } from '../success-popup/success-popup';
import { TabComponent } from '../../../widgets/tabs/tab/tab';
import { TabsComponent } from '../../../widgets/tabs/tabs/tabs';

const SIGNUP_TAB = 1;

const loadSignup = () => import('../signup/signup').then((m) => m.SignupComponent);
const loadSuccessPopup = () =>
  import('../success-popup/success-popup').then((m) => m.SuccessPopupComponent);
const loadTermsPopup = () =>
  import('../terms-of-use-popup/terms-of-use-popup').then((m) => m.TermsOfUsePopupComponent);

/** The code of the sign-up tab's parts, into the module map; the tab then finds it there. */
function loadSignupCode(): void {
  Promise.all([loadSignup(), loadSuccessPopup(), loadTermsPopup()]).catch(() => undefined);
}

/** The screen of a member who is not signed in: sign in or sign up, side by side in two tabs. */
@Component({
  selector: 'app-auth',
  imports: [
    TranslatePipe,
    LayoutComponent,
    LoaderComponent,
    ToastComponent,
    AuthHeadingComponent,
    TabsComponent,
    TabComponent,
    LoginComponent,
    LazySlotDirective,
  ],
  template: `
    <app-layout>
      <div class="popups">
        <!-- Only the sign-up form opens these two, so they come with it. -->
        <ng-container
          [appLazySlot]="loadSuccessPopup"
          [appLazySlotWhen]="signupActive()"
          (appLazySlotCreated)="onSuccessPopupCreated($event)"
        />
        <ng-container [appLazySlot]="loadTermsPopup" [appLazySlotWhen]="signupActive()" />
      </div>
      <div class="content">
        <app-toast />
        <main class="c-auth" id="main">
          <app-auth-heading />
          <div class="c-auth__card">
            <app-tabs (onChangeTab)="onChageTab($event)">
              <app-tab [title]="'auth.loginTab' | translate">
                <app-login />
              </app-tab>
              <app-tab [title]="'auth.signupTab' | translate" [active]="signupActive()">
                <!--
                  Most members only sign in: the sign-up form's code is fetched once the screen has
                  been painted and the phone is idle (see the constructor), and the form is drawn
                  the first time its tab opens, then kept like any tab.
                -->
                <ng-container
                  [appLazySlot]="loadSignup"
                  [appLazySlotWhen]="signupActive()"
                  (appLazySlotCreated)="signupDrawn.set(true)"
                />
                @if (!signupDrawn()) {
                  <app-loader />
                }
              </app-tab>
            </app-tabs>
          </div>
        </main>
      </div>
    </app-layout>
  `,
  styleUrl: './auth.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthComponent {
  protected readonly signupActive = signal(false);
  protected readonly signupDrawn = signal(false);
  protected readonly loadSignup = loadSignup;
  protected readonly loadSuccessPopup = loadSuccessPopup;
  protected readonly loadTermsPopup = loadTermsPopup;
  private readonly toast = inject(ToastService);

  constructor() {
    // Not at the first idle moment: one comes even before the first paint, and the
    // sign-up code fetched then would share the connection with sign-in's own code and fonts.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(whenIdleAfterPaint(loadSignupCode)));
  }

  protected onChageTab(index: number): void {
    this.signupActive.set(index === SIGNUP_TAB);
    // A failed sign-in's message says nothing of the form now shown.
    this.toast.clear();
  }

  protected onSuccessPopupCreated(popup: ComponentRef<SuccessPopupComponent>): void {
    popup.setInput('title', 'signup.successTitle');
    popup.setInput('description', 'signup.successDescription');
    popup.instance.onPopupClosed.subscribe(() => this.onSuccessPopupClosed());
  }

  /** The member stays on the sign-up tab and signs in when the activation mail has come. */
  protected onSuccessPopupClosed(): void {
    // Nothing to do.
  }
}
