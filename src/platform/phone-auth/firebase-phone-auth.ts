import { Injectable, inject } from '@angular/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Auth, RecaptchaVerifier } from 'firebase/auth';

import { APP_CONFIG } from '../../app/config/app-config';
import { applyAuthEmulator, authEmulatorPlan } from './auth-emulator-plan';
import { Device } from '../device/device';
import { errorMessage } from '../error-message';
import { FirebaseAppLoader } from '../firebase-app-loader';
import { deviceAuthFailureMessage } from './invalid-code-message';
import { Outcome, failed, succeeded } from '../outcome';
import { CodeConfirmation, DeviceVerification, PhoneAuth } from './phone-auth';

interface BrowserAuth {
  readonly sdk: typeof import('firebase/auth');
  readonly auth: Auth;
}

/** How long the phone may read the code by itself, in seconds. */
const AUTO_READ_SECONDS = 60;

/**
 * The browser flow runs on `firebase/auth` with an invisible reCAPTCHA; the device flow on the
 * phone's own service through `@capacitor-firebase/authentication`.
 */
@Injectable()
export class FirebasePhoneAuth extends PhoneAuth {
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly loader = inject(FirebaseAppLoader);
  private browser: Promise<BrowserAuth> | null = null;
  private native: Promise<FirebaseAuthenticationPlugin> | null = null;
  private verifier: RecaptchaVerifier | null = null;

  async sendCodeOnDevice(phoneNumber: string): Promise<Outcome<DeviceVerification>> {
    let plugin: FirebaseAuthenticationPlugin;
    try {
      plugin = await this.nativeAuth();
    } catch (error) {
      return failed(errorMessage(error));
    }
    return new Promise((resolve) => {
      let settled = false;
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = (outcome: Outcome<DeviceVerification>): void => {
        if (settled) {
          return;
        }
        settled = true;
        for (const handle of handles) {
          handle.then((registered) => registered.remove()).catch(() => undefined);
        }
        resolve(outcome);
      };
      handles.push(
        plugin.addListener('phoneCodeSent', ({ verificationId }) =>
          finish(succeeded({ instantVerification: false, code: '', verificationId })),
        ),
        plugin.addListener('phoneVerificationCompleted', ({ verificationCode }) =>
          finish(
            succeeded({
              instantVerification: true,
              code: verificationCode ?? '',
              verificationId: '',
            }),
          ),
        ),
        plugin.addListener('phoneVerificationFailed', ({ message }) =>
          finish(failed(deviceAuthFailureMessage(message))),
        ),
      );
      // The answer comes through the listeners, so they must be in place first.
      Promise.all(handles)
        .then(() => plugin.signInWithPhoneNumber({ phoneNumber, timeout: AUTO_READ_SECONDS }))
        .catch((error: unknown) => finish(failed(deviceAuthFailureMessage(error))));
    });
  }

  async signInOnDevice(verification: DeviceVerification): Promise<Outcome> {
    if (verification.instantVerification) {
      // The phone has signed in already when it confirmed the number by itself.
      return succeeded();
    }
    try {
      const plugin = await this.nativeAuth();
      await plugin.confirmVerificationCode({
        verificationId: verification.verificationId,
        verificationCode: verification.code,
      });
      return succeeded();
    } catch (error) {
      return failed(deviceAuthFailureMessage(error));
    }
  }

  async deviceIdToken(): Promise<Outcome<string>> {
    try {
      const plugin = await this.nativeAuth();
      const { token } = await plugin.getIdToken({ forceRefresh: false });
      return succeeded(token);
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async prepareHumanCheck(elementId: string): Promise<Outcome> {
    try {
      const { sdk, auth } = await this.browserAuth();
      // Each visit of the screen draws a new check; the old one would hold on to its element.
      this.verifier?.clear();
      this.verifier = new sdk.RecaptchaVerifier(auth, elementId, { size: 'invisible' });
      await this.verifier.render();
      return succeeded();
    } catch (error) {
      this.verifier = null;
      return failed(errorMessage(error));
    }
  }

  async sendCodeInBrowser(phoneNumber: string): Promise<Outcome<CodeConfirmation>> {
    const verifier = this.verifier;
    if (verifier === null) {
      return failed('The human check is not ready');
    }
    try {
      const { sdk, auth } = await this.browserAuth();
      const confirmation = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
      return succeeded({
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
    try {
      const { auth } = await this.browserAuth();
      const user = auth.currentUser;
      if (user === null) {
        return failed('No user is signed in');
      }
      return succeeded(await user.getIdToken(false));
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async signOut(): Promise<void> {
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

  private browserAuth(): Promise<BrowserAuth> {
    this.browser ??= this.openBrowserAuth().catch((error: unknown) => {
      this.browser = null;
      throw error;
    });
    return this.browser;
  }

  private async openBrowserAuth(): Promise<BrowserAuth> {
    const app = await this.loader.load();
    const sdk = await import('firebase/auth');
    const auth = sdk.getAuth(app);
    applyAuthEmulator(auth, authEmulatorPlan(this.config), sdk.connectAuthEmulator);
    return { sdk, auth };
  }

  private nativeAuth(): Promise<FirebaseAuthenticationPlugin> {
    this.native ??= this.openNativeAuth().catch((error: unknown) => {
      this.native = null;
      throw error;
    });
    return this.native;
  }

  private async openNativeAuth(): Promise<FirebaseAuthenticationPlugin> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    const plan = authEmulatorPlan(this.config);
    if (plan !== null) {
      await FirebaseAuthentication.useEmulator({ host: plan.host, port: plan.port });
    }
    return FirebaseAuthentication;
  }
}
