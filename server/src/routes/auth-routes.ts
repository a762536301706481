/*
 * Takes a person from a phone number to an API token through three routes that need no bearer
 * token themselves. The first tells whether a number has an account, the second creates one, and
 * the third trades an identity token for the server's own. Registration hands out no token, so a
 * new user still has to log in. The mobile number links the steps: login finds the account by the
 * number the identity token carries.
 */
import type { FastifyInstance } from 'fastify';

import { Constants } from '../../../src/app/config/constants.ts';
import { participantId } from '../../../src/models/participant-id.ts';
import {
  IdentityRejectedError,
  IdentityServiceError,
  type VerifiedIdentity,
} from '../auth/identity-verifier.ts';
import { hashPassword } from '../auth/password-hash.ts';
import { ApiError, type FieldErrors } from './api-error.ts';
import type { RouteContext } from './route-context.ts';
import { EMAIL, filledText, PHONE_NUMBER, text } from './schema-fragments.ts';

/**
 * Shared by the three bodies, so any other role is refused by validation before a handler runs.
 */
const ROLE = { type: 'string', enum: [Constants.ROLE_DOCTOR, Constants.ROLE_USER] } as const;

interface CheckUserBody {
  mobile_number: string;
  role: string;
}

interface RegisterBody {
  name: string;
  email: string;
  password: string;
  mobile_number: string;
  role: string;
}

interface LoginBody {
  token: string;
  role: string;
}

/** Whether a number is known, registration, and the exchange of a proven phone for a token. */
export function registerAuthRoutes(
  app: FastifyInstance,
  { store, verifyIdToken, assignParticipant }: RouteContext,
) {
  app.post<{ Body: CheckUserBody }>(
    '/api/check-user',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile_number', 'role'],
          additionalProperties: false,
          properties: { mobile_number: text(32, 1), role: ROLE },
        },
      },
    },
    async (request) => {
      // Any role counts: a number held by another role goes on to the code and is refused at
      // login with the role message, rather than failing registration as a taken number.
      const user = store.users.findByMobile(request.body.mobile_number);
      if (!user) {
        throw new ApiError(404, 'No account with this mobile number.');
      }
      return { message: 'The account exists.' };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password', 'mobile_number', 'role'],
          additionalProperties: false,
          properties: {
            name: filledText(100),
            email: EMAIL,
            password: text(128, 6),
            mobile_number: PHONE_NUMBER,
            role: ROLE,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Both lookups run before anything is thrown, so a form with two taken values gets both
      // errors in one answer. With both taken, the top-level message is the email's, because it is
      // added first.
      const taken: FieldErrors = {};
      if (store.users.findByEmail(body.email)) {
        taken['email'] = ['The email has already been taken.'];
      }
      if (store.users.findByMobile(body.mobile_number)) {
        taken['mobile_number'] = ['The mobile number has already been taken.'];
      }
      if (Object.keys(taken).length > 0) {
        throw ApiError.invalid(taken);
      }
      // Other requests can run while this is awaited, so the lookups above may be out of date by
      // the time of the insert. The catch below covers that gap.
      const passwordHash = await hashPassword(body.password);
      let user;
      try {
        user = store.registerUser({
          name: body.name.trim(),
          email: body.email,
          mobile_number: body.mobile_number,
          role: body.role,
          password_hash: passwordHash,
        });
      } catch (error) {
        // Two registrations of one address at once: the second meets the unique index.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw ApiError.invalid({ mobile_number: ['The mobile number has already been taken.'] });
        }
        // Anything but a unique clash is not the client's doing and goes on to the server's error
        // handling.
        throw error;
      }
      reply.code(201);
      return { user: store.users.toOwn(user) };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'role'],
          additionalProperties: false,
          properties: { token: text(8192, 1), role: ROLE },
        },
      },
    },
    async (request) => {
      let identity: VerifiedIdentity;
      try {
        identity = await verifyIdToken(request.body.token);
      } catch (error) {
        // A rejected token is the client's to replace, hence 401; a failing identity service is
        // not, hence 502 and a log entry with the reason, which the client does not see. Other
        // errors pass through unchanged.
        if (error instanceof IdentityRejectedError) {
          throw new ApiError(401, 'The identity token is invalid or has expired.');
        }
        if (error instanceof IdentityServiceError) {
          request.log.warn({ reason: error.message }, 'identity check failed');
          throw new ApiError(502, 'The identity service cannot be reached; try again.');
        }
        throw error;
      }
      const { phoneNumber } = identity;
      // A token can be verified and still carry no phone number, and without one there is no
      // account to look up. The answer is a 422 on the token field.
      if (!phoneNumber) {
        throw ApiError.invalid({ token: ['The identity token carries no verified phone number.'] });
      }
      const user = store.users.findByMobile(phoneNumber);
      if (!user) {
        throw new ApiError(404, 'No account is registered with this mobile number.');
      }
      // Compares the stored role with the requested one, so a doctor's number cannot log in as a
      // user, or the other way round.
      if (user.role !== request.body.role) {
        throw new ApiError(403, 'User exists with different role');
      }
      // An identity without a uid skips the claim and still logs in.
      if (identity.uid) {
        // The database rules know a person by this claim; without it the chat would be closed.
        try {
          // Awaited before the token is issued: if the claim cannot be set, login fails as a whole
          // and the client can simply try again.
          await assignParticipant(identity.uid, participantId(user.id, user.role));
        } catch (error) {
          request.log.warn({ reason: (error as Error).message }, 'participant claim not set');
          throw new ApiError(502, 'The identity service cannot be reached; try again.');
        }
      }
      return { token: store.tokens.issue(user.id), user: store.users.toOwn(user) };
    },
  );
}
