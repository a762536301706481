/*
 * Drives AppComponent through start-up, language changes and the back button over a faked device,
 * push service, HTTP backend, store and database. Each test builds its world with startRoot, which
 * swaps in a stub outlet and runs the fake clock to a chosen point. The test then publishes
 * events, presses back or moves the clock on, and reads navigations, headers and device state from
 * that same world. Fake timers have to be installed before startRoot, because the root's
 * constructor already begins start-up. Several tests end by destroying the root to check that its
 * listeners go with it.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';

import { FakeDeviceOptions } from '../platform/device/fake-device';
import { MyEventsService } from '../services/my-events.service';
import { Formatter } from '../services/formatter';
import { SessionService } from '../services/session.service';
import { ScreenTestBed, configureScreenTestBed } from '../testing/screen-test-bed';
import { readyProfile, signedInStore as storeOf } from '../testing/session-test-bed';
import { AppComponent } from './app.component';
import { Constants } from './config/constants';
import { provideSessionFollowers } from './session-followers';

const profile = readyProfile(7, 'Dr. Test');
const signedInStore = (stored: Parameters<typeof storeOf>[0] = profile) => storeOf(stored);

/** The root's outlet, with as much history as a test gives it. */
@Component({
  selector: 'app-stub-outlet',
  template: '',
  providers: [{ provide: IonRouterOutlet, useExisting: StubOutlet }],
})
class StubOutlet {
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
  untilMs = 2000,
): Promise<ScreenTestBed & { root: ComponentFixture<AppComponent> }> {
  const bed = configureScreenTestBed({
    native,
    device,
    stored,
    config: { oneSignalAppId: 'push-app' },
    providers: [provideSessionFollowers()],
  });
  // Replacing both template and imports keeps the real ion-app and router outlet out, while the
  // class logic under test stays as it is.
  TestBed.overrideComponent(AppComponent, {
    set: { template: '<app-stub-outlet />', imports: [StubOutlet] },
  });
  const root = TestBed.createComponent(AppComponent);
  // Device ready, then the first-screen decision 2000 ms later.
  await vi.advanceTimersByTimeAsync(untilMs);
  // The root is added to the bed object itself, so tests reach the fakes and the fixture through
  // one value.
  return Object.assign(bed, { root });
}

/** Where the root sent the doctor, each step a new root (any other step shows its direction). */
function roots(bed: ScreenTestBed): string[] {
  // A plain path therefore also proves the direction: a back step to the tabs would read
  // "back:tabs" and fail the comparison.
  return bed.nav.navigations.map((step) =>
    step.direction === 'root' ? step.path : `${step.direction}:${step.path}`,
  );
}

const isProfileRequest = (request: HttpRequest<unknown>) =>
  request.url.endsWith('api/doctor/profile');

/**
 * Matching takes the requests off the controller's open list, so a later call returns just those
 * sent since the previous one.
 */
function profileRequests(http: HttpTestingController) {
  return http.match(isProfileRequest);
}

describe('AppComponent starting', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('follows a stored doctor from the first-screen decision on, and refreshes the profile', async () => {
    // Stops 1 ms short of the 2000 ms decision, so the checks below show that neither the push id
    // nor the profile request goes out early.
    const world = await startRoot(true, signedInStore(), {}, 1999);
    world.push.emitSubscription('player-0');
    expect(world.http.match((request) => request.method === 'PUT')).toHaveLength(0);
    expect(profileRequests(world.http)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(roots(world)).toEqual(['tabs']);
    const [refresh] = profileRequests(world.http);
    expect(refresh.request.headers.get('Authorization')).toBe('Bearer stored-token');
    world.push.emitSubscription('player-1');
    await world.realtimeDb.flush();
    // The key is the doctor's id followed by the role text: 7 and "doctor" give 7doctor.
    expect(world.realtimeDb.valueAt(`${Constants.REF_USERS_FCM_IDS}/7doctor`)).toBe('player-1');
    expect(world.push.appId).toBe('push-app');
    expect(world.device.statusBarByTheme).toBe(true);
  });

  it('follows nobody without a stored profile', async () => {
    const world = await startRoot(true, {});
    world.push.emitSubscription('player-1');
    await world.realtimeDb.flush();
    expect(profileRequests(world.http)).toHaveLength(0);
    expect(world.http.match((request) => request.method === 'PUT')).toHaveLength(0);
  });

  // Columns are the case name, the device calls that fail, then the expected id and type headers.
  // When the id and platform calls fail, the headers carry their defaults, xxx and android;
  // otherwise the platform "iOS" is sent as ios.
  it.each<[string, FakeDeviceOptions['failing'], string, string]>([
    ['the ready signal', ['ready'], 'fake-device-id', 'ios'],
    ['the device id and platform', ['getId', 'getPlatform'], 'xxx', 'android'],
    ['the splash screen', ['showSplash', 'hideSplash'], 'fake-device-id', 'ios'],
  ])('start-up goes on when a device call fails: %s', async (_, failing, deviceId, platform) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = await startRoot(true, signedInStore(), { failing, platform: 'iOS' });
    // The splash is hidden 500 ms after the decision, so without this step the failing hideSplash
    // would not have been called yet.
    await vi.advanceTimersByTimeAsync(500);

    expect(roots(world)).toEqual(['tabs']);
    const [refresh] = profileRequests(world.http);
    expect(refresh.request.headers.get('X-Device-Id')).toBe(deviceId);
    expect(refresh.request.headers.get('X-Device-Type')).toBe(platform);
    expect(log).toHaveBeenCalled();
  });
  it('lifts the splash and tells the doctor when the first-screen decision breaks', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Zero milliseconds lets the device promises settle and the splash show, yet leaves the
    // decision pending, so navigateRoot can be made to throw before it is used.
    const world = await startRoot(true, signedInStore(), {}, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.device.splashVisible).toBe(true);
    vi.spyOn(world.nav, 'navigateRoot').mockImplementation(() => {
      throw new Error('no such route');
    });
    // 2000 ms reaches the decision that throws, and 500 more the splash timer, which is set in a
    // finally block and so survives the error.
    await vi.advanceTimersByTimeAsync(2000 + 500);
    expect(world.device.splashVisible).toBe(false);
    // The failure's screen is loaded when needed; nothing more of the start-up runs meanwhile.
    vi.useRealTimers();
    await vi.waitFor(() => expect(document.querySelector('main.start-up-failure')).not.toBeNull());
    // The failure screen sits in the shared document, outside the fixture, so it is removed by
    // hand to keep it from later tests.
    document.querySelector('main.start-up-failure')?.remove();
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

  // Columns are the chosen code, the language used and the text direction. A code that is not
  // available, such as de, falls back to en, and ar alone is laid out rtl.
  it.each([
    ['ar', 'ar', 'rtl'],
    ['es', 'es', 'ltr'],
    ['', 'en', 'ltr'],
    ['de', 'en', 'ltr'],
  ])('the code %j puts %s in use, laid out %s', async (code, language, direction) => {
    // The empty meta makes the first screen document-verification, so the later move to tabs can
    // be told apart from the start-up navigation.
    const world = await startRoot(false, signedInStore({ ...profile, meta: {} }));
    choose(world, code);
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
    // The month is formatted at the moment of navigation, so "agosto" shows that the Italian names
    // were loaded by then, and the single entry that it navigated once.
    vi.spyOn(world.nav, 'navigateRoot').mockImplementation(async () => {
      monthSeen.push(formatter.format('2026-08-05', 'MMMM', 'it'));
      return true;
    });
    choose(world, 'it');
    await vi.waitFor(() => expect(monthSeen).toEqual(['agosto']));
  });

  it('listens once for the whole life of the root, and no longer after it', async () => {
    const world = await startRoot(false, {});
    const events = TestBed.inject(MyEventsService);
    events.setLoginData({ token: 'new-token', user: profile.user });
    // Signing in sends a profile request; it is answered here, before the sign-out that follows.
    profileRequests(world.http)[0].flush(readyProfile(7, 'Dr. Test'));
    events.setLoginData(null);
    expect(roots(world)).toEqual(['sign-in', 'tabs', 'sign-in']);

    choose(world, 'es');
    await vi.waitFor(() => expect(roots(world)).toHaveLength(4));
    // Lets any pending navigation finish after the fourth arrives: a second language listener
    // would add a fifth entry.
    await vi.advanceTimersByTimeAsync(0);
    expect(roots(world)).toEqual(['sign-in', 'tabs', 'sign-in', 'sign-in']);

    world.root.destroy();
    // With the subscription ended, ar is stored and published but changes nothing: the page stays
    // on es and no navigation is added.
    choose(world, 'ar');
    await vi.advanceTimersByTimeAsync(0);
    expect(roots(world)).toHaveLength(4);
    expect(document.documentElement.lang).toBe('es');
  });
});

describe('AppComponent back button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Fetches the stub the root itself queries, so setting its history decides what the back handler
  // sees.
  const outlet = (world: Awaited<ReturnType<typeof startRoot>>): StubOutlet =>
    world.root.debugElement.query(By.directive(StubOutlet)).componentInstance as StubOutlet;

  it.each([
    ['closes the app on a root screen', 0, 1],
    ['leaves a screen with history to the navigation', 1, 0],
  ])('%s', async (_, history, exits) => {
    // The default 2000 ms matters here, since the back listener is registered only once the
    // first-screen decision has run.
    const world = await startRoot(true, signedInStore());
    outlet(world).history = history;
    world.device.pressBack();
    expect(world.device.exitCount).toBe(exits);
  });

  it('listens once, whatever sign-ins and languages come, and not after the root', async () => {
    const world = await startRoot(true, {});
    const events = TestBed.inject(MyEventsService);
    events.setLoginData({ token: 'new-token', user: profile.user });
    profileRequests(world.http)[0].flush(readyProfile(7, 'Dr. Test'));
    events.setLoginData(null);
    events.setLanguageData('en');
    await vi.advanceTimersByTimeAsync(2000);

    world.device.pressBack();
    // One press must count one exit; a listener added again by the sign-in, sign-out or language
    // change would make it two.
    expect(world.device.exitCount).toBe(1);

    world.root.destroy();
    world.device.pressBack();
    // The count stays at 1 because destroying the root stops its back listener.
    expect(world.device.exitCount).toBe(1);
  });
});
