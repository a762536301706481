/*
 * Drives the sign-in flow from both of its starts, a login answer on the sign-in channel and the
 * start-up profile refresh, and checks what each outcome leaves behind. A test starts the flow,
 * takes the pending profile request out of the HTTP testing controller and replies to it. It then
 * reads the session signals, the device store, and the toasts, alerts and navigations the test bed
 * recorded. The realtime database shows which doctor's listener is running.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import { answerEveryTry } from '../testing/answer-every-try';
import {
  SessionTestBed,
  configureSessionTestBed,
  readyProfile,
  signedInStore,
} from '../testing/session-test-bed';
import { SignInFlowService } from './sign-in-flow.service';

const profile = readyProfile(7, 'Dr. Test');
const answer = { token: 'new-token', user: { id: 7, name: 'Dr. Test' } };

const isProfileRequest = (request: HttpRequest<unknown>) =>
  request.url.endsWith('api/doctor/profile');
/**
 * Fails the request without any HTTP status, as a lost connection does, so no server refusal is
 * involved.
 */
const noNetwork = (request: TestRequest) => request.error(new ProgressEvent('error'));

/** Where the doctor was sent, each step a new root. */
const roots = (bed: SessionTestBed) => bed.nav.navigations.map((step) => step.path);

describe('SignInFlowService', () => {
  afterEach(() => vi.restoreAllMocks());

  function profileRequests(bed: SessionTestBed) {
    // `match` also removes what it finds from the open requests, so a later call returns only
    // requests made since, and an empty array when there are none.
    return bed.http.match(isProfileRequest);
  }

  /** A stored sign-in followed from start-up, with its profile refresh asked for. */
  function refreshing(): SessionTestBed {
    const bed = configureSessionTestBed({ stored: signedInStore(profile) });
    // The stored profile is in use from the start and names user 7, so following works before any
    // server answer.
    bed.session.followDoctor();
    TestBed.inject(SignInFlowService).refreshProfile();
    return bed;
  }

  describe('a login answer on the sign-in channel', () => {
    it('stores the sign-in through the session, follows the doctor and opens their first screen', async () => {
      const bed = configureSessionTestBed();
      const marks: number[][] = [];
      bed.events.getUnReadAppointmentIdsObservable().subscribe((ids) => marks.push(ids));

      // Everything up to the pending profile request runs synchronously inside this call, so the
      // checks below need no waiting.
      bed.events.setLoginData(answer);
      expect(bed.ui.loadings).toEqual(['Verifying Profile']);
      expect(bed.store.get(Constants.KEY_TOKEN)).toBe('new-token');
      const [settings] = bed.requests('GET', 'api/settings');
      expect(settings.request.headers.get('Authorization')).toBe('Bearer new-token');
      const [request] = profileRequests(bed);
      expect(request.request.headers.get('Authorization')).toBe('Bearer new-token');
      request.flush(readyProfile(7, 'Dr. Test'));

      expect(bed.ui.loadingOpen).toBe(false);
      // 4 is the id of the profile record; the user it belongs to has id 7.
      expect(bed.session.profile()?.id).toBe(4);
      expect(bed.session.getStoredProfile()?.id).toBe(4);
      expect(roots(bed)).toEqual(['tabs']);
      // The path joins user id 7 and the doctor role, so this mark arrives only if the listener
      // was started for that doctor.
      await bed.realtimeDb.set(`${Constants.REF_INDICATION}/7doctor/12`, { indication_id: '12' });
      await bed.realtimeDb.flush();
      expect(marks.at(-1)).toEqual([12]);
    });

    // The first two replies end in the error handler. The third is a successful answer that the
    // user id check turns down. All three must give one toast and close the overlay.
    it.each([
      [
        'cannot be had',
        (http: HttpTestingController) => answerEveryTry(http, isProfileRequest, noNetwork),
      ],
      [
        'cannot be read',
        (http: HttpTestingController) =>
          http.match(isProfileRequest)[0].flush({ id: 4, meta: '{not json' }),
      ],
      [
        'has no user',
        (http: HttpTestingController) => http.match(isProfileRequest)[0].flush({ id: 4 }),
      ],
    ])('when the profile %s, the doctor stays, told, with the sign-in kept', (_, reply) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bed = configureSessionTestBed();
      bed.events.setLoginData(answer);
      reply(bed.http);

      expect(bed.ui.toasts).toEqual(['Something went wrong']);
      expect(bed.ui.loadingOpen).toBe(false);
      expect(roots(bed)).toEqual([]);
      expect(bed.session.token()).toBe('new-token');
      expect(bed.session.user()).toEqual(answer.user);
      // Signing in clears the profile in use, and only an accepted profile fills it again.
      expect(bed.session.profile()).toBeNull();
    });
  });

  it.each([
    ['the start-up profile refresh', refreshing],
    [
      "a sign-in's profile",
      () => {
        const bed = configureSessionTestBed();
        bed.events.setLoginData(answer);
        return bed;
      },
    ],
  ])('a sign-out during %s leaves nothing of that doctor for the next one', async (_, start) => {
    const bed = start();
    const [pending] = profileRequests(bed);
    bed.session.signOut();
    // The answer, should it still come, finds nobody to put in use.
    if (!pending.cancelled) pending.flush(readyProfile(7, 'Dr. Test'));

    expect(bed.ui.loadingOpen).toBe(false);
    expect(bed.session.profile()).toBeNull();
    expect(bed.store.get(Constants.KEY_PROFILE)).toBeNull();
    expect(roots(bed).at(-1)).toBe('sign-in');

    const marks: number[][] = [];
    bed.events.getUnReadAppointmentIdsObservable().subscribe((ids) => marks.push(ids));
    const next = readyProfile(8, 'Dr. Next');
    bed.events.setLoginData({ token: 'next-token', user: next.user });
    // The first doctor's request was already taken out above, so index 0 is the next doctor's.
    profileRequests(bed)[0].flush(next);
    expect(roots(bed).at(-1)).toBe('tabs');
    await bed.realtimeDb.set(`${Constants.REF_INDICATION}/7doctor/12`, { indication_id: '12' });
    await bed.realtimeDb.set(`${Constants.REF_INDICATION}/8doctor/30`, { indication_id: '30' });
    await bed.realtimeDb.flush();
    // The mark for 7doctor is written first, yet only the empty list and then [30] arrive: a
    // listener left from the first doctor would have added 12.
    expect(marks).toEqual([[], [30]]);
  });

  describe('the start-up profile refresh', () => {
    it.each([
      [
        0,
        [
          'Your profile will not be listed on the platform, till verified by the admin. Please upload the document, if you haven’t already.',
        ],
      ],
      [1, []],
    ])('stores the answer, and with is_verified %s tells the doctor %j', (verified, alerts) => {
      const bed = refreshing();
      // The name differs from the stored 'Dr. Test', so the checks can tell the fresh profile from
      // the old one. Without a user id or a name the refresh would ignore the answer.
      profileRequests(bed)[0].flush({ ...readyProfile(7, 'Dr. Fresh'), is_verified: verified });
      expect(bed.session.getStoredProfile()?.name).toBe('Dr. Fresh');
      expect(bed.session.profile()?.name).toBe('Dr. Fresh');
      expect(bed.ui.errorAlerts).toEqual(alerts);
    });

    it.each([401, 403])('refused with %s signs the doctor out', (status) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bed = refreshing();
      profileRequests(bed)[0].flush({ message: 'Unauthenticated.' }, { status, statusText: '' });

      // Exactly one navigation: the refusal must not send the doctor to sign-in twice.
      expect(roots(bed)).toEqual(['sign-in']);
      expect(bed.session.signedIn()).toBe(false);
      expect(bed.store.get(Constants.KEY_PROFILE)).toBeNull();
    });

    it.each([
      [
        'without network',
        (http: HttpTestingController) => answerEveryTry(http, isProfileRequest, noNetwork),
      ],
      [
        'with a server fault',
        (http: HttpTestingController) =>
          answerEveryTry(http, isProfileRequest, (request) =>
            request.flush({}, { status: 500, statusText: 'Server Error' }),
          ),
      ],
      [
        'with an unreadable profile',
        (http: HttpTestingController) =>
          http.match(isProfileRequest)[0].flush({ meta: '{not json' }),
      ],
    ])('%s keeps the doctor signed in, told', async (_, reply) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bed = refreshing();
      reply(bed.http);
      // Lets pending promise callbacks finish, so a late navigation or second toast would be
      // caught below.
      await new Promise((settled) => setTimeout(settled));

      expect(roots(bed)).toEqual([]);
      expect(bed.ui.toasts).toEqual(['Something went wrong']);
      expect(bed.session.signedIn()).toBe(true);
      expect(bed.session.profile()?.id).toBe(4);
      // The stored copy must still equal the profile the test began with; a missing entry becomes
      // null and fails here.
      expect(JSON.parse(bed.store.get(Constants.KEY_PROFILE) ?? 'null')).toEqual(profile);
      expect(log).toHaveBeenCalled();
    });
  });
});
