import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';

import { nextTask } from './next-task';

/**
 * The router's first navigation, to the address the app was opened at, starts in a task after
 * the root screen is made instead of in the same one (pair with `withDisabledInitialNavigation`).
 */
export function provideInitialNavigationInNextTask(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
