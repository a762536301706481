import {
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Type,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';

import { CallLoginService } from '../services/call-login.service';
import { PhoneSignOutService } from '../services/phone-sign-out.service';
import { PushRegistrationService } from '../services/push-registration.service';
import { ServerSettingsService } from '../services/server-settings.service';
import { SessionService } from '../services/session.service';
import { SignInFlowService } from '../services/sign-in-flow.service';
import { UnreadMarksService } from '../services/unread-marks.service';

/**
 * A follower whose code the first screen does not need: a screen that uses it makes it, and at
 * the latest a sign-out does, which it then finds done and ends what it still holds (its
 * constructor does that when nobody is signed in). Nothing of it loads before either.
 */
export interface LazyFollower {
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * Every service that follows the session. The classes are created with the app so that they
 * register before anything signs in or out; the lazy ones end what outlives the run (the
 * device's reminders, the offline records) at a sign-out that came before any screen made them.
 * A sign-out stops them in this order; the phone sign-out waits for what they leave running.
 */
export const SESSION_FOLLOWERS: readonly (Type<unknown> | LazyFollower)[] = [
  PushRegistrationService,
  CallLoginService,
  UnreadMarksService,
  SignInFlowService,
  ServerSettingsService,
  PhoneSignOutService,
  {
    load: () =>
      import('../services/appointment-reminders.service').then(
        (loaded) => loaded.AppointmentRemindersService,
      ),
  },
  {
    load: () =>
      import('../services/offline-cache.service').then((loaded) => loaded.OfflineCacheService),
  },
];

export function provideSessionFollowers(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(EnvironmentInjector);
    const session = inject(SessionService);
    let ended = false;
    inject(DestroyRef).onDestroy(() => (ended = true));
    for (const follower of SESSION_FOLLOWERS) {
      if (typeof follower === 'function') {
        inject(follower);
      } else {
        // Made already, it has followed this sign-out itself; `get` then changes nothing.
        session.follow({
          signedOut: () =>
            void follower
              .load()
              // An app torn down while the code loaded has nobody left to clean up after.
              .then((type) => ended || injector.get(type))
              .catch((error: unknown) =>
                console.warn('A session follower could not be made', error),
              ),
        });
      }
    }
  });
}
