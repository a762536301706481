import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './route-context.ts';
import { EMAIL, text } from './schema-fragments.ts';

/** The maker's number in the contact link; a reserved fictional one. */
const MAKER_WHATSAPP_NUMBER = '15550001000';

/** A page of the maker's web site, as plain as a stand-in can be. */
function makerPage(title: string, text: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><h1>${title}</h1><p>${text}</p></body></html>`
  );
}

/**
 * Stand-ins for the app maker's web site, contact link and newsletter, used by demonstration
 * builds.
 */
export function registerMakerRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.get('/maker/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(makerPage('The maker', 'Apps for clinics.')),
  );

  app.get('/maker/buy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(makerPage('Buy this app', 'Write to the maker to buy this app.')),
  );

  app.get<{ Querystring: { product_name?: string; source?: string } }>(
    '/maker/whatsapp.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { product_name: text(100), source: text(100) },
        },
      },
    },
    async (request) => {
      const product = request.query.product_name || 'the app';
      const message = `Hello, I would like to know more about ${product}.`;
      return { link: `https://wa.me/${MAKER_WHATSAPP_NUMBER}?text=${encodeURIComponent(message)}` };
    },
  );

  app.post<{ Body: { email: string; source: string } }>(
    '/maker/api/subscribe',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'source'],
          additionalProperties: false,
          properties: { email: EMAIL, source: text(100, 1) },
        },
      },
    },
    async (request) => {
      store.content.addSubscriber(request.body.email, request.body.source);
      return { message: 'Subscribed.' };
    },
  );
}
