import { Route } from '@angular/router';

import { placeholder } from './screen-placeholder.route';

/** The three tab screens; each also opens on its own, outside the tab shell. */
export const tabScreens = {
  appointments: {
    loadComponent: () =>
      import('../../pages/appointments/appointments.page').then((m) => m.AppointmentsPage),
  },
  feedback: placeholder('reviews'),
  account: {
    loadComponent: () => import('../../pages/account/account.page').then((m) => m.AccountPage),
  },
} satisfies Record<string, Pick<Route, 'loadComponent' | 'data'>>;
