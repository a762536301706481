import { EnvironmentProviders, Type, inject, provideEnvironmentInitializer } from '@angular/core';

import { CallLoginService } from '../services/call-login.service';
import { PhoneSignOutService } from '../services/phone-sign-out.service';
import { PushRegistrationService } from '../services/push-registration.service';
import { ServerSettingsService } from '../services/server-settings.service';
import { SignInFlowService } from '../services/sign-in-flow.service';
import { UnreadMarksService } from '../services/unread-marks.service';

/**
 * The services that follow the session, created with the app so that they register before
 * anything signs in or out. A sign-out stops them in this order; the phone sign-out waits for
 * what they leave running.
 */
export const SESSION_FOLLOWERS: readonly Type<unknown>[] = [
  PushRegistrationService,
  CallLoginService,
  UnreadMarksService,
  SignInFlowService,
  ServerSettingsService,
  PhoneSignOutService,
];

export function provideSessionFollowers(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    for (const follower of SESSION_FOLLOWERS) inject(follower);
  });
}
