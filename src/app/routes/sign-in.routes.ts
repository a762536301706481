import { Routes } from '@angular/router';

import { inNextTask } from '../next-task';
import { ROUTE_PATHS } from './route-paths';

/** Phone sign-in, registration and the one-time code. */
export const signInRoutes: Routes = [
  {
    path: ROUTE_PATHS.signIn,
    // Drawn in a task after its script's evaluation, which would otherwise share the task.
    loadComponent: () =>
      import('../../pages/sign-in/sign-in.page').then((m) => inNextTask(m.SignInPage)),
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
