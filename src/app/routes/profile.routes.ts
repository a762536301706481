/*
 * Supplies lazily loaded routes that app.routes.ts mounts under an empty path, so their addresses
 * have no prefix. Each page is fetched separately when opened.
 */
import { Routes } from '@angular/router';

/** The doctor's documents, public profile and its pickers. */
export default [
  {
    path: 'document-verification',
    loadComponent: () =>
      import('../../pages/document-verification/document-verification.page').then(
        (m) => m.DocumentVerificationPage,
      ),
  },
  {
    path: 'my-profile',
    // firstScreenFor returns this path and document-verification as plain text, so rename them
    // together.
    loadComponent: () =>
      import('../../pages/my-profile/my-profile.page').then((m) => m.MyProfilePage),
  },
  {
    path: 'add-hospital',
    loadComponent: () =>
      import('../../pages/add-hospital/add-hospital.page').then((m) => m.AddHospitalPage),
  },
  {
    path: 'add-degre',
    loadComponent: () => import('../../pages/add-degre/add-degre.page').then((m) => m.AddDegrePage),
  },
] satisfies Routes;
