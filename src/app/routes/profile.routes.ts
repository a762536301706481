/*
 * Maps four paths to screens whose code is imported on demand, so listing a screen here does not
 * load it. As a default export, the array can be handed to a parent's `loadChildren` without
 * unwrapping.
 */
import { Routes } from '@angular/router';

import { ROUTE_PATHS } from './route-paths';

/** The doctor's documents, public profile and its pickers. */
export default [
  {
    path: ROUTE_PATHS.documentVerification,
    // The router keeps the class once loaded, so later visits do not call this again.
    loadComponent: () =>
      import('../../pages/document-verification/document-verification.page').then(
        (m) => m.DocumentVerificationPage,
      ),
  },
  {
    path: ROUTE_PATHS.myProfile,
    loadComponent: () =>
      import('../../pages/my-profile/my-profile.page').then((m) => m.MyProfilePage),
  },
  {
    path: ROUTE_PATHS.addHospital,
    loadComponent: () =>
      import('../../pages/add-hospital/add-hospital.page').then((m) => m.AddHospitalPage),
  },
  {
    path: ROUTE_PATHS.addDegre,
    loadComponent: () => import('../../pages/add-degre/add-degre.page').then((m) => m.AddDegrePage),
  },
] satisfies Routes;
