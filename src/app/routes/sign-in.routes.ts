/*
 * Lists routes that app.routes.ts imports directly and spreads into its table, so they are known
 * at start-up, while each page's code is still fetched on first visit.
 */
import { Routes } from '@angular/router';

/** Phone sign-in, registration and the one-time code. */
export const signInRoutes: Routes = [
  {
    path: 'sign-in',
    loadComponent: () => import('../../pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'register',
    loadComponent: () => import('../../pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'verification',
    loadComponent: () =>
      import('../../pages/verification/verification.page').then((m) => m.VerificationPage),
  },
];
