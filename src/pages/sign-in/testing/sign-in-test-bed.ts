/*
 * Builds the Angular test module for the sign-in screens and returns the fakes it was built from.
 * The caller's options shape the fakes first, then those same instances are registered under the
 * real service tokens, so what a test reads or sets on the returned object is what the screen
 * works with. The English texts are loaded last, through the module's own translate service. Call
 * it before anything else is injected, since the test module can't be configured once it has been
 * instantiated.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { APP_CONFIG, AppConfig } from '../../../app/config/app-config';
import { Constants } from '../../../app/config/constants';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { User } from '../../../models/user';
import { Device } from '../../../platform/device/device';
import { DeviceStore } from '../../../platform/device-store/device-store';
import { FakeDevice } from '../../../platform/device/fake-device';
import { FakePhoneAuth } from '../../../platform/phone-auth/fake-phone-auth';
import { MemoryDeviceStore } from '../../../platform/device-store/memory-device-store';
import { PhoneAuth } from '../../../platform/phone-auth/phone-auth';
import { ApiService } from '../../../services/api.service';
import { UiElementService } from '../../../services/ui-element.service';
import { FakeOverlayController } from '../../../testing/fake-overlay-controller';
import { FakeModalController } from '../../../testing/fake-modal-controller';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { FakeSignInApi } from './fake-sign-in-api';
import { FakeUiElementService } from '../../../testing/fake-ui-element-service';

export interface SignInTestOptions {
  /**
   * False when left out, whatever the environment file says, so a test has to ask for demo mode.
   */
  demoMode?: boolean;
  /** A user already signed in on this device. */
  storedUser?: User;
  /** The installed phone app instead of a browser. */
  native?: boolean;
  /**
   * Pass one prepared in advance when the screen must meet a failing or waiting service from its
   * first call.
   */
  phoneAuth?: FakePhoneAuth;
  /** The query keys of the route. */
  query?: Record<string, string>;
  /** More providers, which win over the ones above. */
  providers?: Provider[];
}

/**
 * The handles a test keeps. They are the default fakes, so a service replaced through `providers`
 * is not reflected here.
 */
export interface SignInTestBed {
  config: AppConfig;
  api: FakeSignInApi;
  ui: FakeUiElementService;
  alerts: FakeOverlayController;
  nav: FakeNavController;
  modals: FakeModalController;
  store: MemoryDeviceStore;
  phoneAuth: FakePhoneAuth;
}

/** The sign-in screens' world with every outside part faked, and the English catalogue loaded. */
export function configureSignInTestBed(options: SignInTestOptions = {}): SignInTestBed {
  // The stored user goes in as JSON text under the user key before any screen exists, so a screen
  // that reads the store on creation already finds it. Without a user the store starts empty.
  const world: SignInTestBed = {
    config: { ...environment, demoMode: options.demoMode ?? false },
    api: new FakeSignInApi(),
    ui: new FakeUiElementService(),
    alerts: new FakeOverlayController(),
    nav: new FakeNavController(),
    modals: new FakeModalController(),
    store: new MemoryDeviceStore(
      options.storedUser ? { [Constants.KEY_USER]: JSON.stringify(options.storedUser) } : {},
    ),
    phoneAuth: options.phoneAuth ?? new FakePhoneAuth(),
  };
  // Angular takes the last provider for a token, which is why the caller's own are spread at the
  // end.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: world.config },
      { provide: ApiService, useValue: world.api },
      { provide: UiElementService, useValue: world.ui },
      { provide: AlertController, useValue: world.alerts },
      { provide: NavController, useValue: world.nav },
      { provide: ModalController, useValue: world.modals },
      { provide: DeviceStore, useValue: world.store },
      { provide: Device, useValue: new FakeDevice({ native: options.native ?? false }) },
      { provide: PhoneAuth, useValue: world.phoneAuth },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(options.query ?? {}) } },
      },
      ...(options.providers ?? []),
    ],
  });
  // This injection instantiates the module, so further providers have to come in through the
  // options.
  const translate = TestBed.inject(TranslateService);
  // The catalogue is set before the language is chosen, so the texts are there as soon as English
  // becomes current.
  translate.setTranslation('en', en);
  translate.use('en');
  return world;
}
