/*
 * Checks which server refusals end a doctor's sign-in and what the app does then. A case builds a
 * session bed, sends a request through the real API service, answers it by hand with a chosen
 * status and waits for `settle()`; it then reads the failure the caller got beside the session,
 * the store, the navigation and the toasts. The closing table tries the rule itself,
 * `refusesSignIn`, on plain pairs of status and path.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { Constants } from '../app/config/constants';
import { ApiFailure } from '../models/api-failure';
import { refusesSignIn } from '../models/sign-in-refusal';
import {
  SessionTestBed,
  configureSessionTestBed,
  readyProfile,
  signedInStore,
} from '../testing/session-test-bed';
import { settle } from '../testing/settle';
import { ApiService } from './api.service';

const profile = readyProfile(7, 'Dr. Test');
const ENDED = 'Your sign-in has ended. Please sign in again.';

/**
 * Takes the status first and the request second, so `refuse(401)` can go straight to `forEach` or
 * be called on one held request.
 */
const refuse = (status: number) => (request: TestRequest) =>
  request.flush({ message: 'Unauthenticated.' }, { status, statusText: 'Refused' });

/** A signed-in doctor followed from start-up, and what the channel announced from then on. */
function signedIn(): SessionTestBed & { api: ApiService; announced: unknown[] } {
  const bed = configureSessionTestBed({ stored: signedInStore(profile) });
  bed.session.followDoctor();
  const announced: unknown[] = [];
  bed.events.getLoginObservable().subscribe((answer) => announced.push(answer));
  // Extends the bed itself instead of spreading it into a new object, so its getters keep reading
  // the current state after a sign-out.
  return Object.assign(bed, { api: TestBed.inject(ApiService), announced });
}

/** Subscribes and keeps the failure the caller is handed. */
function failureOf(request: Observable<unknown>): { failure: ApiFailure | null } {
  // The holder is returned before the answer arrives: `failure` stays null until the request is
  // refused, so read it after the flush.
  const seen: { failure: ApiFailure | null } = { failure: null };
  request.subscribe({ error: (failure: ApiFailure) => (seen.failure = failure) });
  return seen;
}

describe('a sign-in the server refuses', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The first three rows show that a 401 ends the sign-in whatever the kind of request; the last
  // shows that a 403 does so too on the doctor's own profile.
  it.each<[string, (api: ApiService) => Observable<unknown>, string, number]>([
    ['a read', (api) => api.getBalance(), 'api/user/wallet/balance', 401],
    ['a write', (api) => api.walletTransfer({ amount: 5 } as never), 'api/user/wallet/payout', 401],
    ['a further page', (api) => api.getURL('api/faq?page=2'), 'api/faq?page=2', 401],
    ["the doctor's own account", (api) => api.getProfile(), 'api/doctor/profile', 403],
  ])(
    'in %s signs out once, tells why on the sign-in screen, and hands the caller its failure',
    async (_what, call, path, status) => {
      const bed = signedIn();
      const seen = failureOf(call(bed.api));
      // `match` accepts finding nothing, but then no failure would reach `seen` and the first
      // expectation below would fail on null.
      bed.http.match((request) => request.url.endsWith(path)).forEach(refuse(status));
      await settle();

      expect(seen.failure).toMatchObject({ status, signInEnded: true });
      expect(bed.session.signedIn()).toBe(false);
      expect(bed.store.get(Constants.KEY_TOKEN)).toBeNull();
      // One null means one announced sign-out; a second announcement would make it `[null, null]`.
      expect(bed.announced).toEqual([null]);
      expect(bed.nav.navigations.map(({ direction, path }) => `${direction} ${path}`)).toEqual([
        'root sign-in',
      ]);
      expect(bed.ui.toasts).toEqual([ENDED]);
    },
  );

  it('signs out once however many requests the refusal meets', async () => {
    const bed = signedIn();
    // All three are on their way before the first refusal, so the second and third arrive when the
    // sign-out has already begun.
    const calls = [
      failureOf(bed.api.getBalance()),
      failureOf(bed.api.getFaqs()),
      failureOf(bed.api.getProfile()),
    ];
    // Picks by token rather than by path, so whatever else start-up sent for this doctor is
    // refused as well.
    bed.http
      .match((request) => request.headers.get('Authorization') === 'Bearer stored-token')
      .forEach(refuse(401));
    await settle();

    // Each caller still learns that the sign-in ended, although the sign-out, its navigation and
    // its toast happen once.
    expect(calls.map(({ failure }) => failure?.signInEnded)).toEqual([true, true, true]);
    expect(bed.announced).toEqual([null]);
    expect(bed.nav.navigations.length).toBe(1);
    expect(bed.ui.toasts).toEqual([ENDED]);
  });

  it.each<[string, (bed: SessionTestBed & { api: ApiService }) => Observable<unknown>]>([
    ['a 403 refusing one record', ({ api }) => api.getAppointments(99, 1)],
    ['a 422 of a form', ({ api }) => api.walletTransfer({ amount: 5 } as never)],
  ])('%s leaves the doctor signed in', async (_what, call) => {
    const bed = signedIn();
    const seen = failureOf(call(bed));
    // Answers everything pending, with the status chosen by address: 403 for the appointments, 422
    // for the payout and the rest.
    bed.http
      .match((request) => request.url.includes('api/'))
      .forEach((request) =>
        refuse(request.request.url.includes('appointments') ? 403 : 422)(request),
      );
    await settle();

    expect(seen.failure?.signInEnded).toBeUndefined();
    expect(bed.session.signedIn()).toBe(true);
    expect(bed.announced).toEqual([]);
    expect(bed.ui.toasts).not.toContain(ENDED);
  });

  it("leaves a newer sign-in alone when an older one's request is refused late", async () => {
    const bed = signedIn();
    const seen = failureOf(bed.api.getBalance());
    // Held here unanswered while the sign-in changes. Were it cancelled by the sign-out, flushing
    // it below would throw.
    const [late] = bed.http.match((request) => request.url.endsWith('api/user/wallet/balance'));
    bed.session.signOut();
    // The user id is 7 again, so the token is what tells the two sign-ins apart.
    bed.session.signIn({ token: 'next-token', user: { id: 7, name: 'Dr. Test' } });
    // Drops what the sign-out itself showed; a toast found at the end can then come from the late
    // refusal alone.
    bed.ui.toasts.length = 0;
    refuse(401)(late);
    await settle();

    expect(seen.failure?.status).toBe(401);
    expect(bed.session.token()).toBe('next-token');
    expect(bed.ui.toasts).toEqual([]);
  });

  // The status is 401, as in the cases above, but there is no sign-in to end: the caller gets the
  // status without `signInEnded`, and nobody is navigated anywhere.
  it('a request sent without a sign-in is only refused', async () => {
    const bed = configureSessionTestBed();
    const seen = failureOf(
      TestBed.inject(ApiService).checkUser({ mobile_number: '+1', role: 'doctor' }),
    );
    bed.http
      .expectOne((request) => request.url.endsWith('api/check-user'))
      .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Refused' });
    await settle();
    expect(seen.failure).toMatchObject({ status: 401 });
    expect(seen.failure?.signInEnded).toBeUndefined();
    expect(bed.nav.navigations).toEqual([]);
  });
});

describe('refusesSignIn', () => {
  // The path matters for a 403: on `api/doctor/profile` it ends the sign-in, on one appointee's
  // list or the call token it does not. A 404 or 500 on that same profile path leaves the sign-in
  // alone.
  it.each([
    [401, 'api/user/wallet/balance', true],
    [401, 'api/doctor/profile', true],
    [403, 'api/doctor/profile', true],
    [403, 'api/doctor/appointments?appointee=9&page=1', false],
    [403, 'api/agora/token', false],
    [404, 'api/doctor/profile', false],
    [422, 'api/user/wallet/payout', false],
    [500, 'api/doctor/profile', false],
  ])('%i from %s: %s', (status, path, ends) => {
    expect(refusesSignIn(status, path)).toBe(ends);
  });
});
