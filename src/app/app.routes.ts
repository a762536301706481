import { Routes } from '@angular/router';

import { inNextTask } from './next-task';
import { ROUTE_PATHS, routeUrl } from './routes/route-paths';
import { signInRoutes } from './routes/sign-in.routes';
import { tabScreens } from './routes/tab.routes';

/**
 * The route table. The sign-in screens are listed first and inline, since they are the first
 * screen of most starts; each feature area's screens live in a route file of their own, loaded
 * with the first of its paths that is asked for.
 */
export const routes: Routes = [
  { path: '', redirectTo: ROUTE_PATHS.signIn, pathMatch: 'full' },
  ...signInRoutes,
  {
    path: ROUTE_PATHS.tabs,
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => inNextTask(m.TabsPage)),
    children: [
      { path: ROUTE_PATHS.appointments, ...tabScreens.appointments },
      { path: ROUTE_PATHS.feedback, ...tabScreens.feedback },
      { path: ROUTE_PATHS.account, ...tabScreens.account },
      {
        path: '',
        redirectTo: routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.appointments),
        pathMatch: 'full',
      },
    ],
  },
  { path: ROUTE_PATHS.appointments, ...tabScreens.appointments },
  { path: ROUTE_PATHS.feedback, ...tabScreens.feedback },
  { path: ROUTE_PATHS.account, ...tabScreens.account },
  { path: '', loadChildren: () => import('./routes/appointment.routes') },
  { path: '', loadChildren: () => import('./routes/profile.routes') },
  { path: '', loadChildren: () => import('./routes/wallet.routes') },
  { path: '', loadChildren: () => import('./routes/support.routes') },
];
