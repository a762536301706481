import { Route } from '@angular/router';

import { inNextTask } from '../next-task';

/**
 * The three tab screens; each also opens on its own, outside the tab shell. Each is drawn in a
 * task after its script's evaluation, which would otherwise share the task.
 */
export const tabScreens = {
  appointments: {
    loadComponent: () =>
      import('../../pages/appointments/appointments.page').then((m) =>
        inNextTask(m.AppointmentsPage),
      ),
  },
  feedback: {
    loadComponent: () =>
      import('../../pages/feedback/feedback.page').then((m) => inNextTask(m.FeedbackPage)),
  },
  account: {
    loadComponent: () =>
      import('../../pages/account/account.page').then((m) => inNextTask(m.AccountPage)),
  },
} satisfies Record<string, Pick<Route, 'loadComponent' | 'data'>>;
