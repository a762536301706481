import { Routes } from '@angular/router';

import { inNextTask } from '../next-task';
import { loadChatScreen } from './chat-screen';
import { ROUTE_PATHS } from './route-paths';

/** An appointment's own screens: its detail, the chat with its patient and the call; the inbox. */
export default [
  {
    path: ROUTE_PATHS.appointmentDetail,
    loadComponent: () =>
      import('../../pages/appointment-detail/appointment-detail.page').then(
        (m) => m.AppointmentDetailPage,
      ),
  },
  {
    path: ROUTE_PATHS.chat,
    // Built in a task after the tap's (and after its script's evaluation): sharing one, the
    // tap, the route's work and the screen's first draw made one long task.
    canActivate: [() => inNextTask(true)],
    loadComponent: () => loadChatScreen().then(inNextTask),
  },
  {
    path: ROUTE_PATHS.inbox,
    loadComponent: () => import('../../pages/inbox/inbox.page').then((m) => m.InboxPage),
  },
  {
    path: ROUTE_PATHS.videoCall,
    loadComponent: () =>
      import('../../pages/video-call/video-call.page').then((m) => m.VideoCallPage),
  },
] satisfies Routes;
