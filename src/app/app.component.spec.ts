import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../environments/environment';
import { Calls } from '../platform/calls/calls';
import { Device } from '../platform/device/device';
import { DeviceStore } from '../platform/device-store/device-store';
import { FakeCalls } from '../platform/calls/fake-calls';
import { FakeDevice } from '../platform/device/fake-device';
import { FakePhoneAuth } from '../platform/phone-auth/fake-phone-auth';
import { FakePush } from '../platform/push/fake-push';
import { FakeRealtimeDb } from '../platform/realtime-db/fake-realtime-db';
import { MemoryDeviceStore } from '../platform/device-store/memory-device-store';
import { PhoneAuth } from '../platform/phone-auth/phone-auth';
import { Push } from '../platform/push/push';
import { RealtimeDb } from '../platform/realtime-db/realtime-db';
import { MyEventsService } from '../services/my-events.service';
import { SessionService } from '../services/session.service';
import { UiElementService } from '../services/ui-element.service';
import { FakeUiElementService } from '../testing/fake-ui-element-service';
import { AppComponent } from './app.component';
import { APP_CONFIG } from './config/app-config';
import { Constants } from './config/constants';

/** Records where the root sends the doctor. */
class RecordingNav {
  readonly roots: string[] = [];
  async navigateRoot(commands: string[]): Promise<boolean> {
    this.roots.push(commands.join('/'));
    return true;
  }
}

const documents = { national_id: 'a', doctor_licence: 'b', medical_council_reg: 'c' };
const profile = {
  id: 4,
  name: 'Dr. Test',
  user: { id: 7, name: 'Dr. Test' },
  meta: { documents },
  hospitals: [{ id: 1, name: 'City', address: '', details: '', tagline: '', fee: 10 }],
};

interface RootWorld {
  store: MemoryDeviceStore;
  push: FakePush;
  database: FakeRealtimeDb;
  phoneAuth: FakePhoneAuth;
  ui: FakeUiElementService;
  nav: RecordingNav;
  http: HttpTestingController;
}

/** Creates the root over fakes and lets start-up run up to the first-screen decision. */
async function startRoot(native: boolean, stored: Record<string, string>): Promise<RootWorld> {
  const world = {
    store: new MemoryDeviceStore(stored),
    push: new FakePush(),
    database: new FakeRealtimeDb(),
    phoneAuth: new FakePhoneAuth(),
    ui: new FakeUiElementService(),
    nav: new RecordingNav(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: { ...environment, oneSignalAppId: 'push-app' } },
      { provide: Device, useValue: new FakeDevice({ native }) },
      { provide: DeviceStore, useValue: world.store },
      { provide: RealtimeDb, useValue: world.database },
      { provide: PhoneAuth, useValue: world.phoneAuth },
      { provide: Push, useValue: world.push },
      { provide: Calls, useValue: new FakeCalls() },
      { provide: UiElementService, useValue: world.ui },
      { provide: NavController, useValue: world.nav },
      { provide: ModalController, useValue: {} },
    ],
  });
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  TestBed.createComponent(AppComponent);
  const http = TestBed.inject(HttpTestingController);
  // Device ready, then the first-screen decision 2000 ms later.
  await vi.advanceTimersByTimeAsync(2000);
  return { ...world, http };
}

function signedInStore(stored: object = profile): Record<string, string> {
  return {
    [Constants.KEY_USER]: JSON.stringify(profile.user),
    [Constants.KEY_TOKEN]: 'stored-token',
    [Constants.KEY_PROFILE]: JSON.stringify(stored),
  };
}

function profileRequests(http: HttpTestingController) {
  return http.match((request) => request.url.endsWith('api/doctor/profile'));
}

describe('AppComponent on an installed phone with a signed-in doctor', () => {
  let push: FakePush;
  let database: FakeRealtimeDb;
  let http: HttpTestingController;
  let nav: RecordingNav;

  beforeEach(async () => {
    vi.useFakeTimers();
    ({ push, database, http, nav } = await startRoot(true, signedInStore()));
  });

  afterEach(() => vi.useRealTimers());

  function pushRegistrations() {
    return http.match((request) => request.method === 'PUT' && request.url.endsWith('api/user'));
  }

  it('opens the tabs, then registers each player id with the server and the database', async () => {
    expect(nav.roots).toEqual(['tabs']);

    push.emitSubscription(null);
    await database.flush();
    expect(pushRegistrations()).toHaveLength(0);
    expect(database.valueAt(`${Constants.REF_USERS_FCM_IDS}/7doctor`)).toBeNull();

    push.emitSubscription('player-1');
    await database.flush();
    const [registration] = pushRegistrations();
    expect(registration.request.body).toEqual({
      notification: JSON.stringify({ [Constants.ROLE_DOCTOR]: 'player-1' }),
      language: 'en',
    });
    expect(database.valueAt(`${Constants.REF_USERS_FCM_IDS}/7doctor`)).toBe('player-1');
  });

  it('publishes the marked appointments, and nothing when the marks are removed', async () => {
    await database.set(`${Constants.REF_INDICATION}/7doctor/12`, { indication_id: '12' });
    await database.flush();
    const marks: number[][] = [];
    TestBed.inject(MyEventsService)
      .getUnReadAppointmentIdsObservable()
      .subscribe((ids) => marks.push(ids));
    expect(marks).toEqual([[12]]);

    await database.remove(`${Constants.REF_INDICATION}/7doctor`);
    await database.flush();
    expect(marks).toEqual([[12]]);
  });
});

describe('AppComponent signing in and out in a browser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const answer = { token: 'new-token', user: { id: 7, name: 'Dr. Test' } };

  it('stores a sign-in through the session, opens its first screen, and a sign-out undoes it', async () => {
    const world = await startRoot(false, {});
    const session = TestBed.inject(SessionService);
    const events = TestBed.inject(MyEventsService);
    expect(world.nav.roots).toEqual(['sign-in']);

    events.setLoginData(answer);
    expect(world.ui.loadings).toEqual(['verifying_profile']);
    expect(world.store.get(Constants.KEY_TOKEN)).toBe('new-token');
    const [request] = profileRequests(world.http);
    expect(request.request.headers.get('Authorization')).toBe('Bearer new-token');
    request.flush(profile);

    expect(world.ui.loadingOpen).toBe(false);
    expect(session.profile()?.id).toBe(4);
    expect(session.getStoredProfile()?.id).toBe(4);
    expect(world.nav.roots).toEqual(['sign-in', 'tabs']);
    const marks: number[][] = [];
    events.getUnReadAppointmentIdsObservable().subscribe((ids) => marks.push(ids));
    await world.database.set(`${Constants.REF_INDICATION}/7doctor/12`, { indication_id: '12' });
    await world.database.flush();
    expect(marks.at(-1)).toEqual([12]);

    session.signOut();
    expect(world.nav.roots).toEqual(['sign-in', 'tabs', 'sign-in']);
    expect(session.profile()).toBeNull();
    expect(world.store.get(Constants.KEY_TOKEN)).toBeNull();
    expect(world.phoneAuth.signOutCount).toBe(1);
    const settings = world.http.match((request) => request.url.endsWith('api/settings'));
    expect(settings.at(-1)?.request.headers.has('Authorization')).toBe(false);
    // The unread-mark listener went with the doctor.
    await world.database.set(`${Constants.REF_INDICATION}/7doctor/13`, { indication_id: '13' });
    await world.database.flush();
    expect(marks.at(-1)).toEqual([12]);
  });

  it.each([
    ['cannot be had', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ['cannot be read', (request: TestRequest) => request.flush({ id: 4, meta: '{not json' })],
  ])(
    'when the profile after a sign-in %s, the doctor stays, told, with the sign-in kept',
    async (_, reply) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const world = await startRoot(false, {});
      const session = TestBed.inject(SessionService);
      TestBed.inject(MyEventsService).setLoginData(answer);
      reply(profileRequests(world.http)[0]);

      expect(world.ui.toasts).toEqual(['something_wrong']);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.nav.roots).toEqual(['sign-in']);
      expect(session.token()).toBe('new-token');
      expect(session.user()).toEqual(answer.user);
      expect(session.profile()).toBeNull();
    },
  );

  it('a failed profile refresh at start-up signs the doctor out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = await startRoot(false, signedInStore());
    expect(world.nav.roots).toEqual(['tabs']);
    profileRequests(world.http)[0].error(new ProgressEvent('error'));

    expect(world.nav.roots).toEqual(['tabs', 'sign-in']);
    expect(TestBed.inject(SessionService).signedIn()).toBe(false);
    expect(world.store.get(Constants.KEY_PROFILE)).toBeNull();
  });

  it('a language chosen while signed in opens the tabs and goes into the headers', async () => {
    const withoutDocuments = { ...profile, meta: {} };
    const world = await startRoot(false, signedInStore(withoutDocuments));
    expect(world.nav.roots).toEqual(['document-verification']);

    world.store.set(Constants.KEY_DEFAULT_LANGUAGE, 'ar');
    TestBed.inject(MyEventsService).setLanguageData('ar');

    expect(world.nav.roots).toEqual(['document-verification', 'tabs']);
    expect(TestBed.inject(SessionService).headers()['X-Localization']).toBe('ar');
  });
});
