import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../../src/app.ts';
import { IdentityRejectedError, type IdentityVerifier } from '../../src/auth/identity-verifier.ts';

export const PUBLIC_ORIGIN = 'http://127.0.0.1:8787';

/**
 * Stands in for the Auth emulator: it knows the identity tokens it issued and the phone number
 * each proves, and rejects every other token, as `accounts:lookup` does.
 */
export class FakeIdentityService {
  private readonly phones = new Map<string, string | undefined>();
  /** The participant claim given to each account, by account id. */
  readonly participants = new Map<string, string>();

  issue(phoneNumber: string | undefined): string {
    const token = `fake-id-token-${randomUUID()}`;
    this.phones.set(token, phoneNumber);
    return token;
  }

  readonly verify: IdentityVerifier = async (idToken) => {
    if (!this.phones.has(idToken)) {
      throw new IdentityRejectedError('INVALID_ID_TOKEN');
    }
    const phoneNumber = this.phones.get(idToken);
    return { phoneNumber, uid: phoneNumber && `uid-${phoneNumber}` };
  };

  readonly assign = async (uid: string, participant: string): Promise<void> => {
    this.participants.set(uid, participant);
  };
}

export interface TestServer {
  app: FastifyInstance;
  identity: FakeIdentityService;
  /** Signs in through the login route and answers the bearer token. */
  signIn(phoneNumber: string, role?: string): Promise<string>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const identity = new FakeIdentityService();
  const app = await buildServer({
    dataDir: '/nonexistent',
    inMemoryDatabase: true,
    authEmulatorOrigin: 'http://127.0.0.1:9',
    firebaseProjectId: 'demo-local',
    firebaseApiKey: 'demo-local-api-key',
    publicOrigin: PUBLIC_ORIGIN,
    verifyIdToken: identity.verify,
    assignParticipant: identity.assign,
    ...options,
  });
  const signIn = async (phoneNumber: string, role = 'doctor'): Promise<string> => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { token: identity.issue(phoneNumber), role },
    });
    if (answer.statusCode !== 200) {
      throw new Error(`sign-in of ${phoneNumber} failed: ${answer.statusCode} ${answer.body}`);
    }
    return (answer.json() as { token: string }).token;
  };
  return { app, identity, signIn };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
