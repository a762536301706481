import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { authenticate, signedInUser } from '../auth/bearer-auth.ts';
import { ApiError } from './api-error.ts';
import type { RouteContext } from './route-context.ts';

interface TokenBody {
  channel?: string;
  uid?: string | number;
}

/**
 * Call-service tokens. Locally they are random texts, but who may have one is checked as a real
 * token service would: messaging only for oneself, a channel only when one is part of it.
 */
export function registerCallRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.post<{ Querystring: { token_type: 'rtc' | 'rtm' }; Body: TokenBody }>(
    '/api/agora/token',
    {
      onRequest: authenticate(store),
      schema: {
        querystring: {
          type: 'object',
          required: ['token_type'],
          properties: { token_type: { type: 'string', enum: ['rtc', 'rtm'] } },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            // "<user id>_<user id>", as the app builds a channel for two people.
            channel: { type: 'string', pattern: '^[1-9][0-9]{0,9}_[1-9][0-9]{0,9}$' },
            uid: { type: ['string', 'integer'], pattern: '^[1-9][0-9]{0,9}$', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const { channel, uid } = request.body;
      if (request.query.token_type === 'rtm') {
        if (uid === undefined) {
          throw ApiError.invalid({ uid: ['The uid field is required.'] });
        }
        if (String(uid) !== String(user.id)) {
          throw new ApiError(403, 'A messaging token is only issued for your own user id.');
        }
      } else {
        if (channel === undefined) {
          throw ApiError.invalid({ channel: ['The channel field is required.'] });
        }
        if (!channel.split('_').includes(String(user.id))) {
          throw new ApiError(403, 'A call token is only issued for a channel you are part of.');
        }
      }
      return { token: randomBytes(24).toString('base64url') };
    },
  );
}
