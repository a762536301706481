import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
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

describe('AppComponent on an installed phone with a signed-in doctor', () => {
  let push: FakePush;
  let database: FakeRealtimeDb;
  let http: HttpTestingController;
  let nav: RecordingNav;

  beforeEach(async () => {
    vi.useFakeTimers();
    const store = new MemoryDeviceStore();
    store.set(Constants.KEY_TOKEN, 'stored-token');
    store.set(Constants.KEY_PROFILE, JSON.stringify(profile));
    push = new FakePush();
    database = new FakeRealtimeDb();
    nav = new RecordingNav();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_CONFIG, useValue: { ...environment, oneSignalAppId: 'push-app' } },
        { provide: Device, useValue: new FakeDevice({ native: true }) },
        { provide: DeviceStore, useValue: store },
        { provide: RealtimeDb, useValue: database },
        { provide: PhoneAuth, useValue: new FakePhoneAuth() },
        { provide: Push, useValue: push },
        { provide: Calls, useValue: new FakeCalls() },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: {} },
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    TestBed.createComponent(AppComponent);
    http = TestBed.inject(HttpTestingController);
    // Device ready, then the first-screen decision 2000 ms later.
    await vi.advanceTimersByTimeAsync(2000);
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
