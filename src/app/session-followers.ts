import {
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
import { SignInFlowService } from '../services/sign-in-flow.service';
import { UnreadMarksService } from '../services/unread-marks.service';

/**
 * A follower whose code the first screen does not need: it loads on its own at start and is
 * made as soon as it is there, so it follows the session from then on (and is no screen's to
 * make first).
 */
export interface LazyFollower {
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * Every service that follows the session, created with the app so that it registers before
 * anything signs in or out (what it ends outlives the run: the device's reminders, the offline
 * records). A sign-out stops them in this order, the lazy ones last; the phone sign-out waits
 * for what they all leave running.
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
    for (const follower of SESSION_FOLLOWERS) {
      if (typeof follower === 'function') {
        inject(follower);
      } else {
        void follower.load().then((type) => injector.get(type));
      }
    }
  });
}
