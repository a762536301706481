import { Routes } from '@angular/router';

import { placeholder } from './screen-placeholder.route';

/** Support requests, answers to common questions, the terms and the language. */
export default [
  { path: 'contact-us', ...placeholder('contact_us') },
  { path: 'faq', ...placeholder('faqs') },
  { path: 'tnc', ...placeholder('terms_conditions') },
  { path: 'change-language', ...placeholder('change_language') },
] satisfies Routes;
