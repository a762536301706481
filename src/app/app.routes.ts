import { Routes } from '@angular/router';

import { signInRoutes } from './routes/sign-in.routes';
import { tabScreens } from './routes/tab.routes';

/**
 * The route table. The sign-in screens are listed first and inline, since they are the first
 * screen of most starts; each feature area's screens live in a route file of their own, loaded
 * with the first of its paths that is asked for.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'sign-in', pathMatch: 'full' },
  ...signInRoutes,
  {
    path: 'tabs',
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'appointments', ...tabScreens.appointments },
      { path: 'feedback', ...tabScreens.feedback },
      { path: 'account', ...tabScreens.account },
      { path: '', redirectTo: '/tabs/appointments', pathMatch: 'full' },
    ],
  },
  { path: 'appointments', ...tabScreens.appointments },
  { path: 'feedback', ...tabScreens.feedback },
  { path: 'account', ...tabScreens.account },
  { path: '', loadChildren: () => import('./routes/appointment.routes') },
  { path: '', loadChildren: () => import('./routes/profile.routes') },
  { path: '', loadChildren: () => import('./routes/wallet.routes') },
  { path: '', loadChildren: () => import('./routes/support.routes') },
];
