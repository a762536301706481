/*
 * Connects each address to one call on `store.content`, which holds the settings, the FAQs and the
 * support requests. A support request passes the bearer check before its body is parsed and
 * validated, so the handler runs only with a known user and a complete body.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate, signedInUser } from '../auth/bearer-auth.ts';
import type { RouteContext } from './route-context.ts';
import { EMAIL, filledText } from './schema-fragments.ts';

interface SupportBody {
  name: string;
  email: string;
  message: string;
}

/** Settings and FAQs for everyone; support requests from signed-in users. */
export function registerContentRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.get('/api/settings', async () => store.content.settings());

  app.get('/api/faq', async () => store.content.faqs());

  app.post<{ Body: SupportBody }>(
    '/api/support',
    {
      onRequest: authenticate(store),
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'message'],
          additionalProperties: false,
          properties: { name: filledText(100), email: EMAIL, message: filledText(500) },
        },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const { name, email, message } = request.body;
      // The schema demands a non-blank character in name and message, so trimming can't leave them
      // empty: "  Ana " is stored as "Ana". The limits of 100 and 500 count the blanks too.
      store.content.addSupportRequest(user.id, {
        name: name.trim(),
        email,
        message: message.trim(),
      });
      reply.code(201);
      return { message: 'Support request received.' };
    },
  );

  // Loopback only, for tests and developers: what the support desk has received.
  app.get('/local/support-requests', async () => ({
    data: store.content.supportRequests(),
  }));
}
