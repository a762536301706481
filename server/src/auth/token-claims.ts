/** The claims of a Firebase identity token that the local stack looks at. */
export interface TokenClaims {
  aud: string;
  sub: string;
  exp?: number;
  participant?: string;
}

/**
 * The claims of a well-formed Firebase identity token, read without checking its signature:
 * the identity service's lookup does that. Undefined for anything else.
 */
export function readTokenClaims(idToken: string): TokenClaims | undefined {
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
  const { aud, sub, exp, firebase, participant } = claims as Record<string, unknown>;
  const wellFormed =
    typeof aud === 'string' &&
    typeof sub === 'string' &&
    sub !== '' &&
    typeof firebase === 'object' &&
    firebase !== null;
  if (!wellFormed) {
    return undefined;
  }
  return {
    aud,
    sub,
    exp: typeof exp === 'number' ? exp : undefined,
    participant: typeof participant === 'string' ? participant : undefined,
  };
}
