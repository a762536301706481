import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import { provideSessionFollowers } from '../app/session-followers';
import { CallLoginService } from '../services/call-login.service';
import { MyEventsService } from '../services/my-events.service';
import { PushRegistrationService } from '../services/push-registration.service';
import { SessionService } from '../services/session.service';
import { UnreadMarksService } from '../services/unread-marks.service';
import { ScreenTestBed, ScreenTestOptions, configureScreenTestBed } from './screen-test-bed';

const documents = { national_id: 'a', doctor_licence: 'b', medical_council_reg: 'c' };

/** A ready doctor's profile, new each time: the client normalises an answer in place. */
export function readyProfile(userId: number, name: string) {
  return {
    id: userId - 3,
    name,
    user: { id: userId, name },
    meta: { documents },
    hospitals: [{ id: 1, name: 'City', address: '', details: '', tagline: '', fee: 10 }],
  };
}

/** What the device holds after the doctor of `profile` signed in with "stored-token". */
export function signedInStore(profile: {
  user: object;
  [field: string]: unknown;
}): Record<string, string> {
  return {
    [Constants.KEY_USER]: JSON.stringify(profile.user),
    [Constants.KEY_TOKEN]: 'stored-token',
    [Constants.KEY_PROFILE]: JSON.stringify(profile),
  };
}

export type SessionTestBed = ScreenTestBed & {
  session: SessionService;
  events: MyEventsService;
  /** Requests whose address ends with `path` ("api/user"), answered or not. */
  requests(method: string, path: string): ReturnType<HttpTestingController['match']>;
};

/**
 * The screen bed with every service that follows the session created, as the app has them once
 * it has started: those whose code loads apart, on the installed app or once a doctor is
 * followed, are made at once here, in the order the app makes them.
 */
export function configureSessionTestBed(options: ScreenTestOptions = {}): SessionTestBed {
  const bed = configureScreenTestBed({
    ...options,
    providers: [provideSessionFollowers(), ...(options.providers ?? [])],
  });
  const session = TestBed.inject(SessionService);
  if (options.native) {
    TestBed.inject(PushRegistrationService);
    TestBed.inject(CallLoginService);
  }
  TestBed.inject(UnreadMarksService);
  return Object.assign(bed, {
    session,
    events: TestBed.inject(MyEventsService),
    requests: (method: string, path: string) =>
      bed.http.match((request) => request.method === method && request.url.endsWith(path)),
  });
}
