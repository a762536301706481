import type { FastifyInstance } from 'fastify';

/** The app in a browser (ng serve, Capacitor's web views) runs on loopback under some port. */
const ALLOWED_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1)(:[0-9]{1,5})?$/;

const ALLOWED_HEADERS = [
  'accept',
  'content-type',
  'authorization',
  'x-localization',
  'x-device-id',
  'x-device-type',
  'x-requested-with',
];

/** Headers the Firebase SDKs add to Storage requests. */
const FIREBASE_HEADER = /^x-(goog|firebase)-[a-z0-9-]+$/;

const EXPOSED_HEADERS = [
  'X-Goog-Upload-Status',
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
].join(', ');

const METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * CORS for every route of the instance, the plugins added later included. Preflights are
 * answered here, before routing, so that they need no OPTIONS route of their own.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) {
      return;
    }
    reply.header('Vary', 'Origin');
    if (!ALLOWED_ORIGIN.test(origin)) {
      if (request.method === 'OPTIONS') {
        return reply.code(403).send({ message: 'This origin may not call the server.' });
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    const preflightMethod = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || !preflightMethod) {
      return;
    }
    const requested = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '');
    const allowed = requested.filter(
      (name) => ALLOWED_HEADERS.includes(name) || FIREBASE_HEADER.test(name),
    );
    reply.header('Access-Control-Allow-Methods', METHODS);
    reply.header(
      'Access-Control-Allow-Headers',
      [...new Set([...ALLOWED_HEADERS, ...allowed])].join(', '),
    );
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
