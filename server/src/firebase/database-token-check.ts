import type { IdentityVerifier } from '../auth/identity-verifier.ts';
import { readTokenClaims } from '../auth/token-claims.ts';

/**
 * Whether a database client's identity token is one the identity service vouches for (issued,
 * unexpired) and carrying the participant claim its account really has. The emulator's tokens
 * are not signed, so the claim is compared with the account rather than believed.
 */
export function databaseTokenCheck(
  verify: IdentityVerifier,
): (idToken: string) => Promise<boolean> {
  return async (idToken) => {
    const claims = readTokenClaims(idToken);
    if (!claims) {
      return false;
    }
    try {
      const identity = await verify(idToken);
      return identity.uid === claims.sub && identity.participant === claims.participant;
    } catch {
      return false;
    }
  };
}
