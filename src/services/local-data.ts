import { Injectable, inject } from '@angular/core';

import { Constants } from '../app/config/constants';
import { BankDetail } from '../models/bank-detail';
import { Faq, isFaq } from '../models/faq';
import { LoginResponse } from '../models/login-response';
import { Profile } from '../models/profile';
import { Setting } from '../models/setting';
import { User } from '../models/user';
import { DeviceStore } from '../platform/device-store/device-store';

/** Removed together on every sign-in change. */
const SIGN_IN_KEYS = [
  Constants.KEY_USER,
  Constants.KEY_PROFILE,
  Constants.KEY_TOKEN,
  Constants.KEY_ADDRESS,
  Constants.KEY_ADDRESSES,
  Constants.KEY_NOTIFICATIONS,
];

/** Typed access to what survives a restart. Holds no state of its own. */
@Injectable({ providedIn: 'root' })
export class LocalData {
  private readonly store = inject(DeviceStore);

  getToken(): string | null {
    return this.store.get(Constants.KEY_TOKEN);
  }

  getLoggedInUser(): User | null {
    return this.getJson<User>(Constants.KEY_USER);
  }

  setLoggedInUser(user: User): void {
    this.setJson(Constants.KEY_USER, user);
  }

  /** Clears the sign-in data, then stores the answer's user and token when it has both. */
  setLoggedInUserResponse(answer: Partial<LoginResponse> | null | undefined): void {
    for (const key of SIGN_IN_KEYS) {
      this.store.remove(key);
    }
    if (answer?.user && answer.token) {
      this.setJson(Constants.KEY_USER, answer.user);
      this.store.set(Constants.KEY_TOKEN, answer.token);
    }
  }

  saveProfile(profile: Profile): void {
    this.setJson(Constants.KEY_PROFILE, profile);
  }

  getProfile(): Profile | null {
    return this.getJson<Profile>(Constants.KEY_PROFILE);
  }

  setSettings(settings: Setting[]): void {
    this.setJson(Constants.KEY_SETTINGS, settings);
  }

  getSettings(): Setting[] | null {
    return this.getJson<Setting[]>(Constants.KEY_SETTINGS);
  }

  /** The value of the first setting with that key; '' when absent, empty or zero. */
  getSetting(key: string): string {
    const settings = this.getSettings();
    if (!Array.isArray(settings)) {
      return '';
    }
    const value = settings.find((setting) => setting?.key === key)?.value;
    return value ? String(value) : '';
  }

  setLocale(code: string): void {
    this.store.set(Constants.KEY_LOCALE, code);
  }

  getLocale(): string {
    return this.store.get(Constants.KEY_LOCALE) || 'en';
  }

  getLanguageDefault(): string | null {
    return this.store.get(Constants.KEY_DEFAULT_LANGUAGE);
  }

  /** The language chosen on the language screen; survives sign-out. */
  setLanguageDefault(code: string): void {
    this.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
  }

  /** Whether a demonstration build's first launch has run on this device; survives sign-out. */
  isDemoLaunchDone(): boolean {
    return this.store.get(Constants.KEY_IS_DEMO_MODE) === 'true';
  }

  setDemoLaunchDone(): void {
    this.store.set(Constants.KEY_IS_DEMO_MODE, 'true');
  }

  setFaqs(faqs: Faq[]): void {
    this.setJson(Constants.KEY_FAQS, faqs);
  }

  getFaqs(): Faq[] {
    const faqs = this.getJson<unknown[]>(Constants.KEY_FAQS);
    // A list stored by an earlier version may hold entries the screen cannot draw.
    return Array.isArray(faqs) ? faqs.filter(isFaq) : [];
  }

  /** The bank account of a doctor's last payout, kept per doctor: another starts empty. */
  setBankDetail(userId: number, detail: BankDetail): void {
    this.setJson(this.bankDetailKey(userId), detail);
  }

  getBankDetail(userId: number): BankDetail | null {
    // Kept without its owner by earlier versions: it may be another doctor's, so it goes.
    if (this.store.get(Constants.KEY_BANK_DETAIL) !== null) {
      this.store.remove(Constants.KEY_BANK_DETAIL);
    }
    return this.getJson<BankDetail>(this.bankDetailKey(userId));
  }

  /** A record stored as JSON text; null when absent or unreadable, so no read fails. */
  getJson<T>(key: string): T | null {
    const text = this.store.get(key);
    if (text === null || text === '') {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      console.warn(`Stored value of "${key}" is not JSON; ignored`);
      return null;
    }
  }

  setJson(key: string, value: unknown): void {
    if (value === undefined) {
      this.store.remove(key);
      return;
    }
    this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.store.remove(key);
  }

  private bankDetailKey(userId: number): string {
    return `${Constants.KEY_BANK_DETAIL}_${userId}`;
  }
}
