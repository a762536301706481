import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';

import { errorMessage } from '../error-message';
import { Outcome, failed, succeeded } from '../outcome';
import { deviceAuthFailureMessage } from './invalid-code-message';
import { DeviceVerification } from './phone-auth';

/** How long the phone may read the code by itself, in seconds. */
export const AUTO_READ_SECONDS = 60;
/** The listeners stay a little past the phone's own window, for an answer on its way. */
const WINDOW_MS = (AUTO_READ_SECONDS + 5) * 1000;

/** What the doctor is told when the phone confirmed the number twice without a code. */
export const NO_CODE_MESSAGE =
  'The phone confirmed the number without a code twice; ask for a new code';

/**
 * One send of a code through the phone's own service, and the time the phone may read the code
 * by itself. The plugin answers through its listeners only: `phoneCodeSent` (a code is on its
 * way), `phoneVerificationCompleted` (the phone read the code, or confirmed the number at once
 * without one) and `phoneVerificationFailed`. The first answer settles `answer`; a code the
 * phone reads later goes to `autoVerified`. A confirmation without a code gives the web layer
 * nothing to sign in with, so the code is asked for once more, without the automatic reading.
 */
export class DeviceCodeWindow {
  readonly answer: Promise<Outcome<DeviceVerification>>;
  private settle: (outcome: Outcome<DeviceVerification>) => void = () => undefined;
  private settled = false;
  private ended = false;
  private askedAgain = false;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly plugin: FirebaseAuthenticationPlugin,
    private readonly phoneNumber: string,
    private readonly autoVerified: (verification: DeviceVerification) => void,
    /** The handle of the code sent last, which a code the phone reads first belongs to. */
    private verificationId = '',
  ) {
    this.answer = new Promise((resolve) => (this.settle = resolve));
    this.handles.push(
      plugin.addListener('phoneCodeSent', ({ verificationId }) => this.onCodeSent(verificationId)),
      plugin.addListener('phoneVerificationCompleted', ({ verificationCode }) =>
        this.onCompleted(verificationCode ?? ''),
      ),
      plugin.addListener('phoneVerificationFailed', ({ message }) => this.onFailed(message)),
    );
    // The answer comes through the listeners, so they must be in place first.
    Promise.all(this.handles)
      .then(() => this.ask(AUTO_READ_SECONDS))
      .catch((error: unknown) => this.fail(deviceAuthFailureMessage(error)));
    this.timer = setTimeout(() => this.end(), WINDOW_MS);
  }

  get lastVerificationId(): string {
    return this.verificationId;
  }

  /** Stops listening; nothing more is handed over. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.finish(failed('The code was not sent'));
    for (const handle of this.handles) {
      handle.then((registered) => registered.remove()).catch(() => undefined);
    }
  }

  private ask(timeout: number): Promise<void> {
    return this.plugin.signInWithPhoneNumber({
      phoneNumber: this.phoneNumber,
      timeout,
      skipNativeAuth: true,
    });
  }

  private onCodeSent(verificationId: string): void {
    if (this.ended) return;
    this.verificationId = verificationId;
    this.finish(succeeded({ instantVerification: false, code: '', verificationId }));
  }

  private onCompleted(code: string): void {
    if (this.ended) return;
    if (code) {
      const verification = { instantVerification: true, code, verificationId: this.verificationId };
      if (this.settled) {
        this.autoVerified(verification);
      } else {
        this.finish(succeeded(verification));
      }
      return this.end();
    }
    if (this.settled) {
      // A code is on its way already: the doctor types it.
      return console.info('Phone sign-in: the phone confirmed the number; the sent code stands');
    }
    if (this.askedAgain) return this.fail(NO_CODE_MESSAGE);
    this.askedAgain = true;
    // Without the automatic reading this time, so that a code is sent to type.
    this.ask(0).catch((error: unknown) => this.fail(deviceAuthFailureMessage(error)));
  }

  private onFailed(message: string): void {
    if (this.ended) return;
    if (this.settled) {
      // The sent code may still be typed; the automatic reading is what failed.
      return console.error(`Phone sign-in: the phone's own check failed: ${errorMessage(message)}`);
    }
    this.fail(deviceAuthFailureMessage(message));
  }

  private fail(message: string): void {
    this.finish(failed(message));
    this.end();
  }

  private finish(outcome: Outcome<DeviceVerification>): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(outcome);
  }
}
