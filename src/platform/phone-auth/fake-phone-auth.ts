import { INVALID_CODE_MESSAGE } from './invalid-code-message';
import { Outcome, failed, succeeded } from '../outcome';
import { CodeConfirmation, DeviceVerification, PhoneAuth } from './phone-auth';

export interface FakePhoneAuthOptions {
  /** The code the fake "sends"; any other code is wrong. */
  code?: string;
  /** The identity token a successful sign-in yields. */
  idToken?: string;
  /** Device flow: the phone confirms the number by itself. */
  instantVerification?: boolean;
}

/** The browser SDK's wording for a wrong code. */
export const FAKE_BROWSER_WRONG_CODE = 'Firebase: Error (auth/invalid-verification-code).';

/**
 * Phone authentication that keeps the real contract: a wrong code fails ("Invalid verification
 * code" on the device, the SDK's message in the browser), a right one signs in and yields a token,
 * and the browser flow needs its human check first.
 */
export class FakePhoneAuth extends PhoneAuth {
  readonly code: string;
  readonly idToken: string;
  readonly instantVerification: boolean;
  /** Numbers a code was sent to, in order. */
  readonly sentTo: string[] = [];
  humanCheckElement: string | null = null;
  signedIn = false;
  /** A web sign-in of an earlier run, back from the device; null: it cannot be told. */
  restoredIdentity: boolean | null = true;
  signOutCount = 0;
  private sendFailure: string | null = null;
  private heldSends: Promise<void> = Promise.resolve();

  constructor(options: FakePhoneAuthOptions = {}) {
    super();
    this.code = options.code ?? '123456';
    this.idToken = options.idToken ?? 'fake-id-token';
    this.instantVerification = options.instantVerification ?? false;
  }

  /** Makes every send fail with this message ('' for a failure without text); null lets them pass. */
  failSending(message: string | null): void {
    this.sendFailure = message;
  }

  /** Sends started from now on wait, as on a slow network, until the answer is released. */
  holdSending(): () => void {
    let release: () => void = () => undefined;
    this.heldSends = new Promise((resolve) => (release = resolve));
    return () => {
      this.heldSends = Promise.resolve();
      release();
    };
  }

  /** While the phone may read the code of the last send: where that code goes. */
  private autoRead: ((verification: DeviceVerification) => void) | null = null;

  async sendCodeOnDevice(
    phoneNumber: string,
    autoVerified?: (verification: DeviceVerification) => void,
  ): Promise<Outcome<DeviceVerification>> {
    this.autoRead = null;
    await this.heldSends;
    if (this.sendFailure !== null) {
      return failed(this.sendFailure);
    }
    this.sentTo.push(phoneNumber);
    const verificationId = `verification-${this.sentTo.length}`;
    if (this.instantVerification) {
      return succeeded({ instantVerification: true, code: this.code, verificationId });
    }
    this.autoRead = autoVerified ?? null;
    return succeeded({ instantVerification: false, code: '', verificationId });
  }

  /** The phone reads the code of the last send; answers whether anyone still waited for it. */
  readCodeByItself(): boolean {
    const autoRead = this.autoRead;
    this.autoRead = null;
    autoRead?.({
      instantVerification: true,
      code: this.code,
      verificationId: `verification-${this.sentTo.length}`,
    });
    return autoRead !== null;
  }

  endCodeWindow(): void {
    this.autoRead = null;
  }

  async signInOnDevice(verification: DeviceVerification): Promise<Outcome> {
    if (verification.verificationId === '' || verification.code !== this.code) {
      return failed(INVALID_CODE_MESSAGE);
    }
    this.autoRead = null;
    this.signedIn = true;
    return succeeded();
  }

  async deviceIdToken(): Promise<Outcome<string>> {
    return this.token();
  }

  refreshCount = 0;

  async refreshIdentity(): Promise<Outcome> {
    if (!this.signedIn) {
      return failed('No user is signed in');
    }
    this.refreshCount++;
    return succeeded();
  }

  async prepareHumanCheck(elementId: string): Promise<Outcome> {
    this.humanCheckElement = elementId;
    return succeeded();
  }

  releaseHumanCheck(): void {
    this.humanCheckElement = null;
  }

  async sendCodeInBrowser(phoneNumber: string): Promise<Outcome<CodeConfirmation>> {
    await this.heldSends;
    if (this.humanCheckElement === null) {
      return failed('The human check is not ready');
    }
    if (this.sendFailure !== null) {
      return failed(this.sendFailure);
    }
    this.sentTo.push(phoneNumber);
    return succeeded({
      confirm: async (code: string): Promise<Outcome> => {
        if (code !== this.code) {
          return failed(FAKE_BROWSER_WRONG_CODE);
        }
        this.signedIn = true;
        return succeeded();
      },
    });
  }

  async browserIdToken(): Promise<Outcome<string>> {
    return this.token();
  }

  async hasWebIdentity(): Promise<boolean | null> {
    return this.signedIn || this.restoredIdentity;
  }

  async signOut(): Promise<void> {
    this.signOutCount++;
    this.signedIn = false;
    this.restoredIdentity = false;
  }

  private token(): Outcome<string> {
    return this.signedIn ? succeeded(this.idToken) : failed('No user is signed in');
  }
}
