/*
 * Opens a wallet screen for a test by real routing, with HTTP answered by the test and with fakes
 * for navigation, UI messages and the device store. `openWalletScreen` fills the store, configures
 * the test bed, loads the English texts and only then navigates, since the screen may read all of
 * these as it is created. The returned world gives the test the page and the doubles it was built
 * with; `settle` then lets pending work finish.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { APP_CONFIG, AppConfig } from '../../../app/config/app-config';
import { Constants } from '../../../app/config/constants';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { DeviceStore } from '../../../platform/device-store/device-store';
import { MemoryDeviceStore } from '../../../platform/device-store/memory-device-store';
import { UiElementService } from '../../../services/ui-element.service';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { FakeUiElementService } from '../../../testing/fake-ui-element-service';

export const CONFIG: AppConfig = { ...environment, timeMode: '12' };
export const BASE = CONFIG.apiBase;
export const BALANCE_URL = `${BASE}api/user/wallet/balance`;
export const TRANSACTIONS_URL = `${BASE}api/user/wallet/transactions`;
export const PAYOUT_URL = `${BASE}api/user/wallet/payout`;

export interface WalletWorldOptions {
  /** The server's "currency_icon" setting; none when null. */
  currency?: string | null;
  /** Extra device-store entries. */
  stored?: Record<string, string>;
}

/** A wallet screen on its route, with the real ApiService over a test HTTP backend. */
export interface WalletWorld<T> {
  page: T;
  harness: RouterTestingHarness;
  http: HttpTestingController;
  nav: FakeNavController;
  ui: FakeUiElementService;
  store: MemoryDeviceStore;
}

export async function openWalletScreen<T>(
  path: string,
  component: Type<T>,
  { currency = '$', stored = {} }: WalletWorldOptions = {},
): Promise<WalletWorld<T>> {
  // Null stands for a server without the setting: an empty list is stored, not an entry with an
  // empty value.
  const settings = currency === null ? [] : [{ key: 'currency_icon', value: currency }];
  // `stored` is spread last, so a test can replace the token or the settings as well as add
  // entries.
  const store = new MemoryDeviceStore({
    [Constants.KEY_TOKEN]: 'token-1',
    [Constants.KEY_SETTINGS]: JSON.stringify(settings),
    ...stored,
  });
  const nav = new FakeNavController();
  const ui = new FakeUiElementService();
  // Has to come before the first `TestBed.inject`, after which the providers can no longer be
  // changed.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([{ path, component }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: CONFIG },
      { provide: DeviceStore, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: UiElementService, useValue: ui },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are set directly from the JSON file, so no loader or request is involved and English
  // is there at the first render.
  translate.setTranslation('en', en);
  translate.use('en');
  const harness = await RouterTestingHarness.create();
  // Passing the component makes the harness fail when the route activates another one, and types
  // the page as `T`. Requests made on opening stay pending until the test flushes them.
  const page = await harness.navigateByUrl(`/${path}`, component);
  return { page, harness, http: TestBed.inject(HttpTestingController), nav, ui, store };
}

/** Lets promises (translations, form writes) run, then renders. */
export async function settle(harness: RouterTestingHarness): Promise<void> {
  // A zero timeout runs after the promise callbacks already queued. Rendering can start further
  // work, hence several rounds, each ending with a render.
  for (let i = 0; i < 3; i++) {
    await new Promise((done) => setTimeout(done, 0));
    harness.detectChanges();
  }
}

/**
 * Fits the options of a test request's `flush`, turning the answer into an HTTP error.
 */
export function serverError(): { status: number; statusText: string } {
  return { status: 500, statusText: 'Server Error' };
}

/** The visible text of an element, blanks collapsed. */
export function shownText(element: Element | null | undefined): string {
  // A missing element reads as empty text, so a test compares strings without a null check.
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
