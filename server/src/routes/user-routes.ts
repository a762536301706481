/*
 * Lets signed-in users change their own account and answers with the updated record. The target is
 * the id of the authenticated user, since the schema refuses extra fields such as an id. The push
 * registration gets one more check, because a schema sees it only as text.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate, signedInUser } from '../auth/bearer-auth.ts';
import { ApiError } from './api-error.ts';
import type { RouteContext } from './route-context.ts';
import { text, WEB_ADDRESS } from './schema-fragments.ts';

interface UserUpdateBody {
  image_url?: string;
  notification?: string;
  language?: string;
}

/** The signed-in user's own account: picture, push registration, language. */
export function registerUserRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.put<{ Body: UserUpdateBody }>(
    '/api/user',
    {
      onRequest: authenticate(store),
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: {
            image_url: WEB_ADDRESS,
            notification: text(2000),
            language: { type: 'string', pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$' },
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const { notification } = request.body;
      // An empty text skips the JSON check and is passed on to the update as it is.
      if (notification !== undefined && notification !== '' && !isPlayerIdMap(notification)) {
        throw ApiError.invalid({
          notification: ['The notification must be a JSON object of role to player id.'],
        });
      }
      return store.users.toOwn(store.updateUser(user.id, request.body));
    },
  );
}

/** The push registration: a JSON text of one object mapping role texts to player ids. */
function isPlayerIdMap(value: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return false;
  }
  // An empty object passes, since `every` holds for no values. `{"user": 5}` fails because the id
  // is not a string.
  return (
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    Object.values(parsed).every((id) => typeof id === 'string')
  );
}
