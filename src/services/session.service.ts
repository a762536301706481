import { Injectable, computed, inject, signal } from '@angular/core';

import { APP_CONFIG } from '../app/config/app-config';
import { Constants } from '../app/config/constants';
import { languageInUse } from '../app/config/language-in-use';
import { LoginResponse } from '../models/login-response';
import { participantId } from '../models/participant-id';
import { Profile } from '../models/profile';
import { User } from '../models/user';
import { Stoppable } from '../platform/stoppable';
import { LocalData } from './local-data';
import { MyEventsService } from './my-events.service';
import { FollowedDoctor, SessionFollower } from './session-follower';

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
 * profile save goes through here, so no screen holds a stale copy. What follows the sign-in
 * (listeners, push and call registrations) registers as a `SessionFollower` and is started and
 * stopped from here alone. The device store stays the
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
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(MyEventsService);

  private readonly userState = signal<User | null>(this.localData.getLoggedInUser());
  private readonly tokenState = signal<string | null>(this.localData.getToken());
  private readonly profileState = signal<Profile | null>(this.copy(this.localData.getProfile()));
  private readonly device = signal<DeviceIdentity>({ id: 'xxx', platform: 'android' });
  private readonly language = signal(this.storedLanguage());
  private readonly followers: SessionFollower[] = [];
  private followed: FollowedDoctor | null = null;
  /** Set while the followers' `signingOut` steps run, when the sign-in must still be whole. */
  private leavingNow = false;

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

  /**
   * Stores a login answer (user and token) in place of any earlier sign-in. An earlier doctor's
   * followers stop first, with that doctor's token.
   */
  signIn(answer: LoginResponse): void {
    if (this.hasSignIn()) void this.leave();
    this.localData.setLoggedInUserResponse(answer);
    this.reload();
  }

  /**
   * The profile in use is the signed-in doctor's: every follower starts on that doctor. Once per
   * sign-in; no effect while they follow, or while the profile in use names no user.
   */
  followDoctor(): void {
    const userId = this.profileState()?.user?.id;
    if (this.followed || userId == null) return;
    const doctor = { userId, participantId: participantId(userId, Constants.ROLE_DOCTOR) };
    this.followed = doctor;
    for (const follower of [...this.followers]) {
      this.step('signedIn', () => follower.signedIn?.(doctor));
    }
  }

  /**
   * Signs the doctor out, in one synchronous pass: the followers stop while the sign-in is
   * still there, the stored sign-in is cleared, the followers hear that it is gone (and `why`,
   * the catalogue key of what the doctor is told, if anything), and the sign-in channel carries
   * an empty answer. The announcement comes after the clearing, so the sign-out it starts in
   * its listener finds nothing signed in and does nothing; one started from a follower's
   * `signingOut` step, while the sign-in is still whole, is the one `leavingNow` stops.
   */
  signOut(why: string | null = null): void {
    if (this.leavingNow || !this.hasSignIn()) return;
    this.leavingNow = true;
    let leaving: Promise<void>;
    try {
      leaving = this.leave();
    } finally {
      this.leavingNow = false;
    }
    this.localData.setLoggedInUserResponse(null);
    this.reload();
    for (const follower of [...this.followers]) {
      this.step('signedOut', () => follower.signedOut?.(leaving, why));
    }
    this.events.setLoginData(null);
  }

  /**
   * The server refused a request that carried `sentToken`: that sign-in has ended, and the
   * doctor is signed out and told. A refusal of an earlier sign-in (signed out, or another
   * doctor signed in since) changes nothing, so the many requests a refusal meets sign out
   * once.
   */
  refused(sentToken: string): void {
    if (sentToken !== this.tokenState()) return;
    console.error('the server refused the sign-in; signing out');
    this.signOut('sign_in_ended');
  }

  /** Registers work that follows the session; a doctor already followed is handed on at once. */
  follow(follower: SessionFollower): Stoppable {
    this.followers.push(follower);
    const doctor = this.followed;
    if (doctor) this.step('signedIn', () => follower.signedIn?.(doctor));
    return {
      stop: () => {
        const index = this.followers.indexOf(follower);
        if (index >= 0) this.followers.splice(index, 1);
      },
    };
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

  /** Anything of a sign-in: stored, in use or followed. */
  private hasSignIn(): boolean {
    return (
      this.followed !== null ||
      this.userState() !== null ||
      this.tokenState() !== null ||
      this.profileState() !== null
    );
  }

  /** Tells the followers that the sign-in goes; answers when what they started has ended. */
  private leave(): Promise<void> {
    const user = this.userState();
    this.followed = null;
    const work = [...this.followers].map((follower) =>
      this.step('signingOut', () => follower.signingOut?.(user)),
    );
    return Promise.allSettled(work).then(() => undefined);
  }

  /** One follower's step: a failure is logged, and the others and the session go on. */
  private step<T>(what: string, run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      console.error(`a session follower failed at ${what}`, error);
      return undefined;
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
