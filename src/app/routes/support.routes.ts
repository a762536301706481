/*
 * Groups four independent screens into one lazily loaded route list. It is the default export
 * because app.routes.ts passes the import straight to loadChildren, which unwraps a default export
 * without a then step.
 */
import { Routes } from '@angular/router';

/** Support requests, answers to common questions, the terms and the language. */
export default [
  {
    path: 'contact-us',
    loadComponent: () =>
      import('../../pages/contact-us/contact-us.page').then((m) => m.ContactUsPage),
  },
  {
    path: 'faq',
    loadComponent: () => import('../../pages/faq/faq.page').then((m) => m.FaqPage),
  },
  {
    path: 'tnc',
    loadComponent: () => import('../../pages/tnc/tnc.page').then((m) => m.TncPage),
  },
  {
    path: 'change-language',
    loadComponent: () =>
      import('../../pages/change-language/change-language.page').then((m) => m.ChangeLanguagePage),
  },
] satisfies Routes;
