/*
 * Checks how a push player id gets onto the doctor's account and off it again, in two places: a
 * PUT to the server and an entry in the realtime database. The sign-out tests also cover the phone
 * sign-in, which must outlast the database removal but not wait longer than five seconds for it. A
 * test builds its world with followed(), emits ids, and then steers connection, replies and clock
 * by hand. Fake timers make the order of these steps exact, so advancing by 0 ms just lets pending
 * promises run.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import {
  SessionTestBed,
  configureSessionTestBed,
  readyProfile,
  signedInStore,
} from '../testing/session-test-bed';
import { PushRegistrationService } from './push-registration.service';

/**
 * The entry belongs to user 7, the id given to the stored profile below.
 */
const fcmPath = `${Constants.REF_USERS_FCM_IDS}/7doctor`;
/**
 * An error event means that no answer came at all, unlike a 401, which is a reply from the server;
 * the resend rule depends on this difference.
 */
const noNetwork = (request: TestRequest) => request.error(new ProgressEvent('error'));

describe('PushRegistrationService', () => {
  let world: SessionTestBed;

  // Builds a world from a stored sign-in and starts following its doctor. The native flag chooses
  // between the phone app and a browser.
  function followed(native: boolean): SessionTestBed {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const bed = configureSessionTestBed({
      native,
      stored: signedInStore(readyProfile(7, 'Dr. Test')),
      config: { oneSignalAppId: 'push-app' },
    });
    bed.session.followDoctor();
    return bed;
  }

  // Requests that were already answered do not turn up again, so a later count shows what has been
  // sent since.
  const registrations = () => world.requests('PUT', 'api/user');

  // The wait for the database is a real time limit; with a fake clock the tests can stop one
  // millisecond short of it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('registers each player id of the followed doctor with the server and the database', async () => {
    world = followed(true);
    // A subscription without an id must write to neither place.
    world.push.emitSubscription(null);
    await world.realtimeDb.flush();
    expect(registrations()).toHaveLength(0);
    expect(world.realtimeDb.valueAt(fcmPath)).toBeNull();

    world.push.emitSubscription('player-1');
    await world.realtimeDb.flush();
    const [registration] = registrations();
    // The notification field is itself a JSON string, with the id under the doctor's role.
    expect(registration.request.body).toEqual({
      notification: JSON.stringify({ [Constants.ROLE_DOCTOR]: 'player-1' }),
      language: 'en',
    });
    expect(world.realtimeDb.valueAt(fcmPath)).toBe('player-1');
  });

  it('in a browser starts nothing and registers nothing', async () => {
    world = followed(false);
    TestBed.inject(PushRegistrationService).initOneSignal();
    world.push.emitSubscription('player-1');
    world.session.signOut();
    // Nothing was registered, so the phone sign-out has no slow removal to wait for and comes
    // without any time passing.
    await vi.advanceTimersByTimeAsync(0);

    expect(world.push.appId).toBeNull();
    expect(registrations()).toHaveLength(0);
    // The phone sign-in ends in a browser too, although the push service was never started there.
    expect(world.phoneAuth.signOutCount).toBe(1);
  });

  it('starts the push service with the app id and asks for permission once', async () => {
    world = followed(true);
    TestBed.inject(PushRegistrationService).initOneSignal();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.push.appId).toBe('push-app');
    expect(world.push.permissionAsked).toBe(1);
  });

  describe('at sign-out', () => {
    // Every test in this group starts with player-1 registered and its request answered, so the
    // next PUT found is the one the sign-out causes.
    beforeEach(async () => {
      world = followed(true);
      world.push.emitSubscription('player-1');
      await world.realtimeDb.flush();
      registrations()[0].flush({});
    });

    it('takes the push id off the account with the token, then the phone sign-in', async () => {
      // Without the connection the database cannot confirm the removal, which keeps the sign-out's
      // writes pending.
      world.realtimeDb.setConnected(false);
      world.session.signOut();

      const [cleared] = registrations();
      expect(cleared.request.body).toEqual({
        notification: JSON.stringify({ [Constants.ROLE_DOCTOR]: '' }),
      });
      // The clearing still needs the token of the session that is ending, or the server could not
      // tell whose account it concerns.
      expect(cleared.request.headers.get('Authorization')).toBe('Bearer stored-token');
      cleared.flush({});
      // The doctor gets to the sign-in screen at once; the pending database removal does not hold
      // up the navigation.
      expect(world.nav.navigations.map((step) => step.path)).toEqual(['sign-in']);
      // The removal waits for the connection; the database keeps the phone sign-in meanwhile.
      expect(world.realtimeDb.valueAt(fcmPath)).toBeNull();
      // One second is well within the five-second wait, so the phone sign-in must still be there.
      await vi.advanceTimersByTimeAsync(1000);
      expect(world.phoneAuth.signOutCount).toBe(0);
      // The reconnection lets the removal finish, and the phone sign-out follows directly instead
      // of using up the rest of the wait.
      world.realtimeDb.setConnected(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(world.phoneAuth.signOutCount).toBe(1);

      // A later player id belongs to nobody.
      world.push.emitSubscription('player-2');
      await world.realtimeDb.flush();
      expect(registrations()).toHaveLength(0);
      expect(world.realtimeDb.valueAt(fcmPath)).toBeNull();
    });

    it('completes when both removals fail', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The database refuses its removal and the server request fails below, so neither place
      // confirms.
      world.realtimeDb.refuseWrites('Permission denied');
      world.session.signOut();
      registrations()[0].error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(0);

      expect(world.nav.navigations.map((step) => step.path)).toEqual(['sign-in']);
      expect(world.session.signedIn()).toBe(false);
      // A failed removal is logged and then treated like a finished one, so the phone sign-in ends
      // all the same.
      expect(world.phoneAuth.signOutCount).toBe(1);
      expect(log).toHaveBeenCalledWith('player id removal failed', expect.any(Error));
      expect(log).toHaveBeenCalledWith('clearing the push registration failed', expect.anything());
    });

    it('without a connection signs out of the phone after 5 s all the same', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      world.realtimeDb.setConnected(false);
      world.session.signOut();
      // The server's part is answered, which leaves the database removal as the only thing
      // outstanding.
      registrations()[0].flush({});

      // 4999 ms is one short of the 5000 ms limit; the next millisecond reaches it, the wait is
      // given up and logged, and the phone sign-out runs.
      await vi.advanceTimersByTimeAsync(4999);
      expect(world.phoneAuth.signOutCount).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.phoneAuth.signOutCount).toBe(1);
    });

    it('sends a clearing that met no network again when it is back, with the token it was made with', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      world.session.signOut();
      registrations()[0].error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(0);
      // The failed clearing is not repeated at once; it waits for the network to come back.
      expect(registrations()).toHaveLength(0);

      // Going offline first makes the return to online a real change.
      world.network.setOnline(false);
      world.network.setOnline(true);
      await vi.advanceTimersByTimeAsync(0);
      const [again] = registrations();
      expect(again.request.body).toEqual({
        notification: JSON.stringify({ [Constants.ROLE_DOCTOR]: '' }),
      });
      // The session is over by now, so the token must have been kept with the clearing.
      expect(again.request.headers.get('Authorization')).toBe('Bearer stored-token');
      again.flush({});
      // A second reconnection shows that an answered clearing is forgotten and not sent once more.
      world.network.setOnline(false);
      world.network.setOnline(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(registrations()).toHaveLength(0);
    });

    // The cases give the name, the reply to the clearing, and whether the doctor signs in again
    // before the network returns.
    it.each<[string, (request: TestRequest) => void, boolean]>([
      ['it was refused', (request) => request.flush({}, { status: 401, statusText: '' }), false],
      ['the doctor signed in again first', noNetwork, true],
    ])('does not send a clearing again when %s', async (_, reply, signInAgain) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      world.session.signOut();
      reply(registrations()[0]);
      await vi.advanceTimersByTimeAsync(0);
      if (signInAgain) {
        // It is the same user 7 under a new token, so a late clearing would wipe the registration
        // this sign-in has just made.
        world.session.signIn({ token: 'next-token', user: { id: 7 } });
        world.session.saveProfile({ ...readyProfile(7, 'Dr. Test'), availability: [] });
        world.session.followDoctor();
      }
      // The reconnection is what would trigger a resend, if one were still waiting.
      world.network.setOnline(false);
      world.network.setOnline(true);
      await vi.advanceTimersByTimeAsync(0);
      // The sign-in again registers the id the phone holds; no clearing goes with it.
      expect(
        registrations().map(
          ({ request }) => (request.body as { notification: string }).notification,
        ),
      ).toEqual(signInAgain ? [JSON.stringify({ [Constants.ROLE_DOCTOR]: 'player-1' })] : []);
    });

    it('keeps the phone sign-in of a doctor who signed in again meanwhile', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      world.realtimeDb.setConnected(false);
      world.session.signOut();
      // The new sign-in happens while the old sign-out is still waiting for the database.
      world.events.setLoginData({ token: 'next-token', user: { id: 8 } });
      // The full wait runs out here; the session is checked only then, and a signed-in doctor
      // stops the phone sign-out.
      await vi.advanceTimersByTimeAsync(5000);
      expect(world.phoneAuth.signOutCount).toBe(0);
    });
  });
});
