/*
 * Runs the push registration service against the plugin's own script, with a bridge in place of
 * the phone's native side. Each test calls `phone` to set up that bridge and the session, starts
 * push and follows the doctor, then lets pending work finish with `settle` and `flush`. Results
 * are read in three places: the bridge, the HTTP requests listed by `sent`, and the value stored
 * in the realtime database.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

import { Constants } from '../../app/config/constants';
import { PushRegistrationService } from '../../services/push-registration.service';
import { OneSignalNativeBridge } from '../../testing/onesignal-native-bridge';
import {
  SessionTestBed,
  configureSessionTestBed,
  readyProfile,
  signedInStore,
} from '../../testing/session-test-bed';
import { OneSignalPush } from './onesignal-push';
import { Push } from './push';

/** The plugin's real script, one copy per test: its listeners are kept in the copy. */
@Injectable()
class FreshOneSignalPush extends OneSignalPush {
  protected override loadPlugin(): Promise<OneSignalPlugin> {
    return import('onesignal-cordova-plugin').then((module) => new module.OneSignalPlugin());
  }
}

/**
 * Ends in the same `7doctor` that the tests expect as the external id on the bridge.
 */
const fcmPath = `${Constants.REF_USERS_FCM_IDS}/7doctor`;
const registration = (playerId: string) => JSON.stringify({ [Constants.ROLE_DOCTOR]: playerId });

describe('OneSignalPush with the push registration, over the plugin and its native side', () => {
  let world: SessionTestBed;
  let bridge: OneSignalNativeBridge;
  let uninstall: () => void;

  /** Enough turns for the adapter's imports (loaded before the tests) and the bridge's answers. */
  const settle = async () => {
    for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0);
  };
  // Reading also answers: every listed request is flushed, so the next call lists only requests
  // made since. A later empty list therefore means that nothing new was sent.
  const sent = () =>
    world.requests('PUT', 'api/user').map((request) => {
      const body = request.request.body as { notification: string };
      const auth = request.request.headers.get('Authorization');
      request.flush({});
      return { notification: body.notification, auth };
    });

  // `knownId` is the subscription id the phone already holds, with '' for a fresh install. The
  // bridge goes onto `window` before push can start, since the plugin's script talks to it. Every
  // test must call this, because it also sets the `uninstall` that `afterEach` runs.
  function phone(knownId: string): void {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    bridge = new OneSignalNativeBridge(knownId);
    uninstall = bridge.install(window);
    world = configureSessionTestBed({
      native: true,
      stored: signedInStore(readyProfile(7, 'Dr. Test')),
      config: { oneSignalAppId: 'push-app' },
      providers: [{ provide: Push, useClass: FreshOneSignalPush }],
    });
  }

  // Injects only when called, so it has to come after `phone` has configured the test bed.
  const startPush = () => TestBed.inject(PushRegistrationService).initOneSignal();

  // Runs before `beforeEach` installs the fake timers. Loading a module takes real time, which
  // advancing a fake clock would not wait for.
  beforeAll(async () => {
    await import('onesignal-cordova-plugin');
    await import('./onesignal-notice-events');
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the push service starts first', true],
    ['the doctor is followed before the push service has started', false],
  ])(
    'registers the id the phone held before anyone listened, once, when %s',
    async (_, pushFirst) => {
      phone('sub-1');
      if (pushFirst) {
        startPush();
        await settle();
      }
      world.session.followDoctor();
      // Push starts in the same turn as the follow, with no `settle` between, so the doctor is
      // already followed while the adapter is still loading.
      if (!pushFirst) startPush();
      await settle();
      await world.realtimeDb.flush();

      expect(bridge.appId).toBe('push-app');
      expect(bridge.externalId).toBe('7doctor');
      expect(sent()).toEqual([
        { notification: registration('sub-1'), auth: 'Bearer stored-token' },
      ]);
      expect(world.realtimeDb.valueAt(fcmPath)).toBe('sub-1');

      // A change that keeps the id is no new registration.
      bridge.renewToken();
      await settle();
      expect(sent()).toEqual([]);
      expect(bridge.refused).toEqual([]);
    },
  );

  it('on a fresh install registers the id assigned after the sign-in, then each new one', async () => {
    phone('');
    startPush();
    world.session.followDoctor();
    await settle();
    expect(bridge.externalId).toBe('7doctor');
    // The login has reached the bridge, but there is no subscription id yet and so nothing to
    // register.
    expect(sent()).toEqual([]);

    bridge.assignSubscription('sub-1');
    await settle();
    await world.realtimeDb.flush();
    expect(sent().map(({ notification }) => notification)).toEqual([registration('sub-1')]);
    expect(world.realtimeDb.valueAt(fcmPath)).toBe('sub-1');

    bridge.assignSubscription('sub-2');
    await settle();
    await world.realtimeDb.flush();
    // The request for `sub-1` was answered above, so this list holds just the one for the new id.
    expect(sent().map(({ notification }) => notification)).toEqual([registration('sub-2')]);
    expect(world.realtimeDb.valueAt(fcmPath)).toBe('sub-2');
    expect(bridge.refused).toEqual([]);
  });

  it('after a sign-out and a sign-in on the same phone ties it to the doctor and registers again', async () => {
    phone('sub-1');
    startPush();
    world.session.followDoctor();
    await settle();
    await world.realtimeDb.flush();
    // This also takes the first registration off the list, which leaves only the sign-out's
    // request for the check below.
    expect(sent()).toHaveLength(1);

    world.session.signOut();
    await settle();
    await world.realtimeDb.flush();
    expect(bridge.externalId).toBeNull();
    // Signing out registers an empty id, and the request still carries the token of the session
    // being left.
    expect(sent()).toEqual([{ notification: registration(''), auth: 'Bearer stored-token' }]);
    expect(world.realtimeDb.valueAt(fcmPath)).toBeNull();

    // Nothing of the phone changed meanwhile: the id is the one it had.
    world.session.signIn({ token: 'next-token', user: { id: 7 } });
    world.session.saveProfile({ ...readyProfile(7, 'Dr. Test'), availability: [] });
    world.session.followDoctor();
    await settle();
    await world.realtimeDb.flush();
    // The second entry shows that the new sign-in ties the phone again, even though the doctor is
    // the same.
    expect(bridge.logins).toEqual(['7doctor', '7doctor']);
    expect(bridge.externalId).toBe('7doctor');
    // The id is still `sub-1`, yet it is sent again, now with the new session's token, because the
    // sign-out had cleared it.
    expect(sent()).toEqual([{ notification: registration('sub-1'), auth: 'Bearer next-token' }]);
    expect(world.realtimeDb.valueAt(fcmPath)).toBe('sub-1');
    expect(bridge.refused).toEqual([]);
  });
});
