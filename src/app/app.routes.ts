import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'auth',
    loadComponent: () => import('../screens/account/auth/auth').then((m) => m.AuthComponent),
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
