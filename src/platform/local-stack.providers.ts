import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { LocalStackPush } from './push/local-stack-push';
import { Push } from './push/push';

/**
 * What only a build against the local stack has, over the real adapters: a push service that
 * receives the local stack's notices. No other build names this file, so none carries it.
 */
export function provideLocalStackPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: Push, useClass: LocalStackPush }]);
}
