import { Routes } from '@angular/router';

/** A screen that later work replaces with its own page: header and title for now. */
const placeholder = (title: string) => ({
  loadComponent: () =>
    import('../pages/screen-placeholder/screen-placeholder.page').then(
      (m) => m.ScreenPlaceholderPage,
    ),
  data: { title },
});

const appointments = () => ({
  loadComponent: () =>
    import('../pages/appointments/appointments.page').then((m) => m.AppointmentsPage),
});
const feedback = () => placeholder('reviews');
const account = () => placeholder('account');

export const routes: Routes = [
  { path: '', redirectTo: 'sign-in', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'appointments', ...appointments() },
      { path: 'feedback', ...feedback() },
      { path: 'account', ...account() },
      { path: '', redirectTo: '/tabs/appointments', pathMatch: 'full' },
    ],
  },
  {
    path: 'sign-in',
    loadComponent: () => import('../pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'register',
    loadComponent: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'verification',
    loadComponent: () =>
      import('../pages/verification/verification.page').then((m) => m.VerificationPage),
  },
  { path: 'chat', loadComponent: () => import('../pages/chat/chat.page').then((m) => m.ChatPage) },
  { path: 'feedback', ...feedback() },
  { path: 'account', ...account() },
  { path: 'my-profile', ...placeholder('my_profile') },
  { path: 'add-hospital', ...placeholder('add_hospital') },
  { path: 'add-degre', ...placeholder('degrees') },
  { path: 'contact-us', ...placeholder('contact_us') },
  { path: 'faq', ...placeholder('faqs') },
  { path: 'tnc', ...placeholder('terms_conditions') },
  { path: 'appointments', ...appointments() },
  { path: 'change-language', ...placeholder('change_language') },
  {
    path: 'appointment-detail',
    loadComponent: () =>
      import('../pages/appointment-detail/appointment-detail.page').then(
        (m) => m.AppointmentDetailPage,
      ),
  },
  {
    path: 'video-call',
    loadComponent: () => import('../pages/video-call/video-call.page').then((m) => m.VideoCallPage),
  },
  { path: 'document-verification', ...placeholder('document_verfication') },
  { path: 'wallet', ...placeholder('wallet') },
  { path: 'send-to-bank', ...placeholder('send_to_bank') },
];
