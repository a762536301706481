import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { Constants } from '../../../src/app/config/constants.ts';
import type { ProfileRow, UserRow } from '../db/rows.ts';
import type { Store } from '../db/store.ts';
import { ApiError } from '../routes/api-error.ts';

/** Who sent the request, once the bearer token has been checked. */
export interface SignedIn {
  user: UserRow;
  /** Set for doctors. */
  profile?: ProfileRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export function decorateSignedIn(app: FastifyInstance): void {
  app.decorateRequest('signedIn', null);
}

/**
 * Checks the bearer token before anything else of the request is looked at, so an anonymous
 * caller learns nothing from validation answers. `doctor` also demands a doctor account.
 */
export function authenticate(store: Store, role?: 'doctor'): onRequestAsyncHookHandler {
  return async (request) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
    const user = token ? store.tokens.findUser(token) : undefined;
    if (!user) {
      throw new ApiError(401, 'Unauthenticated.');
    }
    const profile = store.profiles.findByUserId(user.id);
    if (role === 'doctor' && (user.role !== Constants.ROLE_DOCTOR || !profile)) {
      throw new ApiError(403, 'This action is only for doctor accounts.');
    }
    request.signedIn = { user, profile };
  };
}

/** The user of a route guarded by `authenticate`. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.signedIn) {
    throw new ApiError(401, 'Unauthenticated.');
  }
  return request.signedIn.user;
}

/** The doctor and profile of a route guarded by `authenticate(store, 'doctor')`. */
export function signedInDoctor(request: FastifyRequest): { user: UserRow; profile: ProfileRow } {
  const profile = request.signedIn?.profile;
  if (!request.signedIn || !profile) {
    throw new ApiError(403, 'This action is only for doctor accounts.');
  }
  return { user: request.signedIn.user, profile };
}
