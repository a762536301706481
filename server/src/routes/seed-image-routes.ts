/*
 * Answers requests for seed pictures with SVG text built on the fly from the SEED_IMAGES table.
 * The name in the path is the key, and a name that is not in the table gets a 404.
 */
import type { FastifyInstance } from 'fastify';

import { SEED_IMAGES } from '../seed/seed-images.ts';
import { ApiError } from './api-error.ts';

/** Draws the seed's pictures: a coloured square with a short label. */
export function registerSeedImageRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(
    '/local/seed-images/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', pattern: '^[a-z-]{1,40}\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      const name = request.params.name.slice(0, -'.svg'.length);
      // The own-property test matters because "constructor" fits the name pattern and would
      // otherwise find a member inherited from Object.prototype.
      const image = Object.hasOwn(SEED_IMAGES, name) ? SEED_IMAGES[name] : undefined;
      if (!image) {
        throw new ApiError(404, 'Image not found.');
      }
      // Clients may cache a picture for a day (86400 seconds), and pages from other origins may
      // embed it.
      reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Cross-Origin-Resource-Policy', 'cross-origin');
      // Labels and colours are the seed's own constants, never request input.
      return (
        '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
        `<rect width="256" height="256" fill="${image.background}"/>` +
        '<text x="128" y="150" font-family="sans-serif" font-size="72" fill="#ffffff" ' +
        `text-anchor="middle">${image.label}</text></svg>`
      );
    },
  );
}
