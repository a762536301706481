import type { StackKey } from '../auth/stack-key.ts';

export interface AuthAdminOptions {
  /** e.g. 'http://127.0.0.1:9099' */
  origin: string;
  projectId: string;
  apiKey: string;
  /** Signs the custom tokens, which the stack's gate to the emulator takes only signed. */
  key?: StackKey;
  timeoutMs?: number;
}

/** The claim that names a person in the realtime database, as the access rules read it. */
export const PARTICIPANT_CLAIM = 'participant';

/**
 * The Auth emulator's admin interface, used as the project's owner: the marketplace server names
 * each signed-in person's participant id in a claim of their identity, which the database rules
 * rest on. Error texts never carry a token.
 */
export class AuthAdmin {
  private readonly api: string;

  constructor(private readonly options: AuthAdminOptions) {
    this.api = `${options.origin.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1`;
  }

  /** Sets the participant claim of an account; later identity tokens carry it. */
  async setParticipant(uid: string, participant: string): Promise<void> {
    await this.post(`projects/${this.options.projectId}/accounts:update`, {
      localId: uid,
      customAttributes: JSON.stringify({ [PARTICIPANT_CLAIM]: participant }),
    });
  }

  /** An account for a person who signs in without a phone (the patients' side), with its claim. */
  async ensureAccount(uid: string, participant: string): Promise<void> {
    const project = `projects/${this.options.projectId}`;
    const known = await this.post<{ users?: unknown[] }>(`${project}/accounts:lookup`, {
      localId: [uid],
    });
    if (!known.users?.length) {
      await this.post(`${project}/accounts`, { localId: uid });
    }
    await this.setParticipant(uid, participant);
  }

  /**
   * A custom token for `signInWithCustomToken`, signed with the stack's key: the emulator would
   * take anyone's unsigned one, the stack's gate to it takes only these.
   */
  customToken(uid: string): string {
    const key = this.options.key;
    if (!key) {
      throw new Error('custom tokens are signed with the stack key, and none was given');
    }
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    return key.sign(
      `${part({ alg: 'none', typ: 'JWT' })}.${part({
        aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
        iat: now,
        exp: now + 3600,
        uid,
      })}.`,
    );
  }

  private async post<T = unknown>(path: string, body: object): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${this.api}/${path}?key=${encodeURIComponent(this.options.apiKey)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000),
      });
    } catch (error) {
      throw new Error(`the Auth emulator could not be reached: ${(error as Error).name}`);
    }
    const answer = (await response.json().catch(() => ({}))) as T & {
      error?: { message?: string };
    };
    if (!response.ok) {
      throw new Error(`the Auth emulator refused ${path.split('/').pop()}: ${response.status}`);
    }
    return answer;
  }
}
