/*
 * Forwards each phone sign-in call to the real adapter, whose module is imported on demand. Calls
 * that answer an `Outcome` go through `adapter.outcome`, while `hasWebIdentity` and `signOut`
 * await `loaded()` and deal with a failure themselves. `PhoneAuth` names this class as its
 * provider, so it is imported here as a type only; a value import would make the two modules
 * depend on each other at run time.
 */
import { Injectable } from '@angular/core';

import { errorMessage } from '../error-message';
import { LazyAdapter } from '../lazy-adapter';
import { Outcome } from '../outcome';
import type { CodeConfirmation, DeviceVerification, PhoneAuth } from './phone-auth';

/**
 * Phone authentication's adapter, downloaded when first used (the code is asked for after the
 * sign-in screen's Continue), not with the first screen.
 */
@Injectable()
export class LazyPhoneAuth implements PhoneAuth {
  private readonly adapter = new LazyAdapter(() =>
    import('./firebase-phone-auth').then((module) => module.FirebasePhoneAuth),
  );

  sendCodeOnDevice(
    phoneNumber: string,
    autoVerified?: (verification: DeviceVerification) => void,
  ): Promise<Outcome<DeviceVerification>> {
    return this.adapter.outcome((auth) => auth.sendCodeOnDevice(phoneNumber, autoVerified));
  }

  /**
   * Returns at once and drops the promise, so a caller cannot tell when the window has ended.
   */
  endCodeWindow(): void {
    void this.adapter.whenAsked((auth) => auth.endCodeWindow());
  }

  signInOnDevice(verification: DeviceVerification): Promise<Outcome> {
    return this.adapter.outcome((auth) => auth.signInOnDevice(verification));
  }

  deviceIdToken(): Promise<Outcome<string>> {
    return this.adapter.outcome((auth) => auth.deviceIdToken());
  }

  prepareHumanCheck(elementId: string): Promise<Outcome> {
    return this.adapter.outcome((auth) => auth.prepareHumanCheck(elementId));
  }

  releaseHumanCheck(): void {
    void this.adapter.whenAsked((auth) => auth.releaseHumanCheck());
  }

  sendCodeInBrowser(phoneNumber: string): Promise<Outcome<CodeConfirmation>> {
    return this.adapter.outcome((auth) => auth.sendCodeInBrowser(phoneNumber));
  }

  browserIdToken(): Promise<Outcome<string>> {
    return this.adapter.outcome((auth) => auth.browserIdToken());
  }

  refreshIdentity(): Promise<Outcome> {
    return this.adapter.outcome((auth) => auth.refreshIdentity());
  }

  async hasWebIdentity(): Promise<boolean | null> {
    try {
      // The outer `await` keeps a rejection inside this `try`; a plain `return` of the promise
      // would let it reach the caller. A failed import gives null, not false, which would mean
      // signed out.
      return await (await this.adapter.loaded()).hasWebIdentity();
    } catch {
      return null;
    }
  }

  async signOut(): Promise<void> {
    try {
      await (await this.adapter.loaded()).signOut();
    } catch (error) {
      console.error(`Phone authentication: signing out failed: ${errorMessage(error)}`);
    }
  }
}
