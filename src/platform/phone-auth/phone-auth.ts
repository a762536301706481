import { Injectable } from '@angular/core';

import { Outcome } from '../outcome';
import { LazyPhoneAuth } from './lazy-phone-auth';

/** Device flow: what the phone's own service answered when the code was sent. */
export interface DeviceVerification {
  /** The phone confirmed the number by itself: sign in without a typed code. */
  readonly instantVerification: boolean;
  /** The code to check; the screen sets it from what was typed. */
  code: string;
  /** The service's handle of this verification; empty after an instant one. */
  readonly verificationId: string;
}

/** Browser flow: confirms the code sent to the number. */
export interface CodeConfirmation {
  confirm(code: string): Promise<Outcome>;
}

/**
 * Proving that the user holds a phone number, and the identity token that proves it to the server.
 * Every failure arrives as a value whose `message` is the service's own text.
 */
@Injectable({ providedIn: 'root', useClass: LazyPhoneAuth })
export abstract class PhoneAuth {
  /**
   * Device flow: sends the code. The phone may read it by itself for 60 seconds: before the
   * answer, the answer is that instant verification; after it, `autoVerified` is handed it,
   * once, unless the window ended (a sign-in, `endCodeWindow`, the next send).
   */
  abstract sendCodeOnDevice(
    phoneNumber: string,
    autoVerified?: (verification: DeviceVerification) => void,
  ): Promise<Outcome<DeviceVerification>>;

  /** Device flow: stops waiting for the phone to read the code (the screen is left). */
  abstract endCodeWindow(): void;

  /**
   * Device flow: signs in with the verification and its `code`. A wrong code fails with exactly
   * "Invalid verification code"; other failures keep the service's text.
   */
  abstract signInOnDevice(verification: DeviceVerification): Promise<Outcome>;

  /** Device flow: the signed-in user's identity token. */
  abstract deviceIdToken(): Promise<Outcome<string>>;

  /** Browser flow: the invisible human check, drawn in the element with this id. */
  abstract prepareHumanCheck(elementId: string): Promise<Outcome>;

  /**
   * Browser flow: removes the human check prepared last. It holds on to its element, and with it
   * to the whole screen, until removed.
   */
  abstract releaseHumanCheck(): void;

  /** Browser flow: sends the code, passing the human check prepared last. */
  abstract sendCodeInBrowser(phoneNumber: string): Promise<Outcome<CodeConfirmation>>;

  /** Browser flow: the signed-in user's identity token, without forcing a refresh. */
  abstract browserIdToken(): Promise<Outcome<string>>;

  /**
   * A fresh identity token for the signed-in user, so that what the server added to the identity
   * at login (the participant the database rules know) reaches the database and the file store.
   */
  abstract refreshIdentity(): Promise<Outcome>;

  /**
   * Whether the web layer holds a signed-in user once an earlier run's one is back from the
   * device: the database and the file store know the doctor only through it. Null when it
   * cannot be told (the SDK could not be opened).
   */
  abstract hasWebIdentity(): Promise<boolean | null>;

  /** Signs out on both sides; failures are only logged. */
  abstract signOut(): Promise<void>;
}
