/*
 * Ties four paths to their screens, each behind its own dynamic import, so opening one does not
 * load the other three.
 */
import { Routes } from '@angular/router';

import { ROUTE_PATHS } from './route-paths';

/** Support requests, answers to common questions, the terms and the language. */
export default [
  {
    path: ROUTE_PATHS.contactUs,
    // The `then` picks the page class out of the module, since the page is a named export.
    loadComponent: () =>
      import('../../pages/contact-us/contact-us.page').then((m) => m.ContactUsPage),
  },
  {
    path: ROUTE_PATHS.faq,
    loadComponent: () => import('../../pages/faq/faq.page').then((m) => m.FaqPage),
  },
  {
    path: ROUTE_PATHS.tnc,
    loadComponent: () => import('../../pages/tnc/tnc.page').then((m) => m.TncPage),
  },
  {
    path: ROUTE_PATHS.changeLanguage,
    loadComponent: () =>
      import('../../pages/change-language/change-language.page').then((m) => m.ChangeLanguagePage),
  },
] satisfies Routes;
