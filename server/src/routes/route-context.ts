import type { IdentityVerifier } from '../auth/identity-verifier.ts';
import type { Store } from '../db/store.ts';

/** What every group of routes is given. */
export interface RouteContext {
  store: Store;
  /** The server's own address without a trailing slash, for absolute `links`. */
  publicOrigin: string;
  verifyIdToken: IdentityVerifier;
  /** Names a signed-in account's participant id in its identity, for the database rules. */
  assignParticipant: ParticipantAssigner;
}

export type ParticipantAssigner = (uid: string, participant: string) => Promise<void>;
