import { AuthEmulator } from '../../src/firebase/auth-emulator.ts';
import { freePort } from '../../src/firebase/free-port.ts';

/** The local stack's Auth emulator on a free loopback port, with phone sign-in as the app does it. */
export class AuthEmulatorProcess {
  private constructor(private readonly emulator: AuthEmulator) {}

  static async start(projectId: string): Promise<AuthEmulatorProcess> {
    return new AuthEmulatorProcess(await AuthEmulator.start({ port: await freePort(), projectId }));
  }

  get origin(): string {
    return this.emulator.origin;
  }

  /** Answers the identity token of a phone sign-in with the code the emulator "sent". */
  async signInWithPhone(phoneNumber: string): Promise<string> {
    const api = `${this.origin}/identitytoolkit.googleapis.com/v1`;
    const post = async (path: string, body: object) => {
      const answer = await fetch(`${api}/${path}?key=test-api-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await answer.json()) as Record<string, unknown>;
    };
    const { sessionInfo } = await post('accounts:sendVerificationCode', {
      phoneNumber,
      recaptchaToken: 'ignored-by-the-emulator',
    });
    const codes = await this.emulator.verificationCodes();
    const code = codes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
    const { idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
    if (typeof idToken !== 'string') {
      throw new Error('the Auth emulator gave no identity token');
    }
    return idToken;
  }

  stop(): Promise<void> {
    return this.emulator.stop();
  }
}
