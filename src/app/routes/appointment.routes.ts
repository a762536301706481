import { Routes } from '@angular/router';

/** An appointment's own screens: its detail, the chat with its patient and the call. */
export default [
  {
    path: 'appointment-detail',
    loadComponent: () =>
      import('../../pages/appointment-detail/appointment-detail.page').then(
        (m) => m.AppointmentDetailPage,
      ),
  },
  {
    path: 'chat',
    loadComponent: () => import('../../pages/chat/chat.page').then((m) => m.ChatPage),
  },
  {
    path: 'video-call',
    loadComponent: () =>
      import('../../pages/video-call/video-call.page').then((m) => m.VideoCallPage),
  },
] satisfies Routes;
