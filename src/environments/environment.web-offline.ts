import type { EnvironmentProviders } from '@angular/core';

import { AppConfig } from '../app/config/app-config';
import { provideLocalStackPlatform } from '../platform/local-stack.providers';
import { localEnvironment } from './environment.local';

/**
 * The production web build's offline copy against the local stack, so that the browser tests
 * can sign in to a build served as a web host serves it.
 */
export const environment: AppConfig = { ...localEnvironment, webAppCache: true };

/** Adapters this build has over the real ones: the local stack's push notices. */
export const buildProviders: EnvironmentProviders[] = [provideLocalStackPlatform()];
