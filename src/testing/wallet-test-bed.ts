import { Type } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../app/config/constants';
import { environment } from '../environments/environment';
import { MemoryDeviceStore } from '../platform/device-store/memory-device-store';
import { FakeNavController } from './fake-nav-controller';
import { FakeUiElementService } from './fake-ui-element-service';
import { configureScreenTestBed } from './screen-test-bed';
import { settle as settlePromises } from './settle';

const BASE = environment.apiBase;
export const BALANCE_URL = `${BASE}api/user/wallet/balance`;
export const TRANSACTIONS_URL = `${BASE}api/user/wallet/transactions`;
export const PAYOUT_URL = `${BASE}api/user/wallet/payout`;
export const PAGE_2_URL = `${TRANSACTIONS_URL}?page=2`;

export interface WalletWorldOptions {
  /** The server's "currency_icon" setting; none when null. */
  currency?: string | null;
  /** Extra device-store entries. */
  stored?: Record<string, string>;
  /** The signed-in doctor's user id. */
  userId?: number;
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

/** Opens a wallet screen signed in, with the settings loaded and the 12-hour clock. */
export async function openWalletScreen<T>(
  path: string,
  component: Type<T>,
  { currency = '$', stored = {}, userId = 1 }: WalletWorldOptions = {},
): Promise<WalletWorld<T>> {
  const settings = currency === null ? [] : [{ key: 'currency_icon', value: currency }];
  const bed = configureScreenTestBed({
    config: { timeMode: '12' },
    routes: [{ path, component }],
    stored: {
      [Constants.KEY_TOKEN]: 'token-1',
      [Constants.KEY_USER]: JSON.stringify({ id: userId, name: `Doctor ${userId}` }),
      [Constants.KEY_SETTINGS]: JSON.stringify(settings),
      ...stored,
    },
  });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(`/${path}`, component);
  return { page, harness, http: bed.http, nav: bed.nav, ui: bed.ui, store: bed.store };
}

/** Lets promises (translations, form writes) run, then renders. */
export async function settle(harness: RouterTestingHarness): Promise<void> {
  await settlePromises();
  harness.detectChanges();
}

export function serverError(): { status: number; statusText: string } {
  return { status: 500, statusText: 'Server Error' };
}

/** The visible text of an element, blanks collapsed. */
export function shownText(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
