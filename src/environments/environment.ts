import type { EnvironmentProviders } from '@angular/core';

import { provideLocalStackPlatform } from '../platform/local-stack.providers';
import { localEnvironment } from './environment.local';

/**
 * The build's settings. This file is swapped per build configuration (angular.json), so the
 * values it shares with other builds live in files of their own.
 */
export const environment = localEnvironment;

/** Adapters this build has over the real ones: the local stack's push notices. */
export const buildProviders: EnvironmentProviders[] = [provideLocalStackPlatform()];
