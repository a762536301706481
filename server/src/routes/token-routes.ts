import type { FastifyInstance } from 'fastify';

import { ApiError } from './api-error.ts';
import type { RouteContext } from './route-context.ts';
import { text } from './schema-fragments.ts';

/**
 * Loopback only, for tests: `POST /local/revoked-tokens` makes the server refuse one bearer
 * token from then on, as a marketplace server does when it ends a session. Only that sign-in
 * ends, so tests signed in as the same doctor elsewhere go on.
 */
export function registerTokenRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.post<{ Body: { token: string } }>(
    '/local/revoked-tokens',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: text(200, 1) },
        },
      },
    },
    async (request, reply) => {
      if (!store.tokens.revoke(request.body.token)) {
        throw new ApiError(404, 'No such token.');
      }
      reply.code(201);
      return { message: 'The token no longer signs in.' };
    },
  );
}
