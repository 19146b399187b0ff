import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig } from '@angular/core';
import { provideRouter, withRouterConfig } from '@angular/router';
import { RenderMode, ServerRoute, provideServerRendering, withRoutes } from '@angular/ssr';
import { sharedProviders } from './app.config';
import { routes } from './app.routes';

// Only the sign-in screen is drawn ahead: it needs no data and no session. Every other address
// is drawn on the phone.
const serverRoutes: ServerRoute[] = [
  { path: 'auth', renderMode: RenderMode.Prerender },
  { path: '**', renderMode: RenderMode.Client },
];

/**
 * The build's own drawing of the sign-in screen, from the same components. Nothing of the
 * session is looked at: the page it makes is the start of a member who is not signed in.
 */
export const serverConfig: ApplicationConfig = {
  providers: [
    ...sharedProviders,
    // Drawing the sign-in screen sends no request; the client is there for the screens' services.
    provideHttpClient(withFetch()),
    provideRouter(routes, withRouterConfig({ onSameUrlNavigation: 'reload' })),
    provideServerRendering(withRoutes(serverRoutes)),
  ],
};
