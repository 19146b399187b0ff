import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, withDisabledInitialNavigation, withRouterConfig } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { authInterceptor } from '../core/session/auth.interceptor';
import { requestTimeoutInterceptor } from '../core/session/request-timeout';
import { AppInitService } from './app-init.service';
import { routes } from './app.routes';
import { ScreenAnnouncer } from './screen-announcer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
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
