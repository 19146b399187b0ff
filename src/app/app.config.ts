import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideClientHydration } from '@angular/platform-browser';
import { provideRouter, withDisabledInitialNavigation, withRouterConfig } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { authInterceptor } from '../core/session/auth.interceptor';
import { provideNativeHttp } from '../core/session/native-http-backend';
import { requestTimeoutInterceptor } from '../core/session/request-timeout';
import { AppInitService } from './app-init.service';
import { routes } from './app.routes';
import { ScreenAnnouncer } from './screen-announcer';

/** What the phone and the build's drawing of the sign-in screen both need. */
export const sharedProviders = [
  provideBrowserGlobalErrorListeners(),
  // A signed-out start comes with the sign-in screen drawn in the page: the app takes that markup
  // over instead of drawing it again. The framework's own replay of early events is left out: it
  // keeps every element given a listener for the app's whole life. The page's script keeps the
  // early taps instead (see early-taps.ts).
  provideClientHydration(),
];

export const appConfig: ApplicationConfig = {
  providers: [
    ...sharedProviders,
    provideHttpClient(withInterceptors([requestTimeoutInterceptor, authInterceptor])),
    // On a device the member server's requests leave through the device's HTTP stack: no CORS
    // preflight round trip before each one.
    provideNativeHttp(),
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
