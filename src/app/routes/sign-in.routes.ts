import { Routes } from '@angular/router';

import { ROUTE_PATHS } from './route-paths';

/** Phone sign-in, registration and the one-time code. */
export const signInRoutes: Routes = [
  {
    path: ROUTE_PATHS.signIn,
    loadComponent: () => import('../../pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: ROUTE_PATHS.register,
    loadComponent: () => import('../../pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: ROUTE_PATHS.verification,
    loadComponent: () =>
      import('../../pages/verification/verification.page').then((m) => m.VerificationPage),
  },
];
