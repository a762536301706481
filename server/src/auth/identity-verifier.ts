/** What the identity service vouches for about the holder of an identity token. */
export interface VerifiedIdentity {
  phoneNumber?: string;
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
  timeoutMs?: number;
}

interface LookupAnswer {
  users?: { phoneNumber?: string }[];
  error?: { message?: string };
}

/**
 * Verifies identity tokens with the Auth emulator's `accounts:lookup`, the call the real
 * Identity Toolkit offers too. Error texts never carry the token itself.
 */
export function createAuthEmulatorVerifier(options: AuthEmulatorOptions): IdentityVerifier {
  const url =
    `${options.origin.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/accounts:lookup` +
    `?key=${encodeURIComponent(options.apiKey)}`;
  return async (idToken) => {
    // The emulator accepts tokens of any project, and fails on some malformed ones: only
    // well-formed tokens of our own project are sent to it.
    const claims = tokenClaims(idToken);
    if (!claims || claims.aud !== options.projectId) {
      throw new IdentityRejectedError('identity token is not a token of this project');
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
    return { phoneNumber: user.phoneNumber };
  };
}

interface TokenClaims {
  aud: string;
}

/** The claims of a Firebase identity token, read without checking its signature (the lookup does). */
function tokenClaims(idToken: string): TokenClaims | undefined {
  const payload = idToken.split('.')[1];
  if (!payload) {
    return undefined;
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) {
    return undefined;
  }
  const { aud, sub, firebase } = claims as Record<string, unknown>;
  const wellFormed =
    typeof aud === 'string' &&
    typeof sub === 'string' &&
    sub !== '' &&
    typeof firebase === 'object' &&
    firebase !== null;
  return wellFormed ? { aud } : undefined;
}
