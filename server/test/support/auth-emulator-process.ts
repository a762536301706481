import { StackKey } from '../../src/auth/stack-key.ts';
import { AuthEmulator } from '../../src/firebase/auth-emulator.ts';
import { AuthGate } from '../../src/firebase/auth-gate.ts';
import { freePort } from '../../src/firebase/free-port.ts';

/**
 * The local stack's Auth emulator on a free loopback port behind the stack's gate, which signs
 * its tokens with `key`, with phone sign-in as the app does it.
 */
export class AuthEmulatorProcess {
  private constructor(
    private readonly emulator: AuthEmulator,
    private readonly gate: AuthGate,
    readonly key: StackKey,
  ) {}

  /** A restart passes the key of the run before, as the stack keeps it in its data folder. */
  static async start(
    projectId: string,
    accountsFile?: string,
    key: StackKey = StackKey.forOneRun(),
  ): Promise<AuthEmulatorProcess> {
    const emulator = await AuthEmulator.start({ port: await freePort(), projectId, accountsFile });
    const gate = await AuthGate.start({
      port: 0,
      upstream: emulator.origin,
      key,
      saveAccounts: () => emulator.saveAccounts(),
    });
    return new AuthEmulatorProcess(emulator, gate, key);
  }

  /** Where clients reach the emulator: through the gate. */
  get origin(): string {
    return this.gate.origin;
  }

  /** The emulator itself, past the gate, as any local process could reach it. */
  get emulatorOrigin(): string {
    return this.emulator.origin;
  }

  /** The options of a verifier or admin of this emulator, as the stack makes them. */
  identity(apiKey = 'test-api-key') {
    return { origin: this.origin, apiKey, projectId: this.emulator.projectId, key: this.key };
  }

  /** Answers the identity token of a phone sign-in with the code the emulator "sent". */
  async signInWithPhone(phoneNumber: string, origin = this.origin): Promise<string> {
    return (await this.phoneSession(phoneNumber, origin)).idToken;
  }

  /** The tokens of a phone sign-in, as the web SDK keeps them. */
  async phoneSession(
    phoneNumber: string,
    origin = this.origin,
  ): Promise<{ idToken: string; refreshToken: string }> {
    const api = `${origin}/identitytoolkit.googleapis.com/v1`;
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
    const { idToken, refreshToken } = await post('accounts:signInWithPhoneNumber', {
      sessionInfo,
      code,
    });
    if (typeof idToken !== 'string' || typeof refreshToken !== 'string') {
      throw new Error('the Auth emulator gave no identity token');
    }
    return { idToken, refreshToken };
  }

  /** A fresh identity token for the session, as the SDK asks for one when its own expires. */
  async refresh(refreshToken: string): Promise<string> {
    const answer = await fetch(
      `${this.origin}/securetoken.googleapis.com/v1/token?key=test-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      },
    );
    const body = (await answer.json()) as { id_token?: string; error?: { message?: string } };
    if (!body.id_token) {
      throw new Error(`the session was not refreshed: ${body.error?.message ?? answer.status}`);
    }
    return body.id_token;
  }

  saveAccounts(): Promise<void> {
    return this.emulator.saveAccounts();
  }

  /** Stops the emulator as a killed stack leaves it: nothing saved on the way out. */
  async stop(): Promise<void> {
    await this.gate.stop();
    await this.emulator.stop();
  }
}
