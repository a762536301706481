import { Routes } from '@angular/router';

import { placeholder } from './screen-placeholder.route';

/** The doctor's documents, public profile and its pickers. */
export default [
  { path: 'document-verification', ...placeholder('document_verfication') },
  { path: 'my-profile', ...placeholder('my_profile') },
  { path: 'add-hospital', ...placeholder('add_hospital') },
  { path: 'add-degre', ...placeholder('degrees') },
] satisfies Routes;
