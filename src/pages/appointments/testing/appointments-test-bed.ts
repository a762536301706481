/*
 * Builds the Angular test module for the appointment screens and returns the fakes behind it. Each
 * fake is created once, placed in the returned object and provided under the token of the real
 * service, so a test steers and inspects the very instances the screens use. The options decide
 * what the device store holds, whether the device is the native app and whether video calls are
 * enabled.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { APP_CONFIG, AppConfig } from '../../../app/config/app-config';
import { Constants } from '../../../app/config/constants';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { Profile } from '../../../models/profile';
import { User } from '../../../models/user';
import { Calls } from '../../../platform/calls/calls';
import { Device } from '../../../platform/device/device';
import { DeviceStore } from '../../../platform/device-store/device-store';
import { FakeCalls } from '../../../platform/calls/fake-calls';
import { FakeDevice } from '../../../platform/device/fake-device';
import { FakeOutside } from '../../../platform/outside/fake-outside';
import { MemoryDeviceStore } from '../../../platform/device-store/memory-device-store';
import { Outside } from '../../../platform/outside/outside';
import { ApiService } from '../../../services/api.service';
import { UiElementService } from '../../../services/ui-element.service';
import { FakeAppointmentApi } from './fake-appointment-api';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { FakeOverlayController } from '../../../testing/fake-overlay-controller';
import { FakeUiElementService } from '../../../testing/fake-ui-element-service';

/** The signed-in doctor's profile, stored on the device and so in use. */
export const PROFILE_IN_USE: Profile = {
  id: 1,
  user_id: 5,
  user: { id: 5 },
  availability: [],
  meta: {},
};

export interface AppointmentsTestOptions {
  /** The installed phone app instead of a browser. */
  native?: boolean;
  /**
   * On unless set to false.
   */
  videoCalls?: boolean;
  /** The signed-in user on the device; none when null. */
  storedUser?: User | null;
  /** Extra device-store entries. */
  stored?: Record<string, string>;
}

export interface AppointmentsTestBed {
  config: AppConfig;
  api: FakeAppointmentApi;
  ui: FakeUiElementService;
  alerts: FakeOverlayController;
  /**
   * A second instance of the same fake as `alerts`, so alerts and action sheets are recorded
   * apart.
   */
  sheets: FakeOverlayController;
  nav: FakeNavController;
  store: MemoryDeviceStore;
  calls: FakeCalls;
  outside: FakeOutside;
}

/** The appointment screens' world with every outside part faked and English loaded. */
export function configureAppointmentsTestBed(
  options: AppointmentsTestOptions = {},
): AppointmentsTestBed {
  // Only undefined falls back to the default doctor. An explicit null stays null, which leaves the
  // user entry out of the store; the profile entry is stored either way.
  const user =
    options.storedUser === undefined ? { id: 5, name: 'Amelia Hart' } : options.storedUser;
  // In the store, `options.stored` is spread last, so an entry given there replaces the default
  // user or profile under the same key.
  const world: AppointmentsTestBed = {
    config: {
      ...environment,
      timeMode: '12',
      agoraVideoConfig: { enableAgoraVideo: options.videoCalls ?? true, agoraAppId: 'app-id' },
    },
    api: new FakeAppointmentApi(),
    ui: new FakeUiElementService(),
    alerts: new FakeOverlayController(),
    sheets: new FakeOverlayController(),
    nav: new FakeNavController(),
    store: new MemoryDeviceStore({
      ...(user ? { [Constants.KEY_USER]: JSON.stringify(user) } : {}),
      [Constants.KEY_PROFILE]: JSON.stringify(PROFILE_IN_USE),
      ...options.stored,
    }),
    calls: new FakeCalls(),
    outside: new FakeOutside(),
  };
  // useValue hands out the objects of `world` themselves. Providing a class here instead would
  // give the screens an instance the test cannot reach.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: world.config },
      { provide: ApiService, useValue: world.api },
      { provide: UiElementService, useValue: world.ui },
      { provide: AlertController, useValue: world.alerts },
      { provide: ActionSheetController, useValue: world.sheets },
      { provide: NavController, useValue: world.nav },
      { provide: DeviceStore, useValue: world.store },
      { provide: Device, useValue: new FakeDevice({ native: options.native ?? false }) },
      { provide: Calls, useValue: world.calls },
      { provide: Outside, useValue: world.outside },
    ],
  });
  // The first inject builds the test injector, so it has to come after configureTestingModule.
  // TestBed refuses further module configuration from then on; a test with providers of its own
  // must add them before calling this function.
  const translate = TestBed.inject(TranslateService);
  // The English texts are registered before English is selected, so they are in place without a
  // loader having to fetch them.
  translate.setTranslation('en', en);
  translate.use('en');
  return world;
}
