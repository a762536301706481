/**
 * Every screen's path, named once: the route files declare these and every navigation reads
 * them. The three tab screens are children of `tabs` and open on their own as well.
 */
export const ROUTE_PATHS = {
  signIn: 'sign-in',
  register: 'register',
  verification: 'verification',
  tabs: 'tabs',
  appointments: 'appointments',
  feedback: 'feedback',
  account: 'account',
  appointmentDetail: 'appointment-detail',
  chat: 'chat',
  inbox: 'inbox',
  videoCall: 'video-call',
  documentVerification: 'document-verification',
  myProfile: 'my-profile',
  addHospital: 'add-hospital',
  addDegre: 'add-degre',
  wallet: 'wallet',
  sendToBank: 'send-to-bank',
  contactUs: 'contact-us',
  faq: 'faq',
  tnc: 'tnc',
  changeLanguage: 'change-language',
} as const;

export type RoutePath = (typeof ROUTE_PATHS)[keyof typeof ROUTE_PATHS];

/** A screen's address from its paths, as a back button's fallback wants it ("/tabs/account"). */
export function routeUrl(...paths: RoutePath[]): string {
  return `/${paths.join('/')}`;
}
