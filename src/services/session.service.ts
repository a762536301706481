import { Injectable, computed, inject, signal } from '@angular/core';

import { LoginResponse } from '../models/login-response';
import { Profile } from '../models/profile';
import { User } from '../models/user';
import { LocalData } from './local-data';
import { MyEventsService } from './my-events.service';

/**
 * The one owner of the signed-in doctor: the user, the bearer token, the profile in use and the
 * stored profile. Screens read the signals; every sign-in, sign-out and profile save goes
 * through here, so no screen holds a stale copy.
 *
 * The profile in use and the stored one differ on purpose: the document screen changes the one
 * in use before the server has it, and only a save writes the stored one.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly localData = inject(LocalData);
  private readonly events = inject(MyEventsService);

  private readonly userState = signal<User | null>(this.localData.getLoggedInUser());
  private readonly tokenState = signal<string | null>(this.localData.getToken());
  private readonly profileState = signal<Profile | null>(null);

  readonly user = this.userState.asReadonly();
  readonly token = this.tokenState.asReadonly();
  /** The profile in use; null until the start-up decision or a sign-in sets it. */
  readonly profile = this.profileState.asReadonly();
  readonly signedIn = computed(() => this.userState() !== null && this.tokenState() !== null);

  /** Stores a login answer (user and token) in place of any earlier sign-in. */
  signIn(answer: LoginResponse): void {
    this.localData.setLoggedInUserResponse(answer);
    this.reload();
  }

  /** Clears the stored sign-in and announces it; the root takes the doctor back to sign-in. */
  signOut(): void {
    this.localData.setLoggedInUserResponse(null);
    this.reload();
    this.profileState.set(null);
    this.events.setLoginData(null);
  }

  setProfileToUse(profile: Profile | null | undefined): void {
    // A new object each time, so that a change made in place still reaches the readers.
    this.profileState.set(profile ? { ...profile } : null);
  }

  getProfileToUse(): Profile | null {
    return this.profileState();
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

  private reload(): void {
    this.userState.set(this.localData.getLoggedInUser());
    this.tokenState.set(this.localData.getToken());
  }
}
