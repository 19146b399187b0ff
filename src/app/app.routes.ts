import { Routes } from '@angular/router';
import { setAsideEditedScreen } from './drawn-start';

export const routes: Routes = [
  {
    path: 'auth',
    // The last moment before the screen is placed on the markup drawn into the page: from here on
    // the router only runs on, with no other task (an extension's, a tap's) in between.
    loadComponent: () =>
      import('../screens/account/auth/auth').then((m) => {
        setAsideEditedScreen();
        return m.AuthComponent;
      }),
  },
  {
    path: 'reset-password',
    loadComponent: () =>
      import('../screens/account/reset-password/reset-password').then(
        (m) => m.ResetPasswordComponent,
      ),
  },
  {
    path: 'app',
    // The member screens' table, and the guard that keeps them for signed-in members, come with
    // the shell's code: a signed-out start does not need them.
    loadChildren: () => import('./member.routes').then((m) => m.memberRoutes),
  },
];
