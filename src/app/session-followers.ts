import {
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Type,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
} from '@angular/core';

import { Device } from '../platform/device/device';
import { PhoneSignOutService } from '../services/phone-sign-out.service';
import { ServerSettingsService } from '../services/server-settings.service';
import { SessionService } from '../services/session.service';
import { SignInFlowService } from '../services/sign-in-flow.service';

/**
 * A follower whose code the first screen does not need: a screen that uses it makes it, and at
 * the latest what `madeBy` names does. Made by a sign-out, it finds that done and ends what it
 * still holds (its constructor does that when nobody is signed in). Nothing of it loads before.
 */
export interface LazyFollower {
  readonly load: () => Promise<Type<unknown>>;
  /**
   * When it is made at the latest: at a sign-out (the default); once a doctor is followed, for
   * one with nothing to end that it did not start; or, for one that works on the installed app
   * alone, with the app there, before anything signs in or out, and never in a browser.
   */
  readonly madeBy?: 'signedOut' | 'signedIn' | 'nativeStart';
}

/**
 * Every service that follows the session. The classes, and on the installed app its own ones,
 * are created with the app so that they register before anything signs in or out; the ones made
 * by a sign-out end what outlives the run (the device's reminders, the offline records) at a
 * sign-out that came before any screen made them. The phone sign-out waits for what they all
 * leave running.
 */
export const SESSION_FOLLOWERS: readonly (Type<unknown> | LazyFollower)[] = [
  {
    load: () =>
      import('../services/push-registration.service').then(
        (loaded) => loaded.PushRegistrationService,
      ),
    madeBy: 'nativeStart',
  },
  {
    load: () => import('../services/call-login.service').then((loaded) => loaded.CallLoginService),
    madeBy: 'nativeStart',
  },
  {
    load: () =>
      import('../services/unread-marks.service').then((loaded) => loaded.UnreadMarksService),
    madeBy: 'signedIn',
  },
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
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const injector = inject(EnvironmentInjector);
      const session = inject(SessionService);
      let ended = false;
      inject(DestroyRef).onDestroy(() => (ended = true));
      // An app torn down while the code loaded has nobody left to clean up after.
      const make = (follower: LazyFollower): Promise<unknown> =>
        follower
          .load()
          .then((type) => ended || injector.get(type))
          .catch((error: unknown) => console.warn('A session follower could not be made', error));
      for (const follower of SESSION_FOLLOWERS) {
        if (typeof follower === 'function') {
          inject(follower);
        } else if (follower.madeBy === 'signedIn') {
          // Made, it is handed the doctor followed at once.
          session.follow({ signedIn: () => void make(follower) });
        } else if (follower.madeBy !== 'nativeStart') {
          // Made already, it has followed this sign-out itself; `get` then changes nothing.
          session.follow({ signedOut: () => void make(follower) });
        }
      }
    }),
    // The app starts once they are there, so they follow every sign-in and sign-out.
    provideAppInitializer(() => {
      if (!inject(Device).isNativeApp()) return;
      const injector = inject(EnvironmentInjector);
      return Promise.all(
        SESSION_FOLLOWERS.filter(
          (follower): follower is LazyFollower =>
            typeof follower !== 'function' && follower.madeBy === 'nativeStart',
        ).map((follower) =>
          follower
            .load()
            .then((type) => void injector.get(type))
            .catch((error: unknown) => console.warn('A session follower could not be made', error)),
        ),
      ).then(() => undefined);
    }),
  ]);
}
