import type { FastifyRequest } from 'fastify';

import { Constants } from '../../../src/app/config/constants.ts';
import type { ProfileRow, UserRow } from '../db/rows.ts';
import type { Store } from '../db/store.ts';
import { ApiError } from '../routes/api-error.ts';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The user whose bearer token came with the request; 401 without a known one. */
export function requireUser(store: Store, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
  if (!token) {
    throw new ApiError(401, 'Unauthenticated.');
  }
  const user = store.tokens.findUser(token);
  if (!user) {
    throw new ApiError(401, 'Unauthenticated.');
  }
  return user;
}

/** A signed-in doctor and the doctor's profile; 403 for any other role. */
export function requireDoctor(
  store: Store,
  request: FastifyRequest,
): { user: UserRow; profile: ProfileRow } {
  const user = requireUser(store, request);
  const profile = user.role === Constants.ROLE_DOCTOR && store.profiles.findByUserId(user.id);
  if (!profile) {
    throw new ApiError(403, 'This action is only for doctor accounts.');
  }
  return { user, profile };
}
