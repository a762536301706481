/*
 * Signs a doctor out of an installed phone by several routes and checks that each step of leaving
 * happens once. `registered()` brings the bed to a fully followed state, a case starts the
 * sign-out its own way, and `countSteps` then answers the pending requests, provokes the listeners
 * that should be gone and returns counts to compare with `ONCE`. Time is faked, so queued work
 * moves on when a test advances the clock, even by 0. The later cases start the sign-out while a
 * request is still unanswered.
 */
import { Constants } from '../app/config/constants';
import { SESSION_FOLLOWERS } from '../app/session-followers';
import {
  SessionTestBed,
  configureSessionTestBed,
  readyProfile,
  signedInStore,
} from '../testing/session-test-bed';

const doctor = readyProfile(7, 'Dr. Test');
/**
 * The entry the push registration writes for this doctor: the database key is the user id followed
 * by the role.
 */
const fcmPath = `${Constants.REF_USERS_FCM_IDS}/7doctor`;
/**
 * Has to be the very string `forgetPlayerId` sends, because the requests are told apart by
 * comparing `notification` as text.
 */
const clearing = JSON.stringify({ [Constants.ROLE_DOCTOR]: '' });

/**
 * Every step of a sign-out on an installed phone, counted: the requests and database writes it
 * made, the outside services it left and where it sent the doctor.
 */
async function countSteps(bed: SessionTestBed, marks: number[][]) {
  // The followers whose code loads apart, which the sign-out made.
  await Promise.all(
    SESSION_FOLLOWERS.map((follower) => (typeof follower === 'function' ? null : follower.load())),
  );
  // Lets the database work and the promise chains started by the sign-out finish before anything
  // is counted.
  await bed.realtimeDb.flush();
  await vi.advanceTimersByTimeAsync(0);
  const registrations = bed.requests('PUT', 'api/user');
  const cleared = registrations.filter((request) => request.request.body.notification === clearing);
  // Push requests leave one at a time, each after the answer to the one before. A second clearing
  // would therefore go out after this answer and show up in `registrationsAfter`, not in
  // `clearedRegistrations`.
  registrations.forEach((request) => request.flush({}));
  const settings = bed.requests('GET', 'api/settings');
  await vi.advanceTimersByTimeAsync(0);
  // The marks a listener on the appointment list saw after the sign-out began.
  await bed.realtimeDb.set(`${Constants.REF_INDICATION}/7doctor/13`, { indication_id: '13' });
  // A listener left on the appointment marks would publish 13 now, and `lastMarks` would no longer
  // be the empty list.
  await bed.realtimeDb.flush();
  // A push listener that outlived the sign-out would send this id to the server and raise
  // `registrationsAfter` above 0.
  bed.push.emitSubscription('player-after');
  // `clearedWithToken` is also true for an empty list, so it says something only together with a
  // `clearedRegistrations` of 1.
  return {
    clearedRegistrations: cleared.length,
    clearedWithToken: cleared.every(
      (request) => request.request.headers.get('Authorization') === 'Bearer stored-token',
    ),
    playerIdInDatabase: bed.realtimeDb.valueAt(fcmPath),
    emptyMarksPublished: marks.filter((ids) => ids.length === 0).length,
    lastMarks: marks.at(-1),
    callLogouts: bed.calls.logoutCount,
    callLogin: bed.calls.loggedInAs,
    toSignIn: bed.nav.navigations.filter((step) => step.path === 'sign-in').length,
    settingsWithoutToken: settings.filter(
      (request) => !request.request.headers.has('Authorization'),
    ).length,
    phoneSignOuts: bed.phoneAuth.signOutCount,
    registrationsAfter: bed.requests('PUT', 'api/user').length,
    loadingOpen: bed.ui.loadingOpen,
    signedIn: bed.session.signedIn(),
    storedToken: bed.store.get(Constants.KEY_TOKEN),
    remindersLeft: (await bed.reminders.pending()).length,
    offlineRecordsLeft: bed.offlineStore.entries.size,
  };
}

/** Each step once: nothing of the doctor left on the phone, the server or the database. */
const ONCE = {
  clearedRegistrations: 1,
  clearedWithToken: true,
  playerIdInDatabase: null,
  emptyMarksPublished: 1,
  lastMarks: [],
  callLogouts: 1,
  callLogin: null,
  toSignIn: 1,
  settingsWithoutToken: 1,
  phoneSignOuts: 1,
  registrationsAfter: 0,
  loadingOpen: false,
  signedIn: false,
  storedToken: null,
  remindersLeft: 0,
  offlineRecordsLeft: 0,
};

describe('A sign-out on an installed phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `marks` starts empty and nothing fills it here; `registered()` subscribes it to the channel.
  function followedDoctor(): { bed: SessionTestBed; marks: number[][] } {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const bed = configureSessionTestBed({
      native: true,
      stored: signedInStore(doctor),
      config: { agoraVideoConfig: { enableAgoraVideo: true, agoraAppId: 'calls-app' } },
    });
    bed.session.followDoctor();
    return { bed, marks: [] };
  }

  /** The doctor is followed, their player id registered and their call login done. */
  async function registered(): Promise<{ bed: SessionTestBed; marks: number[][] }> {
    // The order matters: the call token request has to be out before it can be answered, and its
    // answer has to be handled before the call login exists.
    const world = followedDoctor();
    const { bed } = world;
    await vi.advanceTimersByTimeAsync(0);
    bed.requests('POST', 'api/agora/token?token_type=rtm')[0].flush({ token: 'rtm' });
    await vi.advanceTimersByTimeAsync(0);
    bed.push.emitSubscription('player-1');
    // Answered so that no push request is on its way; otherwise the clearing at sign-out would
    // wait behind this one.
    bed.requests('PUT', 'api/user')[0].flush({});
    await bed.realtimeDb.set(`${Constants.REF_INDICATION}/7doctor/12`, { indication_id: '12' });
    await bed.realtimeDb.flush();
    bed.events.getUnReadAppointmentIdsObservable().subscribe((ids) => world.marks.push(ids));
    // Forgets the marks published so far, so that only those of the sign-out are counted. Emptying
    // the array keeps the one the subscription pushes into.
    world.marks.length = 0;
    // Proves the starting state: without a login and a stored player id, finding both null after
    // the sign-out would mean nothing.
    expect(bed.calls.loggedInAs).toBe('7');
    expect(bed.realtimeDb.valueAt(fcmPath)).toBe('player-1');
    // Left by an earlier run, before any screen of this one made the services that own them.
    await bed.reminders.schedule([{ id: 12, at: Date.now() + 3_600_000, title: 'x', body: 'y' }]);
    await bed.offlineStore.put({
      key: '7/appointments',
      owner: '7',
      savedAt: 1,
      size: 2,
      value: [],
    });
    return world;
  }

  it.each<[string, (bed: SessionTestBed) => Promise<void> | void]>([
    ['started once', ({ session }) => session.signOut()],
    [
      'started twice at once (a double tap on "yes")',
      ({ session }) => {
        // The second call comes in the same turn, before any promise of the first has settled.
        session.signOut();
        session.signOut();
      },
    ],
    [
      'started again after it ended',
      async ({ session }) => {
        session.signOut();
        // Gives the first sign-out time to run its pending work, so the second call finds nobody
        // signed in.
        await vi.advanceTimersByTimeAsync(0);
        session.signOut();
      },
    ],
    [
      'started by the session and announced on the sign-in channel',
      ({ session, events }) => {
        // Two notices of one sign-out: the direct call, then the null that other code may put on
        // the channel.
        session.signOut();
        events.setLoginData(null);
      },
    ],
    ['announced on the sign-in channel alone', ({ events }) => events.setLoginData(null)],
  ])('%s runs each of its steps once', async (_, signOut) => {
    const { bed, marks } = await registered();
    await signOut(bed);
    expect(await countSteps(bed, marks)).toEqual(ONCE);
  });

  it("while a sign-in's profile request is on its way runs each step once, and the answer is dropped", async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const bed = configureSessionTestBed({
      native: true,
      config: { agoraVideoConfig: { enableAgoraVideo: true, agoraAppId: 'calls-app' } },
    });
    const marks: number[][] = [];
    bed.events.getUnReadAppointmentIdsObservable().subscribe((ids) => marks.push(ids));
    marks.length = 0;
    bed.events.setLoginData({ token: 'stored-token', user: doctor.user });
    // Held without an answer, which keeps the sign-in half done: the token is there, the profile
    // is not.
    const [profile] = bed.requests('GET', 'api/doctor/profile');
    // Answered now so that the settings requests of the sign-in are not counted with the one the
    // sign-out makes.
    bed.requests('GET', 'api/settings').forEach((request) => request.flush([]));
    expect(bed.ui.loadingOpen).toBe(true);

    bed.session.signOut();
    bed.session.signOut();

    expect(profile.cancelled).toBe(true);
    // One clearing is expected although no player id was ever sent: `forgetPlayerId` goes by the
    // user id, not by what was registered.
    expect(await countSteps(bed, marks)).toEqual({ ...ONCE, callLogin: null });
    expect(bed.session.profile()).toBeNull();
    expect(bed.store.get(Constants.KEY_PROFILE)).toBeNull();
  });

  it('while the call login is on its way logs out after it, so no login outlives the doctor', async () => {
    const { bed } = followedDoctor();
    await vi.advanceTimersByTimeAsync(0);
    // Taken before the sign-out and answered after it, so the answer arrives when the doctor is
    // gone.
    const [token] = bed.requests('POST', 'api/agora/token?token_type=rtm');
    bed.session.signOut();
    // The token request was made with the doctor's sign-in; its answer logs nobody in.
    token.flush({ token: 'rtm' });
    await vi.advanceTimersByTimeAsync(0);

    expect(bed.calls.loggedInAs).toBeNull();
    expect(bed.calls.logoutCount).toBe(1);
  });

  it('clears the push registration after a registration still on its way', async () => {
    const { bed } = followedDoctor();
    // With no push request pending, the registration leaves at once; the clearing made by the next
    // line has to queue behind it.
    bed.push.emitSubscription('player-1');
    bed.session.signOut();

    const [registration] = bed.requests('PUT', 'api/user');
    expect(registration.request.body.notification).toContain('player-1');
    registration.flush({});
    // The answer settles a promise, and the clearing leaves in its continuation, so the queue
    // needs a turn first.
    await vi.advanceTimersByTimeAsync(0);
    const [clear] = bed.requests('PUT', 'api/user');
    expect(clear.request.body).toEqual({ notification: clearing });
    // The session has dropped the token by now, yet the clearing carries it, because the request
    // was made during `signingOut` and merely sent later.
    expect(clear.request.headers.get('Authorization')).toBe('Bearer stored-token');
  });

  it('with nobody signed in does nothing at all', async () => {
    const bed = configureSessionTestBed({ native: true });
    bed.session.signOut();
    bed.events.setLoginData(null);
    // Five seconds are let pass so that work put off by a timer would show up too.
    await vi.advanceTimersByTimeAsync(5000);

    expect(bed.requests('PUT', 'api/user')).toHaveLength(0);
    expect(bed.nav.navigations).toEqual([]);
    expect(bed.phoneAuth.signOutCount).toBe(0);
    expect(bed.calls.logoutCount).toBe(0);
  });
});
