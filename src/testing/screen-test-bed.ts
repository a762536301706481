/*
 * Builds the Angular test module in which a whole screen runs on in-memory fakes in place of the
 * device, Ionic's overlays and the server. One function turns a set of optional arrangements into
 * a bed, and the same instances go to the injector and to the caller: what a test arranges on the
 * bed is what the screen meets, and what the screen did can be read back there. HTTP differs, as
 * Angular's real client runs over its testing backend, taken from the injector. Configure the bed
 * before injecting anything, since TestBed refuses new configuration once its injector exists.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of } from 'rxjs';

import { APP_CONFIG, AppConfig } from '../app/config/app-config';
import { Constants } from '../app/config/constants';
import { environment } from '../environments/environment';
import { Profile } from '../models/profile';
import { User } from '../models/user';
import { AppCache } from '../platform/app-cache/app-cache';
import { FakeAppCache } from '../platform/app-cache/fake-app-cache';
import { Calls } from '../platform/calls/calls';
import { FakeCalls } from '../platform/calls/fake-calls';
import { Device } from '../platform/device/device';
import { FakeDevice, FakeDeviceOptions } from '../platform/device/fake-device';
import { DeviceStore } from '../platform/device-store/device-store';
import { MemoryDeviceStore } from '../platform/device-store/memory-device-store';
import { FakeFileStore } from '../platform/file-store/fake-file-store';
import { FileStore } from '../platform/file-store/file-store';
import { FakeMedia } from '../platform/media/fake-media';
import { Media } from '../platform/media/media';
import { FakeNetwork } from '../platform/network/fake-network';
import { Network } from '../platform/network/network';
import { FakeOfflineStore } from '../platform/offline-store/fake-offline-store';
import { OfflineStore } from '../platform/offline-store/offline-store';
import { FakeOutside } from '../platform/outside/fake-outside';
import { Outside } from '../platform/outside/outside';
import { FakePhoneAuth } from '../platform/phone-auth/fake-phone-auth';
import { PhoneAuth } from '../platform/phone-auth/phone-auth';
import { FakePush } from '../platform/push/fake-push';
import { Push } from '../platform/push/push';
import { FakeRealtimeDb } from '../platform/realtime-db/fake-realtime-db';
import { RealtimeDb } from '../platform/realtime-db/realtime-db';
import { FakeReminders } from '../platform/reminders/fake-reminders';
import { Reminders } from '../platform/reminders/reminders';
import { UiElementService } from '../services/ui-element.service';
import { ENGLISH_TEXTS } from './english-texts';
import { FakeModalController } from './fake-modal-controller';
import { FakeNavController } from './fake-nav-controller';
import { FakeOverlayController } from './fake-overlay-controller';
import { FakeUiElementService } from './fake-ui-element-service';

/**
 * With no option given, the screen runs in a browser on the environment's settings, with an empty
 * seed for the store and no routes. `native` is kept out of `device` because the one flag must
 * reach both the device and the push fake.
 */
export interface ScreenTestOptions {
  /** The installed phone app instead of a browser. */
  native?: boolean;
  /** More of the device: its id, platform name, calls that fail. */
  device?: Omit<FakeDeviceOptions, 'native'>;
  /** Settings over the local build's. */
  config?: Partial<AppConfig>;
  /** The user signed in on the device (stored as a sign-in stores it). */
  user?: User;
  /** The doctor's stored profile, which is the one in use from the start. */
  profile?: Profile;
  /** More of what the device store holds at start. */
  stored?: Record<string, string>;
  /**
   * Given when a test has to arrange it before the bed exists; otherwise a new one is made.
   */
  phoneAuth?: FakePhoneAuth;
  /**
   * The instance given is the one injected and returned, so two beds given the same one share its
   * state.
   */
  realtimeDb?: FakeRealtimeDb;
  /** The routes `RouterTestingHarness` navigates. */
  routes?: Routes;
  /** More providers, which win over the ones above. */
  providers?: (Provider | EnvironmentProviders)[];
}

/** Every fake the screen was given, to arrange and read in the test. */
export interface ScreenTestBed {
  /**
   * The very object injected as APP_CONFIG, merged from the environment and the options.
   */
  config: AppConfig;
  /**
   * Error alerts shown through the service land in its own `errorAlerts`, not in `alerts`.
   */
  ui: FakeUiElementService;
  /**
   * Same class as `sheets` but a separate instance, so a test can tell an alert from an action
   * sheet.
   */
  alerts: FakeOverlayController;
  sheets: FakeOverlayController;
  modals: FakeModalController;
  nav: FakeNavController;
  store: MemoryDeviceStore;
  device: FakeDevice;
  appCache: FakeAppCache;
  calls: FakeCalls;
  outside: FakeOutside;
  phoneAuth: FakePhoneAuth;
  realtimeDb: FakeRealtimeDb;
  push: FakePush;
  reminders: FakeReminders;
  files: FakeFileStore;
  media: FakeMedia;
  network: FakeNetwork;
  offlineStore: FakeOfflineStore;
  /** The server behind the real ApiService; injected on first read, so overrides come first. */
  readonly http: HttpTestingController;
  /** The full address of a server path, as ApiService requests it ("api/login"). */
  url(path: string): string;
}

/**
 * Answers from memory, so loading the texts puts no request on the testing backend for a test to
 * account for.
 */
class EnglishLoader implements TranslateLoader {
  /**
   * Takes no language, so a switch to another one still gets the English texts.
   */
  getTranslation() {
    return of(ENGLISH_TEXTS);
  }
}

/**
 * A screen's world: English loaded, the real ApiService over HttpTestingController, Ionic's
 * navigation and overlays faked, and a fake behind every port.
 */
export function configureScreenTestBed(options: ScreenTestOptions = {}): ScreenTestBed {
  // The later spread wins: `{ timeMode: '12' }` replaces that one setting and keeps the rest. The
  // copy is shallow, so `environment` keeps its own fields but shares any nested object.
  const config: AppConfig = { ...environment, ...options.config };
  const native = options.native ?? false;
  // In the store's seed `stored` comes last and wins: with a `user` of id 7 and a KEY_USER entry
  // in `stored` holding id 8, the device starts with id 8. Without a user or profile its key is
  // left out altogether.
  const bed: ScreenTestBed = {
    config,
    ui: new FakeUiElementService(),
    alerts: new FakeOverlayController(),
    sheets: new FakeOverlayController(),
    modals: new FakeModalController(),
    nav: new FakeNavController(),
    store: new MemoryDeviceStore({
      ...(options.user ? { [Constants.KEY_USER]: JSON.stringify(options.user) } : {}),
      ...(options.profile ? { [Constants.KEY_PROFILE]: JSON.stringify(options.profile) } : {}),
      ...options.stored,
    }),
    device: new FakeDevice({ ...options.device, native }),
    appCache: new FakeAppCache(),
    calls: new FakeCalls(),
    outside: new FakeOutside(),
    phoneAuth: options.phoneAuth ?? new FakePhoneAuth(),
    realtimeDb: options.realtimeDb ?? new FakeRealtimeDb(),
    push: new FakePush(native),
    reminders: new FakeReminders(),
    files: new FakeFileStore(),
    media: new FakeMedia(),
    network: new FakeNetwork(),
    offlineStore: new FakeOfflineStore(),
    // Has to stay a getter: read while the bed is being built, it would create the injector before
    // the module below is configured. Spreading the bed into a new object would read it too,
    // whereas `Object.assign(bed, ...)` leaves it alone.
    get http() {
      return TestBed.inject(HttpTestingController);
    },
    // Joins the two as they are, so a path such as "api/login" relies on `apiBase` ending in a
    // slash.
    url: (path) => config.apiBase + path,
  };
  // For one token the last provider wins, so order matters here: the testing backend follows the
  // client it takes over, the fakes follow Ionic's own providers, and the caller's come last to
  // replace any of them.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter(options.routes ?? []),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en', loader: provideTranslateLoader(EnglishLoader) }),
      { provide: APP_CONFIG, useValue: config },
      { provide: UiElementService, useValue: bed.ui },
      { provide: AlertController, useValue: bed.alerts },
      { provide: ActionSheetController, useValue: bed.sheets },
      { provide: ModalController, useValue: bed.modals },
      { provide: NavController, useValue: bed.nav },
      { provide: DeviceStore, useValue: bed.store },
      { provide: Device, useValue: bed.device },
      { provide: AppCache, useValue: bed.appCache },
      { provide: Calls, useValue: bed.calls },
      { provide: Outside, useValue: bed.outside },
      { provide: PhoneAuth, useValue: bed.phoneAuth },
      { provide: RealtimeDb, useValue: bed.realtimeDb },
      { provide: Push, useValue: bed.push },
      { provide: Reminders, useValue: bed.reminders },
      { provide: FileStore, useValue: bed.files },
      { provide: Media, useValue: bed.media },
      { provide: Network, useValue: bed.network },
      { provide: OfflineStore, useValue: bed.offlineStore },
      ...(options.providers ?? []),
    ],
  });
  // Nothing has been injected yet, so a caller can still override providers, or create services in
  // an order of its own.
  return bed;
}
