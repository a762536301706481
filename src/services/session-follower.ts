import { User } from '../models/user';

/** The doctor a follower works for: their numeric user id and their key in the database. */
export interface FollowedDoctor {
  readonly userId: number;
  readonly participantId: string;
}

/**
 * Work that follows the session (listeners, registrations with outside services). It registers
 * with `SessionService.follow` and is told, in this order and once each:
 * - `signedIn`: a doctor's profile is in use, at start-up or after a sign-in;
 * - `signingOut`: a sign-out has begun and the sign-in is still there (the token is in the
 *   headers); it stops what it started and may answer work the phone sign-out must wait for;
 * - `signedOut`: the sign-in is cleared; `leaving` settles when every `signingOut` answer has,
 *   and `why` is the catalogue key of what the doctor is to be told (null for none).
 */
export interface SessionFollower {
  signedIn?(doctor: FollowedDoctor): void;
  signingOut?(user: User | null): Promise<unknown> | void;
  signedOut?(leaving: Promise<void>, why: string | null): void;
}
