import { Routes } from '@angular/router';
import { authGuard } from './auth.guard';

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
    canActivate: [authGuard],
    // The member screens' table comes with the shell's code: a signed-out start does not need it.
    loadChildren: () => import('./member.routes').then((m) => m.memberRoutes),
  },
];
