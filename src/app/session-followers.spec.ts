/*
 * Starts the app's followers in a test bed, as an installed app or a browser, and counts how often
 * each lazy one's `load` is called. The tests then follow a doctor or sign out and check that the
 * counts change at the moment `madeBy` names.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SessionService } from '../services/session.service';
import { configureScreenTestBed } from '../testing/screen-test-bed';
import { readyProfile, signedInStore } from '../testing/session-test-bed';
import { LazyFollower, SESSION_FOLLOWERS, provideSessionFollowers } from './session-followers';

const lazy = (madeBy: LazyFollower['madeBy']) =>
  SESSION_FOLLOWERS.filter(
    (follower): follower is LazyFollower =>
      typeof follower !== 'function' && follower.madeBy === madeBy,
  );

/** The app's start with the followers as the app provides them, each lazy one's load counted. */
async function start(native: boolean) {
  // The spies go in before the test bed starts, as the native followers load during start-up; they
  // call through, so the real services are made.
  const loads = new Map(
    SESSION_FOLLOWERS.filter((follower) => typeof follower !== 'function').map((follower) => [
      follower,
      vi.spyOn(follower, 'load'),
    ]),
  );
  const bed = configureScreenTestBed({
    native,
    config: { oneSignalAppId: 'push-app' },
    stored: signedInStore(readyProfile(7, 'Dr. Test')),
    providers: [provideSessionFollowers()],
  });
  // Waits for the app initializers, which on the installed app include loading and making the
  // native followers.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  const loaded = (madeBy: LazyFollower['madeBy']) =>
    lazy(madeBy).map((follower) => loads.get(follower)?.mock.calls.length);
  return { bed, session: TestBed.inject(SessionService), loaded };
}

describe('the session followers whose code loads apart', () => {
  // The spies sit on the shared follower objects, so calls left from one test would count in the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('on the installed app are there before anything signs in, and follow the doctor at once', async () => {
    const { bed, session, loaded } = await start(true);
    expect(loaded('nativeStart')).toEqual([1, 1]);

    session.followDoctor();
    // Read with no wait in between: the push service already exists, and profile 7 gives
    // "7doctor".
    expect(bed.push.externalId).toBe('7doctor');
  });

  it('in a browser never load', async () => {
    const { session, loaded } = await start(false);
    session.followDoctor();
    session.signOut();
    // Gives a load begun late by the sign-out a chance to be counted.
    await new Promise((done) => setTimeout(done));
    expect(loaded('nativeStart')).toEqual([0, 0]);
  });

  it.each([true, false])(
    'made once a doctor is followed load then, not before (installed app: %s)',
    async (native) => {
      const { session, loaded } = await start(native);
      expect(loaded('signedIn')).toEqual([0]);

      session.followDoctor();
      // `load` is called within `followDoctor` itself, so the count is right before the import
      // settles.
      expect(loaded('signedIn')).toEqual([1]);
    },
  );
});
