/*
 * Maps the member addresses to screens as children of one guarded parent, whose empty path adds
 * nothing to the address. Parent and screens are dynamic imports, so a screen's code is asked for
 * when a navigation first needs it.
 */
import { Routes } from '@angular/router';
import { authGuard } from './auth.guard';

/** The member screens, inside the shell, for signed-in members only. */
export const memberRoutes: Routes = [
  {
    path: '',
    canActivate: [authGuard],
    loadComponent: () => import('./tarvelo/tarvelo').then((m) => m.TarveloComponent),
    children: [
      {
        path: 'home',
        loadComponent: () => import('../screens/content/home/home').then((m) => m.HomeComponent),
      },
      {
        path: 'news',
        // `ListPositions` knows the news, events and benefits lists by their full paths under
        // `/app`; renaming one here alone would stop its scroll place from being kept.
        loadComponent: () => import('../screens/content/news/news').then((m) => m.NewsComponent),
      },
      {
        path: 'events',
        loadComponent: () =>
          import('../screens/content/events/events').then((m) => m.EventsComponent),
      },
      {
        path: 'benefits',
        loadComponent: () =>
          import('../screens/content/benefits/benefits').then((m) => m.BenefitsComponent),
      },
      {
        path: 'contact',
        loadComponent: () =>
          import('../screens/account/contact/contact').then((m) => m.ContactComponent),
      },
      {
        path: 'profile-edit',
        loadComponent: () =>
          import('../screens/account/profile-edit/profile-edit').then(
            (m) => m.ProfileEditComponent,
          ),
      },
      {
        path: 'terms-of-use',
        loadComponent: () =>
          import('../screens/account/terms-of-use/terms-of-use').then((m) => m.TermsOfUseComponent),
      },
      {
        path: 'privacy-policies',
        loadComponent: () =>
          import('../screens/account/privacy-policies/privacy-policies').then(
            (m) => m.PrivacyPoliciesComponent,
          ),
      },
      {
        path: 'news/:id',
        // For `news/7` the plain `news` route takes one segment and has no child for the `7`, so
        // the router goes on to this route, with `id` as "7".
        loadComponent: () =>
          import('../screens/content/news-generic/news-generic').then(
            (m) => m.NewsGenericComponent,
          ),
      },
      {
        path: 'benefits/:id',
        loadComponent: () =>
          import('../screens/content/benefit-generic/benefit-generic').then(
            (m) => m.BenefitGenericComponent,
          ),
      },
      {
        path: 'events/:id',
        // Details stay under their list's path: going from `/app/events` to `/app/events/12` is
        // recognised by that prefix as opening a detail, and the list's place is remembered.
        loadComponent: () =>
          import('../screens/content/event-generic/event-generic').then(
            (m) => m.EventGenericComponent,
          ),
      },
    ],
  },
];
