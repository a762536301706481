import { Route } from '@angular/router';

/** A screen that later work replaces with its own page: header and title for now. */
export const placeholder = (title: string): Pick<Route, 'loadComponent' | 'data'> => ({
  loadComponent: () =>
    import('../../pages/screen-placeholder/screen-placeholder.page').then(
      (m) => m.ScreenPlaceholderPage,
    ),
  data: { title },
});
