import { Routes } from '@angular/router';

import { placeholder } from './screen-placeholder.route';

/** The doctor's documents, public profile and its pickers. */
export default [
  {
    path: 'document-verification',
    loadComponent: () =>
      import('../../pages/document-verification/document-verification.page').then(
        (m) => m.DocumentVerificationPage,
      ),
  },
  { path: 'my-profile', ...placeholder('my_profile') },
  { path: 'add-hospital', ...placeholder('add_hospital') },
  { path: 'add-degre', ...placeholder('degrees') },
] satisfies Routes;
