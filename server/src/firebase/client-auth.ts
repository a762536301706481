import type { ServerInternals } from './firebase-server-internals.ts';

/**
 * Who a client is to the rules, followed as firebase-server follows it: a credential it can read
 * replaces the one before, and one it cannot leaves the earlier in place. The listens that the
 * stand-in answers itself check their reads as this identity, as firebase-server's own did.
 */
export class ClientAuth {
  private token: string | null = null;

  constructor(private readonly server: ServerInternals) {}

  /** Takes the credential of an `auth` frame (after the identity service's check). */
  take(credential: string): void {
    if (this.server.authSecret === credential) {
      return;
    }
    try {
      this.server.tokenValidator.decode(credential);
      this.token = credential;
    } catch {
      // firebase-server answers "invalid_token" and keeps the identity it had.
    }
  }

  /** The `auth` of the rules: undefined for nobody. */
  current(): unknown {
    if (!this.token) {
      return undefined;
    }
    try {
      const decoded = this.server.tokenValidator.decode(this.token);
      if ('d' in decoded) {
        return decoded['d'];
      }
      return {
        provider: decoded['provider_id'],
        token: decoded,
        uid: decoded['user_id'] || decoded['sub'],
      };
    } catch {
      this.token = null;
      return undefined;
    }
  }
}
