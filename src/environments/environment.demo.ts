import type { EnvironmentProviders } from '@angular/core';

import { AppConfig } from '../app/config/app-config';
import { localEnvironment } from './environment.local';

/** A demonstration build against the local stack: pre-filled sign-in, newsletter popup. */
export const environment: AppConfig = {
  ...localEnvironment,
  demoMode: true,
};

/** Adapters this build has over the real ones: none. */
export const buildProviders: EnvironmentProviders[] = [];
