import { PARTICIPANT_CLAIM } from '../firebase/auth-admin.ts';
import type { StackKey } from './stack-key.ts';
import { readTokenClaims } from './token-claims.ts';

/** What the identity service vouches for about the holder of an identity token. */
export interface VerifiedIdentity {
  /** The account's id at the identity service. */
  uid?: string;
  phoneNumber?: string;
  /** The participant claim the marketplace server gave the account, if any. */
  participant?: string;
}

/** Checks a Firebase identity token; rejects with one of the two errors below. */
export type IdentityVerifier = (idToken: string) => Promise<VerifiedIdentity>;

/** The token is not one the identity service issued, or no longer valid. */
export class IdentityRejectedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'IdentityRejectedError';
  }
}

/** The identity service could not be asked. */
export class IdentityServiceError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'IdentityServiceError';
  }
}

export interface AuthEmulatorOptions {
  origin: string;
  apiKey: string;
  projectId: string;
  /** Only tokens signed with it on their way out of the emulator are believed. */
  key: StackKey;
  timeoutMs?: number;
}

interface LookupAnswer {
  users?: { localId?: string; phoneNumber?: string; customAttributes?: string }[];
  error?: { message?: string };
}

/**
 * Verifies identity tokens with the Auth emulator's `accounts:lookup`, the call the real
 * Identity Toolkit offers too. Error texts never carry the token itself. The emulator signs
 * nothing and takes a token long expired, so the stack's signature and the expiry are checked
 * here, for every caller: a token whose claims were rewritten, or made from nothing, is refused.
 */
export function createAuthEmulatorVerifier(options: AuthEmulatorOptions): IdentityVerifier {
  const url =
    `${options.origin.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/accounts:lookup` +
    `?key=${encodeURIComponent(options.apiKey)}`;
  return async (idToken) => {
    // The emulator accepts tokens of any project, and fails on some malformed ones: only
    // well-formed tokens of our own project are sent to it.
    if (!options.key.signed(idToken)) {
      throw new IdentityRejectedError('identity token was not issued by this stack');
    }
    const claims = readTokenClaims(idToken);
    if (!claims || claims.aud !== options.projectId) {
      throw new IdentityRejectedError('identity token is not a token of this project');
    }
    if (claims.exp === undefined || claims.exp * 1000 <= Date.now()) {
      throw new IdentityRejectedError('identity token has expired');
    }
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
        signal: AbortSignal.timeout(options.timeoutMs ?? 5000),
      });
    } catch (error) {
      throw new IdentityServiceError(`identity service unreachable: ${(error as Error).name}`);
    }
    let answer: LookupAnswer;
    try {
      answer = (await response.json()) as LookupAnswer;
    } catch {
      throw new IdentityServiceError(`identity service answered ${response.status} without JSON`);
    }
    if (response.status >= 500) {
      throw new IdentityServiceError(`identity service answered ${response.status}`);
    }
    const user = answer.users?.[0];
    if (!response.ok || !user) {
      throw new IdentityRejectedError(answer.error?.message ?? 'identity token not recognised');
    }
    return {
      uid: user.localId,
      phoneNumber: user.phoneNumber,
      participant: participantOf(user.customAttributes),
    };
  };
}

function participantOf(customAttributes: string | undefined): string | undefined {
  try {
    const claims: unknown = JSON.parse(customAttributes ?? '{}');
    const value = (claims as Record<string, unknown> | null)?.[PARTICIPANT_CLAIM];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
