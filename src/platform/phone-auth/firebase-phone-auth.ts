/*
 * Sends phone verification codes, signs the user in with them and hands out identity tokens,
 * through two flows that end in the same `firebase/auth` session. On a device, `sendCodeOnDevice`
 * opens a code window whose verification goes on to `signInOnDevice`; in a browser,
 * `prepareHumanCheck` must succeed before `sendCodeInBrowser`, whose answer then confirms the
 * typed code. The token methods, `hasWebIdentity` and the web half of `signOut` reach that session
 * through `browserAuth`. Between calls the class keeps the current code window and the current
 * verifier. SDK errors are caught and become a failed outcome, a null or a log line.
 */
import { Injectable, inject } from '@angular/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { RecaptchaVerifier } from 'firebase/auth';

import { APP_CONFIG } from '../../app/config/app-config';
import { authEmulatorPlan } from './auth-emulator-plan';
import { Device } from '../device/device';
import { DeviceCodeWindow, NO_CODE_MESSAGE } from './device-code-window';
import { errorMessage } from '../error-message';
import { FIREBASE_AUTH_SDKS } from '../firebase-auth-sdks';
import { FirebaseWebAuth, WebAuth } from '../firebase-web-auth';
import { INVALID_CODE_MESSAGE, deviceAuthFailureMessage } from './invalid-code-message';
import { onceUntilFailed } from '../once-until-failed';
import { Outcome, failed, succeeded } from '../outcome';
import { CodeConfirmation, DeviceVerification, PhoneAuth } from './phone-auth';

/**
 * The browser flow runs on `firebase/auth` with an invisible reCAPTCHA; the device flow has the
 * phone's own service send and read the code (`@capacitor-firebase/authentication`, skipping its
 * native sign-in) and signs `firebase/auth` in with it. Either way the one signed-in identity is
 * the web layer's, which the database and the file store use too.
 */
@Injectable()
export class FirebasePhoneAuth extends PhoneAuth {
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly webAuth = inject(FirebaseWebAuth);
  private readonly sdks = inject(FIREBASE_AUTH_SDKS);
  /** The device flow's last send, listened to while the phone may read its code. */
  private codeWindow: DeviceCodeWindow | null = null;
  /**
   * The plugin is handed out only after `useEmulator` has finished, so when there is an emulator
   * plan no call made through `nativeAuth` can go out before it applies.
   */
  private readonly nativeAuth = onceUntilFailed(async () => {
    const plugin = await this.sdks.native();
    const plan = authEmulatorPlan(this.config);
    if (plan !== null) {
      await plugin.useEmulator({ host: plan.host, port: plan.port });
    }
    return plugin;
  });
  private verifier: RecaptchaVerifier | null = null;

  async sendCodeOnDevice(
    phoneNumber: string,
    autoVerified: (verification: DeviceVerification) => void = () => undefined,
  ): Promise<Outcome<DeviceVerification>> {
    let plugin: FirebaseAuthenticationPlugin;
    try {
      plugin = await this.nativeAuth();
    } catch (error) {
      return failed(errorMessage(error));
    }
    // The earlier window ends before the new one opens, so a code read for the earlier send is not
    // handed over during this one. Its last verification id goes into the new window; on a first
    // send that argument is `undefined`.
    const previous = this.codeWindow;
    previous?.end();
    this.codeWindow = new DeviceCodeWindow(
      plugin,
      phoneNumber,
      autoVerified,
      previous?.lastVerificationId,
    );
    return this.codeWindow.answer;
  }

  endCodeWindow(): void {
    this.codeWindow?.end();
  }

  async signInOnDevice(verification: DeviceVerification): Promise<Outcome> {
    // An empty string counts as missing: an id with the code '' fails here, before any SDK is
    // opened.
    if (!verification.verificationId || !verification.code) {
      // Confirmed without a code the app saw: there is nothing to sign the web layer in with,
      // and the database would not know the doctor.
      return failed(verification.instantVerification ? NO_CODE_MESSAGE : INVALID_CODE_MESSAGE);
    }
    try {
      const { sdk, auth } = await this.browserAuth();
      const credential = sdk.PhoneAuthProvider.credential(
        verification.verificationId,
        verification.code,
      );
      await sdk.signInWithCredential(auth, credential);
      // Signed in: a code the phone reads now would sign in twice.
      this.codeWindow?.end();
      return succeeded();
    } catch (error) {
      // An error whose `code` is `auth/invalid-verification-code` comes out as "Invalid
      // verification code", whatever its message says.
      return failed(deviceAuthFailureMessage(error));
    }
  }

  async deviceIdToken(): Promise<Outcome<string>> {
    return this.webIdToken(false);
  }

  async prepareHumanCheck(elementId: string): Promise<Outcome> {
    try {
      const { sdk, auth } = await this.browserAuth();
      // An earlier verifier is cleared before the next one is built, because reCAPTCHA refuses to
      // render twice into one element.
      this.releaseHumanCheck();
      this.verifier = new sdk.RecaptchaVerifier(auth, elementId, { size: 'invisible' });
      await this.verifier.render();
      return succeeded();
    } catch (error) {
      // A verifier that failed to render must not stay here, or `sendCodeInBrowser` would take it
      // for a ready one.
      this.verifier = null;
      return failed(errorMessage(error));
    }
  }

  releaseHumanCheck(): void {
    // Cleared but still kept, the verifier would keep its element, the screen's, alive.
    try {
      this.verifier?.clear();
    } catch (error) {
      console.error(`Phone sign-in: the human check could not be cleared: ${errorMessage(error)}`);
    } finally {
      this.verifier = null;
    }
  }

  async sendCodeInBrowser(phoneNumber: string): Promise<Outcome<CodeConfirmation>> {
    // Read before the first `await`, so the send goes on with the verifier it has checked even if
    // the field changes meanwhile.
    const verifier = this.verifier;
    if (verifier === null) {
      return failed('The human check is not ready');
    }
    try {
      const { sdk, auth } = await this.browserAuth();
      const confirmation = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
      return succeeded({
        // The closure holds the confirmation of this one send, so an earlier outcome still
        // confirms against its own send. Unlike the device flow, a wrong code is not turned into
        // `INVALID_CODE_MESSAGE` here.
        confirm: async (code: string): Promise<Outcome> => {
          try {
            await confirmation.confirm(code);
            return succeeded();
          } catch (error) {
            return failed(errorMessage(error));
          }
        },
      });
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async browserIdToken(): Promise<Outcome<string>> {
    return this.webIdToken(false);
  }

  async refreshIdentity(): Promise<Outcome> {
    const token = await this.webIdToken(true);
    return token.ok ? succeeded() : failed(token.message);
  }

  /**
   * With `false` the SDK may answer from its cache while the token is still valid; with `true` it
   * asks the server, which is how newly added claims get into the token.
   */
  private async webIdToken(forceRefresh: boolean): Promise<Outcome<string>> {
    try {
      const { auth } = await this.browserAuth();
      const user = auth.currentUser;
      if (user === null) {
        return failed('No user is signed in');
      }
      return succeeded(await user.getIdToken(forceRefresh));
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async hasWebIdentity(): Promise<boolean | null> {
    try {
      // Until the stored session is restored, `currentUser` is null even for a signed-in user, and
      // the answer would wrongly be false.
      await this.webAuth.restored();
      return (await this.browserAuth()).auth.currentUser !== null;
    } catch (error) {
      console.error(`Phone sign-in: the web sign-in could not be read: ${errorMessage(error)}`);
      return null;
    }
  }

  async signOut(): Promise<void> {
    // Each side has its own `try`, so a failure on the device does not keep the web session from
    // being ended. In a browser the native plugin is not loaded at all.
    if (this.device.isNativeApp()) {
      try {
        await (await this.nativeAuth()).signOut();
      } catch (error) {
        console.error(`Phone sign-in: signing out on the device failed: ${errorMessage(error)}`);
      }
    }
    try {
      const { sdk, auth } = await this.browserAuth();
      await sdk.signOut(auth);
    } catch (error) {
      console.error(`Phone sign-in: signing out in the app failed: ${errorMessage(error)}`);
    }
  }

  private browserAuth(): Promise<WebAuth> {
    return this.webAuth.open();
  }
}
