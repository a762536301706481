import { Injectable, computed, inject, signal } from '@angular/core';

import { APP_CONFIG } from '../app/config/app-config';
import { languageInUse } from '../app/config/language-in-use';
import { LoginResponse } from '../models/login-response';
import { Profile } from '../models/profile';
import { User } from '../models/user';
import { LocalData } from './local-data';
import { MyEventsService } from './my-events.service';

/** Request headers by name, in the order they are sent. */
export type RequestHeaders = Readonly<Record<string, string>>;

interface DeviceIdentity {
  id: string;
  /** Lower case; empty when the device named none. */
  platform: string;
}

/**
 * The one owner of the signed-in doctor: the user, the bearer token, the profile in use and the
 * request headers built from them. Screens read the signals; every sign-in, sign-out and
 * profile save goes through here, so no screen holds a stale copy. The device store stays the
 * record of what survives a restart: each signal starts from it and every change writes it.
 *
 * The profile in use and the stored one differ on purpose: the document screen changes the one
 * in use before the server has it, and only `saveProfile` writes the stored one. The profile
 * signal holds a new object after each change, so change it through `updateProfileInUse` (or
 * hand a whole profile to `setProfileToUse`): a field set directly on the object that
 * `getProfileToUse()` answered reaches no reader.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly localData = inject(LocalData);
  private readonly events = inject(MyEventsService);
  private readonly config = inject(APP_CONFIG);

  private readonly userState = signal<User | null>(this.localData.getLoggedInUser());
  private readonly tokenState = signal<string | null>(this.localData.getToken());
  private readonly profileState = signal<Profile | null>(this.copy(this.localData.getProfile()));
  private readonly device = signal<DeviceIdentity>({ id: 'xxx', platform: 'android' });
  private readonly language = signal(this.storedLanguage());
  private beforeSignOut: (() => void) | null = null;

  readonly user = this.userState.asReadonly();
  /** The bearer token the requests carry. */
  readonly token = this.tokenState.asReadonly();
  /** The profile in use; starts as the stored one. */
  readonly profile = this.profileState.asReadonly();
  readonly signedIn = computed(() => this.userState() !== null && this.tokenState() !== null);

  /** What every request to the marketplace server carries. */
  readonly headers = computed(() => this.headerSet(this.tokenState()));
  /** The same for outside services, which never get the bearer token. */
  readonly headersWithoutToken = computed(() => this.headerSet(null));

  /** Stores a login answer (user and token) in place of any earlier sign-in. */
  signIn(answer: LoginResponse): void {
    this.localData.setLoggedInUserResponse(answer);
    this.reload();
  }

  /** Clears the stored sign-in and announces it; the root takes the doctor back to sign-in. */
  signOut(): void {
    this.dropSignIn();
    this.events.setLoginData(null);
  }

  /**
   * Clears the stored sign-in without announcing it: for the one who hears the announcement.
   * Harmless when nothing is signed in.
   */
  dropSignIn(): void {
    if (this.signedIn()) {
      this.runBeforeSignOut();
    }
    this.localData.setLoggedInUserResponse(null);
    this.reload();
  }

  /**
   * What must start while the doctor is still signed in, at every sign-out (the root takes the
   * phone's push id off the account, which needs the token). It runs once per sign-out, before
   * the sign-in is cleared, and should only start its work: nothing waits for it.
   */
  setBeforeSignOut(step: (() => void) | null): void {
    this.beforeSignOut = step;
  }

  /** The device's identity for the headers; called once the device is ready. */
  setDevice(id: string, platform: string): void {
    this.device.set({ id, platform: platform.toLowerCase() });
    this.rebuildHeaders();
  }

  /**
   * Reads the stored chosen language again, and the stored token unless one is given. Requests
   * made before keep the headers they were made with.
   */
  rebuildHeaders(token?: string | null): void {
    this.tokenState.set(token || this.localData.getToken());
    this.language.set(this.storedLanguage());
  }

  setProfileToUse(profile: Profile | null | undefined): void {
    this.profileState.set(this.copy(profile));
  }

  getProfileToUse(): Profile | null {
    return this.profileState();
  }

  /**
   * Changes the profile in use, not the stored one, and lets every reader see it. The change
   * gets a shallow copy: records inside (`meta`, `user`...) are the same objects as before.
   * Answers the changed profile, or null when none is in use (nothing to change).
   */
  updateProfileInUse(change: (profile: Profile) => void): Profile | null {
    const next = this.copy(this.profileState());
    if (next) {
      change(next);
      this.profileState.set(next);
    }
    return next;
  }

  /** The profile as stored on the device, which survives a restart. */
  getStoredProfile(): Profile | null {
    return this.localData.getProfile();
  }

  /** A profile the server accepted: stored and in use at once. */
  saveProfile(profile: Profile): void {
    this.localData.saveProfile(profile);
    this.setProfileToUse(profile);
  }

  /** A user record the server accepted for the signed-in doctor. */
  saveUser(user: User): void {
    this.localData.setLoggedInUser(user);
    this.userState.set(this.localData.getLoggedInUser());
  }

  private runBeforeSignOut(): void {
    try {
      this.beforeSignOut?.();
    } catch (error) {
      // Signing out must not depend on it.
      console.error('the step before sign-out failed', error);
    }
  }

  /** After the stored sign-in changed: nobody's profile is in use until one is set. */
  private reload(): void {
    this.userState.set(this.localData.getLoggedInUser());
    this.profileState.set(null);
    this.rebuildHeaders();
  }

  private storedLanguage(): string {
    return languageInUse(this.localData.getLanguageDefault(), this.config.availableLanguages);
  }

  private headerSet(token: string | null): RequestHeaders {
    const { id, platform } = this.device();
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      'X-Localization': this.language(),
      'X-Device-Id': id || 'xxx',
      'X-Device-Type': platform || 'android',
    };
  }

  private copy(profile: Profile | null | undefined): Profile | null {
    return profile ? { ...profile } : null;
  }
}
