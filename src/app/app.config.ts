import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideClientHydration, withEventReplay } from '@angular/platform-browser';
import { provideRouter, withDisabledInitialNavigation, withRouterConfig } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { authInterceptor } from '../core/session/auth.interceptor';
import { requestTimeoutInterceptor } from '../core/session/request-timeout';
import { AppInitService } from './app-init.service';
import { routes } from './app.routes';
import { ScreenAnnouncer } from './screen-announcer';

/** What the phone and the build's drawing of the sign-in screen both need. */
export const sharedProviders = [
  provideBrowserGlobalErrorListeners(),
  // A signed-out start comes with the sign-in screen drawn in the page: the app takes that markup
  // over instead of drawing it again, and taps made before it is ready are played once it is.
  provideClientHydration(withEventReplay()),
];

export const appConfig: ApplicationConfig = {
  providers: [
    ...sharedProviders,
    provideHttpClient(withInterceptors([requestTimeoutInterceptor, authInterceptor])),
    provideRouter(
      routes,
      // The root screen makes the first navigation, once it knows the session state.
      withDisabledInitialNavigation(),
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
    ),
    provideAppInitializer(() =>
      firstValueFrom(inject(AppInitService).init(), { defaultValue: null }),
    ),
    provideAppInitializer(() => inject(ScreenAnnouncer).start()),
  ],
};
