/*
 * Pins down how `SessionService` keeps the signed-in doctor, the profile and the request headers,
 * and how it tells its followers of changes. `session()` fills a memory store, sets up the
 * injector and returns the service, so it has to run before a test reads `store`. Tests then act
 * on the service and compare what it exposes with what the store holds. The follower cases write
 * every notice into a list, which shows order, number and the token held at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { computed } from '@angular/core';

import { APP_CONFIG } from '../app/config/app-config';
import { Constants } from '../app/config/constants';
import { environment } from '../environments/environment';
import { LoginResponse } from '../models/login-response';
import { Profile } from '../models/profile';
import { MemoryDeviceStore } from '../platform/device-store/memory-device-store';
import { DeviceStore } from '../platform/device-store/device-store';
import { SessionService } from './session.service';

const USER = { id: 7, name: 'Dr Hart' };
const DOCUMENTS = { national_id: 'id.png', doctor_licence: '', medical_council_reg: '' };

/**
 * Builds new `user` and `documents` objects on each call, because tests edit profiles in place and
 * would otherwise change the shared constants. The profile's own id is 3 and its user's is 7, so a
 * key such as `7doctor` shows that the user id is the one in use.
 */
function profile(name = 'Dr Hart'): Profile {
  return {
    id: 3,
    name,
    user: { ...USER },
    availability: [],
    meta: { documents: { ...DOCUMENTS } },
  };
}

describe('SessionService', () => {
  let store: MemoryDeviceStore;

  // French stands first on purpose: it is the language the headers fall back to when the stored
  // one is missing or not offered.
  function session(stored: Record<string, string> = {}): SessionService {
    store = new MemoryDeviceStore(stored);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: {
            ...environment,
            availableLanguages: [
              { code: 'fr', name: 'Français' },
              { code: 'en', name: 'English' },
            ],
          },
        },
        { provide: DeviceStore, useValue: store },
      ],
    });
    // Created after the store is filled, since the stored sign-in is expected to be in use from
    // the start.
    return TestBed.inject(SessionService);
  }

  // The stored language `ar` is not among those `session()` offers; it has to survive a sign-out
  // in the store all the same.
  function signedInStore(): Record<string, string> {
    return {
      [Constants.KEY_USER]: JSON.stringify(USER),
      [Constants.KEY_TOKEN]: 'stored-token',
      [Constants.KEY_PROFILE]: JSON.stringify(profile()),
      [Constants.KEY_DEFAULT_LANGUAGE]: 'ar',
      [Constants.KEY_SETTINGS]: '[]',
    };
  }

  describe('starting', () => {
    it('takes the stored sign-in and profile as the one in use', () => {
      const doctor = session(signedInStore());
      expect(doctor.user()).toEqual(USER);
      expect(doctor.token()).toBe('stored-token');
      expect(doctor.signedIn()).toBe(true);
      expect(doctor.profile()).toEqual(profile());
      expect(doctor.headers()['Authorization']).toBe('Bearer stored-token');
    });

    // User and token are needed together: either one alone does not make a sign-in.
    it.each([
      ['an empty store', {}],
      ['a user without a token', { [Constants.KEY_USER]: JSON.stringify(USER) }],
      ['a token without a user', { [Constants.KEY_TOKEN]: 'orphan' }],
    ])('is not signed in with %s', (_, stored) => {
      const doctor = session(stored);
      expect(doctor.signedIn()).toBe(false);
      expect(doctor.profile()).toBeNull();
    });
  });

  describe('signing in and out', () => {
    it('a sign-in replaces the earlier doctor: stored, exposed and in the headers', () => {
      const doctor = session(signedInStore());
      // No sign-out comes first, so everything of user 7 has to be replaced or dropped by this one
      // call.
      doctor.signIn({ token: 'new-token', user: { id: 8, name: 'Dr New' } });

      expect(store.get(Constants.KEY_TOKEN)).toBe('new-token');
      expect(JSON.parse(store.get(Constants.KEY_USER) ?? 'null')).toEqual({
        id: 8,
        name: 'Dr New',
      });
      // The stored profile goes too; kept, it would bring back user 7's profile for user 8 at the
      // next start.
      expect(store.get(Constants.KEY_PROFILE)).toBeNull();
      expect(doctor.user()).toEqual({ id: 8, name: 'Dr New' });
      expect(doctor.token()).toBe('new-token');
      expect(doctor.signedIn()).toBe(true);
      // The earlier doctor's profile is not used for the new one.
      expect(doctor.profile()).toBeNull();
      expect(doctor.headers()['Authorization']).toBe('Bearer new-token');
    });

    it('an answer without a token signs nobody in', () => {
      // Starts from a valid sign-in to show that the bad answer also removes the earlier one
      // instead of leaving it in use.
      const doctor = session(signedInStore());
      doctor.signIn({ user: USER } as unknown as LoginResponse);
      expect(doctor.signedIn()).toBe(false);
      expect(store.get(Constants.KEY_USER)).toBeNull();
      // Asks whether the key exists, so a header present with an undefined value would fail as
      // well.
      expect('Authorization' in doctor.headers()).toBe(false);
    });

    it('a sign-out clears the sign-in and keeps the rest', () => {
      // The address is added to show that it is cleared along with the user, token and profile.
      const doctor = session({ ...signedInStore(), [Constants.KEY_ADDRESS]: '{}' });
      doctor.signOut();

      expect(doctor.user()).toBeNull();
      expect(doctor.token()).toBeNull();
      expect(doctor.profile()).toBeNull();
      expect('Authorization' in doctor.headers()).toBe(false);
      // Compares the whole store, so a key left behind fails the test as surely as a language or
      // settings entry lost.
      expect(store.entries()).toEqual({
        [Constants.KEY_DEFAULT_LANGUAGE]: 'ar',
        [Constants.KEY_SETTINGS]: '[]',
      });
    });
  });

  describe('followers', () => {
    /** A follower that writes down each step with what the session held at that moment. */
    function recorder(doctor: SessionService, name = 'follower') {
      const steps: string[] = [];
      // Read when a step is written down, not when the follower registers, so each entry shows
      // whether the token was still there.
      const held = () => `${doctor.headers()['Authorization'] ?? 'no token'}`;
      doctor.follow({
        signedIn: (followed) => steps.push(`${name} in ${followed.participantId}`),
        // `void` drops the number `push` returns, since an answer from `signingOut` is meant to be
        // a promise to wait for.
        signingOut: (user) => void steps.push(`${name} leaving ${user?.id} with ${held()}`),
        signedOut: () => steps.push(`${name} out with ${held()}`),
      });
      return steps;
    }

    it('start on the doctor once, stop with the token still there, then hear it is gone', () => {
      const doctor = session(signedInStore());
      const steps = recorder(doctor);
      doctor.followDoctor();
      // Following the same doctor again must not start the followers twice, just as the second
      // sign-out adds no steps: four calls, three entries.
      doctor.followDoctor();
      doctor.signOut();
      doctor.signOut();

      expect(steps).toEqual([
        'follower in 7doctor',
        'follower leaving 7 with Bearer stored-token',
        'follower out with no token',
      ]);
    });

    it('a sign-out started by a follower while one runs does nothing more', () => {
      const doctor = session(signedInStore());
      const steps = recorder(doctor, 'first');
      // Registered between the two recorders, so the nested sign-out begins when the first has
      // been told and the second has not. Both must still hear each step once.
      doctor.follow({ signingOut: () => doctor.signOut() });
      const later = recorder(doctor, 'second');
      // `followDoctor` was not called, yet the followers hear of the sign-out: those notices
      // depend on the sign-in, not on a doctor being followed.
      doctor.signOut();

      expect(steps).toEqual([
        'first leaving 7 with Bearer stored-token',
        'first out with no token',
      ]);
      expect(later).toEqual([
        'second leaving 7 with Bearer stored-token',
        'second out with no token',
      ]);
    });

    it('one that fails is logged, and the others and the sign-out go on', () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const doctor = session(signedInStore());
      doctor.follow({
        signedIn: () => {
          throw new Error('no database');
        },
        signingOut: () => {
          throw new Error('no network');
        },
      });
      // Registered after the failing follower, so an error that broke off the round would cost
      // this one its steps.
      const steps = recorder(doctor);
      doctor.followDoctor();
      doctor.signOut();

      // The three steps are in, leaving and out; the two logged errors are the two throws, one at
      // the start and one at the sign-out.
      expect(steps).toHaveLength(3);
      expect(doctor.signedIn()).toBe(false);
      expect(store.get(Constants.KEY_TOKEN)).toBeNull();
      expect(log).toHaveBeenCalledTimes(2);
      log.mockRestore();
    });

    it('one that registers late starts on the doctor already followed; a stopped one hears nothing', () => {
      const doctor = session(signedInStore());
      doctor.followDoctor();
      // Registers when the round of `signedIn` notices is over, so the service has to tell it of
      // the current doctor separately.
      const late = recorder(doctor, 'late');
      const steps: string[] = [];
      // Stopped as soon as it registers, so the sign-out below must pass it by.
      doctor.follow({ signedOut: () => steps.push('out') }).stop();
      doctor.signOut();

      expect(late).toEqual([
        'late in 7doctor',
        'late leaving 7 with Bearer stored-token',
        'late out with no token',
      ]);
      expect(steps).toEqual([]);
    });

    it('a sign-in over an earlier one stops its followers with its token, and starts anew', () => {
      const doctor = session(signedInStore());
      const steps = recorder(doctor);
      doctor.followDoctor();
      // The followers of user 7 are told to leave before the new token takes over, hence
      // `stored-token` in their entry.
      doctor.signIn({ token: 'next-token', user: { id: 8 } });
      // Starts nobody: the sign-in dropped the old profile and none has come for user 8 yet. The
      // call after `saveProfile` is the one that yields `8doctor`.
      doctor.followDoctor();
      doctor.saveProfile({ ...profile(), user: { id: 8 } });
      doctor.followDoctor();

      // There is no "out" entry, because a sign-in that replaces another does not tell the
      // followers `signedOut`.
      expect(steps).toEqual([
        'follower in 7doctor',
        'follower leaving 7 with Bearer stored-token',
        'follower in 8doctor',
      ]);
    });

    it.each([
      ['nothing stored', {}],
      ['a profile without a user id', { [Constants.KEY_PROFILE]: JSON.stringify({ id: 3 }) }],
    ])('with %s nobody is followed', (_, stored) => {
      const doctor = session(stored);
      const steps = recorder(doctor);
      doctor.followDoctor();
      doctor.signOut();
      // Looks for " in " alone, which stands in an entry like "follower in 7doctor" but not in the
      // leaving or out ones, so those may be there or not.
      expect(steps.filter((step) => step.includes(' in '))).toEqual([]);
    });
  });

  describe('profile in use and stored profile', () => {
    it('setProfileToUse changes the one in use only; saveProfile both', () => {
      const doctor = session(signedInStore());
      // A draft lives in memory: readers see it, while the store keeps the last saved profile.
      doctor.setProfileToUse(profile('Dr Draft'));
      expect(doctor.profile()?.name).toBe('Dr Draft');
      expect(doctor.getStoredProfile()?.name).toBe('Dr Hart');

      doctor.saveProfile(profile('Dr Saved'));
      expect(doctor.getProfileToUse()?.name).toBe('Dr Saved');
      expect(doctor.getStoredProfile()?.name).toBe('Dr Saved');

      // Empties the profile in use without touching the stored one, unlike a sign-out, which
      // removes both.
      doctor.setProfileToUse(null);
      expect(doctor.profile()).toBeNull();
      expect(doctor.getStoredProfile()?.name).toBe('Dr Saved');
    });

    it('readers see a change to the profile in use, and the stored one keeps its values', () => {
      const doctor = session(signedInStore());
      // A computed value keeps its last result until a signal it read reports a change, so it
      // shows whether readers are really told.
      const shownName = computed(() => doctor.profile()?.name);
      expect(shownName()).toBe('Dr Hart');

      // The callback's own result, here the assigned name, is ignored; the method answers with the
      // changed profile.
      const changed = doctor.updateProfileInUse((inUse) => (inUse.name = 'Dr Changed'));
      expect(changed?.name).toBe('Dr Changed');
      expect(shownName()).toBe('Dr Changed');

      // The same object handed back after an edit in place still reaches the readers.
      const inUse = doctor.getProfileToUse() as Profile;
      inUse.name = 'Dr Again';
      // Signals compare by identity by default and would take this object for no change, so the
      // service has to notify in spite of that. Without it the name would stay "Dr Changed".
      doctor.setProfileToUse(inUse);
      expect(shownName()).toBe('Dr Again');

      expect(doctor.getStoredProfile()?.name).toBe('Dr Hart');
    });

    it('a record inside the profile in use is worked on in place, not copied', () => {
      const doctor = session(signedInStore());
      // Taken before the update and written to after it. If the update cloned the nested records,
      // this reference would point to a discarded copy and the upload would be lost to readers.
      const documents = doctor.getProfileToUse()?.meta.documents;
      doctor.updateProfileInUse((inUse) => (inUse.name = 'Dr Changed'));
      if (documents) documents.national_id = 'new-upload.png';

      expect(doctor.profile()?.meta.documents?.national_id).toBe('new-upload.png');
      // The stored profile must not share objects with the one in use, or an unsaved edit would
      // look saved.
      expect(doctor.getStoredProfile()?.meta.documents?.national_id).toBe('id.png');
    });

    it('an update with no profile in use changes nothing and makes none', () => {
      const doctor = session();
      const change = vi.fn();
      expect(doctor.updateProfileInUse(change)).toBeNull();
      // The callback is not run at all, so code passed to it may rely on receiving a profile.
      expect(change).not.toHaveBeenCalled();
      expect(doctor.profile()).toBeNull();
    });

    it('saveUser stores the signed-in user and exposes it', () => {
      const doctor = session(signedInStore());
      // Spreads `USER` into a new object, which leaves the shared constant without an image for
      // the other tests.
      doctor.saveUser({ ...USER, image_url: 'me.png' });
      expect(doctor.user()?.image_url).toBe('me.png');
      expect(JSON.parse(store.get(Constants.KEY_USER) ?? 'null').image_url).toBe('me.png');
    });
  });

  describe('headers', () => {
    it('are rebuilt from the stored language and token, or a given token', () => {
      // A token without a user is no sign-in, yet the headers carry it. With no language stored
      // and no device set, the rest are the defaults: `fr`, `xxx` and `android`.
      const doctor = session({ [Constants.KEY_TOKEN]: 'stored-token' });
      expect(doctor.headers()).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer stored-token',
        'X-Localization': 'fr',
        'X-Device-Id': 'xxx',
        'X-Device-Type': 'android',
      });

      // Written to the store behind the service's back, so the headers have to be rebuilt to take
      // it up.
      store.set(Constants.KEY_DEFAULT_LANGUAGE, 'en');
      doctor.rebuildHeaders('given-token');
      expect(doctor.headers()['X-Localization']).toBe('en');
      expect(doctor.headers()['Authorization']).toBe('Bearer given-token');

      // A given token counts for that one rebuild and is not stored: the next call without one
      // returns to `stored-token`.
      doctor.rebuildHeaders();
      expect(doctor.headers()['Authorization']).toBe('Bearer stored-token');

      // A choice this build does not offer (stored by one that did) is the build's first.
      store.set(Constants.KEY_DEFAULT_LANGUAGE, 'ar');
      doctor.rebuildHeaders();
      expect(doctor.headers()['X-Localization']).toBe('fr');
    });

    // The platform is sent in lower case, so `iOS` becomes `ios`; a blank id or platform falls
    // back to `xxx` or `android`.
    it.each([
      ['dev-9', 'iOS', 'dev-9', 'ios'],
      ['', '', 'xxx', 'android'],
    ])('device %j on %j is sent as %j, %j', (id, platform, sentId, sentType) => {
      const doctor = session();
      doctor.setDevice(id, platform);
      expect(doctor.headers()['X-Device-Id']).toBe(sentId);
      expect(doctor.headers()['X-Device-Type']).toBe(sentType);
    });

    it('for outside services carry everything but the token', () => {
      const doctor = session(signedInStore());
      doctor.setDevice('dev-9', 'android');
      // Takes the token out and keeps the remainder, so the comparison below fails if
      // `headersWithoutToken` loses a header as well as if it leaks the token.
      const { Authorization, ...common } = doctor.headers();
      expect(Authorization).toBe('Bearer stored-token');
      expect(doctor.headersWithoutToken()).toEqual(common);
    });
  });
});
