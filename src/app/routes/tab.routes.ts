import { Route } from '@angular/router';

/** The three tab screens; each also opens on its own, outside the tab shell. */
export const tabScreens = {
  appointments: {
    loadComponent: () =>
      import('../../pages/appointments/appointments.page').then((m) => m.AppointmentsPage),
  },
  feedback: {
    loadComponent: () => import('../../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
  account: {
    loadComponent: () => import('../../pages/account/account.page').then((m) => m.AccountPage),
  },
} satisfies Record<string, Pick<Route, 'loadComponent' | 'data'>>;
