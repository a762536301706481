/*
 * Runs the root component over the fakes of the screen test bed, covering start-up, sign-in and
 * sign-out, push registration, language changes and the back button. startRoot fills the store,
 * puts a stub outlet into the root's template and moves the fake clock to the first-screen
 * decision, so fake timers must be on before it is called. A test then acts through the session,
 * the events service or a fake device, and reads the outcome from the navigations, HTTP requests,
 * store and database. Requests stay open until the test answers them, which lets it choose what
 * happens in between.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';

import { FakeDeviceOptions } from '../platform/device/fake-device';
import { MyEventsService } from '../services/my-events.service';
import { Formatter } from '../services/formatter';
import { SessionService } from '../services/session.service';
import { answerEveryTry } from '../testing/answer-every-try';
import { ScreenTestBed, configureScreenTestBed } from '../testing/screen-test-bed';
import { AppComponent } from './app.component';
import { Constants } from './config/constants';

const documents = { national_id: 'a', doctor_licence: 'b', medical_council_reg: 'c' };
/** A ready doctor's profile, new each time: the client normalises an answer in place. */
const readyProfile = (userId: number, name: string) => ({
  id: userId - 3,
  name,
  user: { id: userId, name },
  meta: { documents },
  hospitals: [{ id: 1, name: 'City', address: '', details: '', tagline: '', fee: 10 }],
});
const profile = readyProfile(7, 'Dr. Test');

/** The root's outlet, with as much history as a test gives it. */
@Component({
  selector: 'app-stub-outlet',
  template: '',
  providers: [{ provide: IonRouterOutlet, useExisting: StubOutlet }],
})
class StubOutlet {
  /**
   * 0 stands for a root screen, with nothing to go back to.
   */
  history = 0;
  canGoBack(): boolean {
    return this.history > 0;
  }
}

/** Creates the root over fakes and lets start-up run up to the first-screen decision. */
async function startRoot(
  native: boolean,
  stored: Record<string, string>,
  device: Omit<FakeDeviceOptions, 'native'> = {},
): Promise<ScreenTestBed & { root: ComponentFixture<AppComponent> }> {
  const bed = configureScreenTestBed({
    native,
    device,
    stored,
    config: { oneSignalAppId: 'push-app' },
  });
  // Has to happen before the root is created. The stub also provides itself as IonRouterOutlet, so
  // a lookup of that class finds it.
  TestBed.overrideComponent(AppComponent, {
    set: { template: '<app-stub-outlet />', imports: [StubOutlet] },
  });
  const root = TestBed.createComponent(AppComponent);
  // Device ready, then the first-screen decision 2000 ms later.
  await vi.advanceTimersByTimeAsync(2000);
  // Adds root to the bed object itself, so the caller gets the fakes and the component in one.
  return Object.assign(bed, { root });
}

/** Where the root sent the doctor, each step a new root (any other step shows its direction). */
function roots(bed: ScreenTestBed): string[] {
  // A step in any other direction gets that direction and a colon before its path, so it cannot
  // pass for a root step in a comparison.
  return bed.nav.navigations.map((step) =>
    step.direction === 'root' ? step.path : `${step.direction}:${step.path}`,
  );
}

/**
 * The argument replaces the stored profile only; the user and the token remain those of doctor 7.
 */
function signedInStore(stored: object = profile): Record<string, string> {
  return {
    [Constants.KEY_USER]: JSON.stringify(profile.user),
    [Constants.KEY_TOKEN]: 'stored-token',
    [Constants.KEY_PROFILE]: JSON.stringify(stored),
  };
}

const isProfileRequest = (request: HttpRequest<unknown>) =>
  request.url.endsWith('api/doctor/profile');

/**
 * match() also takes the requests off the open list, so each one is returned once and a later call
 * sees only newer ones.
 */
function profileRequests(http: HttpTestingController) {
  return http.match(isProfileRequest);
}

/**
 * A failed connection, as opposed to an answer with an error status.
 */
const noNetwork = (request: TestRequest) => request.error(new ProgressEvent('error'));

describe('AppComponent on an installed phone with a signed-in doctor', () => {
  let world: ScreenTestBed;

  beforeEach(async () => {
    vi.useFakeTimers();
    world = await startRoot(true, signedInStore());
  });

  afterEach(() => vi.useRealTimers());

  // Takes the requests off the open list too, so a count of 0 means none since the last call.
  function pushRegistrations() {
    return world.http.match(
      (request) => request.method === 'PUT' && request.url.endsWith('api/user'),
    );
  }

  it('opens the tabs, then registers each player id with the server and the database', async () => {
    expect(roots(world)).toEqual(['tabs']);

    // A subscription without a player id must reach neither the server nor the database.
    world.push.emitSubscription(null);
    await world.realtimeDb.flush();
    expect(pushRegistrations()).toHaveLength(0);
    // The database key is the user id followed by the role, '7doctor' here.
    expect(world.realtimeDb.valueAt(`${Constants.REF_USERS_FCM_IDS}/7doctor`)).toBeNull();

    world.push.emitSubscription('player-1');
    await world.realtimeDb.flush();
    const [registration] = pushRegistrations();
    // The notification field is itself JSON text, with the player id under the role.
    expect(registration.request.body).toEqual({
      notification: JSON.stringify({ [Constants.ROLE_DOCTOR]: 'player-1' }),
      language: 'en',
    });
    expect(world.realtimeDb.valueAt(`${Constants.REF_USERS_FCM_IDS}/7doctor`)).toBe('player-1');
  });

  it('publishes the marked appointments, and nothing when the marks are removed', async () => {
    await world.realtimeDb.set(`${Constants.REF_INDICATION}/7doctor/12`, { indication_id: '12' });
    await world.realtimeDb.flush();
    const marks: number[][] = [];
    // Subscribing after the database has delivered still yields the marks, so the latest set is
    // kept for late subscribers.
    TestBed.inject(MyEventsService)
      .getUnReadAppointmentIdsObservable()
      .subscribe((ids) => marks.push(ids));
    // The database key '12' comes out as the number 12.
    expect(marks).toEqual([[12]]);

    await world.realtimeDb.remove(`${Constants.REF_INDICATION}/7doctor`);
    await world.realtimeDb.flush();
    // The removal adds no empty list, so a subscriber keeps the last marks it was given.
    expect(marks).toEqual([[12]]);
  });

  describe('signing out', () => {
    const fcmPath = `${Constants.REF_USERS_FCM_IDS}/7doctor`;

    beforeEach(async () => {
      world.push.emitSubscription('player-1');
      await world.realtimeDb.flush();
      // Answers the first registration, so that the next one found is the one the sign-out sends.
      pushRegistrations()[0].flush({});
    });

    it('takes the push id off the account with the token, then the phone sign-in', async () => {
      // Only the database loses its connection; HTTP requests can still be answered.
      world.realtimeDb.setConnected(false);
      TestBed.inject(SessionService).signOut();

      const [cleared] = pushRegistrations();
      expect(cleared.request.body).toEqual({
        notification: JSON.stringify({ [Constants.ROLE_DOCTOR]: '' }),
      });
      // The session is already ending, yet this request must carry the old token, as it changes
      // that doctor's account.
      expect(cleared.request.headers.get('Authorization')).toBe('Bearer stored-token');
      cleared.flush({});
      expect(roots(world)).toEqual(['tabs', 'sign-in']);
      // The removal waits for the connection; the database keeps the phone sign-in meanwhile.
      expect(world.realtimeDb.valueAt(fcmPath)).toBeNull();
      // One second is well short of the five-second limit tested below, so the count of 0 shows
      // that the phone sign-out is waiting for the database.
      await vi.advanceTimersByTimeAsync(1000);
      expect(world.phoneAuth.signOutCount).toBe(0);
      world.realtimeDb.setConnected(true);
      // Advancing by 0 ms lets the promises that follow the removal run, without reaching any time
      // limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(world.phoneAuth.signOutCount).toBe(1);

      // A later player id belongs to nobody.
      world.push.emitSubscription('player-2');
      await world.realtimeDb.flush();
      // Neither the server nor the database may link the new id to the doctor who left.
      expect(pushRegistrations()).toHaveLength(0);
      expect(world.realtimeDb.valueAt(fcmPath)).toBeNull();
    });

    it('completes when both removals fail', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Makes the database removal fail, while the error on the next request makes the server one
      // fail: neither may hold up the sign-out.
      world.realtimeDb.refuseWrites('Permission denied');
      TestBed.inject(SessionService).signOut();
      pushRegistrations()[0].error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(0);

      expect(roots(world)).toEqual(['tabs', 'sign-in']);
      expect(TestBed.inject(SessionService).signedIn()).toBe(false);
      expect(world.phoneAuth.signOutCount).toBe(1);
      // Both failures are logged, each under its own message, though the sign-out goes on.
      expect(log).toHaveBeenCalledWith('player id removal failed', expect.any(Error));
      expect(log).toHaveBeenCalledWith('clearing the push registration failed', expect.anything());
      log.mockRestore();
    });

    it('without a connection signs out of the phone after 5 s all the same', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      world.realtimeDb.setConnected(false);
      TestBed.inject(SessionService).signOut();
      pushRegistrations()[0].flush({});

      // 4999 ms is one short of the limit and the next millisecond reaches it, which pins the wait
      // to exactly 5000 ms.
      await vi.advanceTimersByTimeAsync(4999);
      expect(world.phoneAuth.signOutCount).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.phoneAuth.signOutCount).toBe(1);
      log.mockRestore();
    });
  });
});

describe('AppComponent starting, signing in and out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const answer = { token: 'new-token', user: { id: 7, name: 'Dr. Test' } };

  it('stores a sign-in through the session, opens its first screen, and a sign-out undoes it', async () => {
    // An empty store means nobody is signed in, so the first screen is the sign-in.
    const world = await startRoot(false, {});
    const session = TestBed.inject(SessionService);
    const events = TestBed.inject(MyEventsService);
    expect(roots(world)).toEqual(['sign-in']);

    events.setLoginData(answer);
    expect(world.ui.loadings).toEqual(['Verifying Profile']);
    // The token is in the store before the profile is answered, and the profile request already
    // carries it.
    expect(world.store.get(Constants.KEY_TOKEN)).toBe('new-token');
    const [request] = profileRequests(world.http);
    expect(request.request.headers.get('Authorization')).toBe('Bearer new-token');
    request.flush(profile);

    expect(world.ui.loadingOpen).toBe(false);
    // 4 is the profile id, while the user id is 7. The profile in use and the stored copy must
    // agree.
    expect(session.profile()?.id).toBe(4);
    expect(session.getStoredProfile()?.id).toBe(4);
    expect(roots(world)).toEqual(['sign-in', 'tabs']);
    const marks: number[][] = [];
    events.getUnReadAppointmentIdsObservable().subscribe((ids) => marks.push(ids));
    await world.realtimeDb.set(`${Constants.REF_INDICATION}/7doctor/12`, { indication_id: '12' });
    await world.realtimeDb.flush();
    expect(marks.at(-1)).toEqual([12]);

    session.signOut();
    // The sign-out continues in promises, which need this turn before the phone sign-in is
    // dropped.
    await vi.advanceTimersByTimeAsync(0);
    expect(roots(world)).toEqual(['sign-in', 'tabs', 'sign-in']);
    expect(session.profile()).toBeNull();
    expect(world.store.get(Constants.KEY_TOKEN)).toBeNull();
    expect(world.phoneAuth.signOutCount).toBe(1);
    const settings = world.http.match((request) => request.url.endsWith('api/settings'));
    // Looks at the latest settings request, which must go out without the old token. Had there
    // been none at all, the value would be undefined and the check would fail.
    expect(settings.at(-1)?.request.headers.has('Authorization')).toBe(false);
    // The unread-mark listener went with the doctor.
    await world.realtimeDb.set(`${Constants.REF_INDICATION}/7doctor/13`, { indication_id: '13' });
    await world.realtimeDb.flush();
    // Mark 13 belongs to the doctor who left, so the last published list stays the empty one.
    expect(marks.at(-1)).toEqual([]);
    // A list screen of the next doctor starts without the last doctor's marks.
    const nextMarks: number[][] = [];
    events.getUnReadAppointmentIdsObservable().subscribe((ids) => nextMarks.push(ids));
    expect(nextMarks).toEqual([[]]);
  });

  // Both rows return with one profile request still open, so the sign-out comes between the
  // request and its answer.
  it.each([
    ['the start-up profile refresh', () => startRoot(false, signedInStore())],
    [
      "a sign-in's profile",
      async () => {
        const world = await startRoot(false, {});
        TestBed.inject(MyEventsService).setLoginData(answer);
        return world;
      },
    ],
  ])('a sign-out during %s leaves nothing of that doctor for the next one', async (_, start) => {
    const world = await start();
    const session = TestBed.inject(SessionService);
    const events = TestBed.inject(MyEventsService);
    // Taken before the sign-out, because the request may be cancelled by it and is then not
    // answered below.
    const [pending] = profileRequests(world.http);
    session.signOut();
    // The answer, should it still come, finds nobody to put in use.
    if (!pending.cancelled) pending.flush(readyProfile(7, 'Dr. Test'));
    await vi.advanceTimersByTimeAsync(0);

    // A sign-in shows a loading indicator while the profile is fetched, and the sign-out must
    // close it as well.
    expect(world.ui.loadingOpen).toBe(false);
    expect(session.profile()).toBeNull();
    expect(world.store.get(Constants.KEY_PROFILE)).toBeNull();
    expect(roots(world).at(-1)).toBe('sign-in');

    const marks: number[][] = [];
    events.getUnReadAppointmentIdsObservable().subscribe((ids) => marks.push(ids));
    const next = readyProfile(8, 'Dr. Next');
    // The next doctor is user 8 and signs in on the same root, where anything left behind by user
    // 7 would show.
    events.setLoginData({ token: 'next-token', user: next.user });
    profileRequests(world.http)[0].flush(next);
    expect(roots(world).at(-1)).toBe('tabs');
    // A mark for each doctor: only 30, under the new doctor's key, may be published.
    await world.realtimeDb.set(`${Constants.REF_INDICATION}/7doctor/12`, { indication_id: '12' });
    await world.realtimeDb.set(`${Constants.REF_INDICATION}/8doctor/30`, { indication_id: '30' });
    await world.realtimeDb.flush();
    // The empty list is what the subscriber gets at once; mark 12 never appears.
    expect(marks).toEqual([[], [30]]);
  });

  // Two kinds of failure: no try gets an answer, or an answer arrives whose meta is not valid
  // JSON.
  it.each([
    [
      'cannot be had',
      (http: HttpTestingController) => answerEveryTry(http, isProfileRequest, noNetwork),
    ],
    [
      'cannot be read',
      (http: HttpTestingController) => profileRequests(http)[0].flush({ id: 4, meta: '{not json' }),
    ],
  ])(
    'when the profile after a sign-in %s, the doctor stays, told, with the sign-in kept',
    async (_, reply) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const world = await startRoot(false, {});
      const session = TestBed.inject(SessionService);
      TestBed.inject(MyEventsService).setLoginData(answer);
      reply(world.http);

      expect(world.ui.toasts).toEqual(['Something went wrong']);
      expect(world.ui.loadingOpen).toBe(false);
      expect(roots(world)).toEqual(['sign-in']);
      // The token and the user stay although no profile came, so the sign-in itself is not lost.
      expect(session.token()).toBe('new-token');
      expect(session.user()).toEqual(answer.user);
      expect(session.profile()).toBeNull();
    },
  );

  // These two statuses refuse the token itself, so the session ends. Other failures of the same
  // request, tested below, keep it.
  it.each([401, 403])(
    'a profile refresh at start-up refused with %s signs the doctor out',
    async (status) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const world = await startRoot(false, signedInStore());
      // The tabs open from the stored profile, before the refresh is answered.
      expect(roots(world)).toEqual(['tabs']);
      profileRequests(world.http)[0].flush(
        { message: 'Unauthenticated.' },
        { status, statusText: '' },
      );

      expect(roots(world)).toEqual(['tabs', 'sign-in']);
      expect(TestBed.inject(SessionService).signedIn()).toBe(false);
      expect(world.store.get(Constants.KEY_PROFILE)).toBeNull();
    },
  );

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
      (http: HttpTestingController) => profileRequests(http)[0].flush({ meta: '{not json' }),
    ],
  ])('a profile refresh at start-up %s keeps the doctor signed in, told', async (_, reply) => {
    // Keeps the expected errors out of the test output, and lets the end of the test check that
    // something was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = await startRoot(false, signedInStore());
    reply(world.http);
    await vi.advanceTimersByTimeAsync(0);

    expect(roots(world)).toEqual(['tabs']);
    expect(world.ui.toasts).toEqual(['Something went wrong']);
    const session = TestBed.inject(SessionService);
    expect(session.signedIn()).toBe(true);
    // The stored profile stays in use, and the failed refresh must not overwrite the stored copy
    // either.
    expect(session.profile()?.id).toBe(4);
    expect(JSON.parse(world.store.get(Constants.KEY_PROFILE) ?? 'null')).toEqual(profile);
    expect(log).toHaveBeenCalled();
  });

  // Each row names the device calls that fail and the id and platform the headers must then carry.
  // When those two cannot be read, 'xxx' and 'android' take their place; otherwise the fake's own
  // values are sent, with 'iOS' in lower case.
  it.each<[string, FakeDeviceOptions['failing'], string, string]>([
    ['the ready signal', ['ready'], 'fake-device-id', 'ios'],
    ['the device id and platform', ['getId', 'getPlatform'], 'xxx', 'android'],
    ['the splash screen', ['showSplash', 'hideSplash'], 'fake-device-id', 'ios'],
  ])('start-up goes on when a device call fails: %s', async (_, failing, deviceId, platform) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = await startRoot(true, signedInStore(), { failing, platform: 'iOS' });
    await vi.advanceTimersByTimeAsync(500);

    expect(roots(world)).toEqual(['tabs']);
    // The refresh request shows that start-up got past the failed call, and its headers show which
    // values it used.
    const [refresh] = profileRequests(world.http);
    expect(refresh.request.headers.get('X-Device-Id')).toBe(deviceId);
    expect(refresh.request.headers.get('X-Device-Type')).toBe(platform);
    expect(log).toHaveBeenCalled();
  });
});

describe('AppComponent language listener', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Chooses a language as the language screen does: stored, then published. */
  function choose(world: ScreenTestBed, code: string): void {
    world.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
    TestBed.inject(MyEventsService).setLanguageData(code);
  }

  // The empty code and 'de', which is not among the app's languages, both fall back to English;
  // only Arabic is laid out from right to left here.
  it.each([
    ['ar', 'ar', 'rtl'],
    ['es', 'es', 'ltr'],
    ['', 'en', 'ltr'],
    ['de', 'en', 'ltr'],
  ])('the code %j puts %s in use, laid out %s', async (code, language, direction) => {
    // Without documents in the stored profile the first screen is the document check, which makes
    // the tabs opened by the language change easy to tell from it.
    const world = await startRoot(false, signedInStore({ ...profile, meta: {} }));
    choose(world, code);
    // The language is loaded asynchronously, so the test waits for the second navigation instead
    // of a fixed time.
    await vi.waitFor(() => expect(roots(world)).toHaveLength(2));

    // Signed in, the tabs open whatever the first-screen rule would say.
    expect(roots(world)).toEqual(['document-verification', 'tabs']);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(language);
    expect(document.documentElement.dir).toBe(direction);
    expect(document.documentElement.lang).toBe(language);
    expect(world.store.get(Constants.KEY_LOCALE)).toBe(language);
    expect(TestBed.inject(SessionService).headers()['X-Localization']).toBe(language);
  });

  it('opens the next screen once the month names of the language are there', async () => {
    const world = await startRoot(false, {});
    const formatter = TestBed.inject(Formatter);
    const monthSeen: string[] = [];
    // Formats a date at the very moment of navigation. A check made afterwards could not tell
    // whether the month names came before the screen or after it.
    vi.spyOn(world.nav, 'navigateRoot').mockImplementation(async () => {
      monthSeen.push(formatter.format('2026-08-05', 'MMMM', 'it'));
      return true;
    });
    choose(world, 'it');
    // Exactly one entry, in Italian: one navigation, with the names already loaded.
    await vi.waitFor(() => expect(monthSeen).toEqual(['agosto']));
  });

  it('listens once for the whole life of the root, and no longer after it', async () => {
    const world = await startRoot(false, {});
    const events = TestBed.inject(MyEventsService);
    events.setLoginData({ token: 'new-token', user: profile.user });
    profileRequests(world.http)[0].flush(readyProfile(7, 'Dr. Test'));
    // A null login ends the session, so the root has seen one full sign-in and sign-out before the
    // language changes.
    events.setLoginData(null);
    expect(roots(world)).toEqual(['sign-in', 'tabs', 'sign-in']);

    choose(world, 'es');
    await vi.waitFor(() => expect(roots(world)).toHaveLength(4));
    // Gives a surplus navigation time to show: a listener added again at each sign-in would make a
    // fifth entry.
    await vi.advanceTimersByTimeAsync(0);
    expect(roots(world)).toEqual(['sign-in', 'tabs', 'sign-in', 'sign-in']);

    world.root.destroy();
    // With the root destroyed, neither a language nor a login may have any effect.
    choose(world, 'ar');
    events.setLoginData({ token: 'other-token', user: { id: 8, name: 'Dr. Next' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(roots(world)).toHaveLength(4);
    // The page stays in Spanish, and the single loading message below comes from the sign-in made
    // before the root was destroyed.
    expect(document.documentElement.lang).toBe('es');
    expect(world.ui.loadings).toEqual(['Verifying Profile']);
  });
});

describe('AppComponent back button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Finds the stub inside the rendered root, so a test can set the history that the root will ask
  // about.
  const outlet = (world: Awaited<ReturnType<typeof startRoot>>): StubOutlet =>
    world.root.debugElement.query(By.directive(StubOutlet)).componentInstance as StubOutlet;

  // Each row gives the outlet's history and the number of app exits expected after one press.
  it.each([
    ['closes the app on a root screen', 0, 1],
    ['leaves a screen with history to the navigation', 1, 0],
  ])('%s', async (_, history, exits) => {
    const world = await startRoot(true, signedInStore());
    outlet(world).history = history;
    world.device.pressBack();
    expect(world.device.exitCount).toBe(exits);
  });

  it('listens once, whatever sign-ins and languages come, and not after the root', async () => {
    const world = await startRoot(true, {});
    const events = TestBed.inject(MyEventsService);
    // A sign-in, a sign-out and a language change: each is a point where a second back-button
    // listener could be added.
    events.setLoginData({ token: 'new-token', user: profile.user });
    profileRequests(world.http)[0].flush(readyProfile(7, 'Dr. Test'));
    events.setLoginData(null);
    events.setLanguageData('en');
    await vi.advanceTimersByTimeAsync(2000);

    world.device.pressBack();
    // One press, one exit; with two listeners the count would be 2.
    expect(world.device.exitCount).toBe(1);

    world.root.destroy();
    world.device.pressBack();
    // The count is still 1, so the second press reached no listener.
    expect(world.device.exitCount).toBe(1);
  });
});
