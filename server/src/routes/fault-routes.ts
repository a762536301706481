import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Fault, FaultSwitch } from '../faults/fault-switch.ts';

/** The text of the server's own failures, so a switched failure looks like a real one. */
const SERVER_FAILURE = 'Something went wrong on the server.';

/**
 * Loopback only, for tests: `POST /local/faults` switches a fault on for one route (`lost`: the
 * route does its work, its answer is held as `stall` holds a request),
 * `DELETE /local/faults` switches every fault off. Developer routes and preflights never fail.
 */
export function registerFaultRoutes(app: FastifyInstance, faults = new FaultSwitch()): void {
  /** Requests whose route does its work but whose answer never reaches the client. */
  const losing = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith('/local/')) {
      return;
    }
    switch (faults.take(request.method, path, request.routeOptions.url)) {
      case null:
        return;
      case 'fail':
        return reply.code(500).send({ message: SERVER_FAILURE });
      case 'malformed':
        return reply.code(200).send({ data: 'oops' });
      case 'truncated':
        return reply.code(200).type('application/json; charset=utf-8').send('{"data": [{"id": 1');
      case 'stall':
        await faults.hold((release) => reply.raw.once('close', release));
        // Never on to the route: a held write must not land after its client gave up.
        return reply.code(503).send({ message: 'The request was held by a fault and let go.' });
      case 'lost':
        losing.add(request);
        return;
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!losing.has(request)) {
      return payload;
    }
    losing.delete(request);
    // The work is done (a payout booked, say); its answer is held like a stalled request.
    await faults.hold((release) => reply.raw.once('close', release));
    reply.code(503);
    return JSON.stringify({ message: 'The answer was held by a fault and let go.' });
  });
  // Before the server waits for its connections, or held ones would keep it open.
  app.addHook('preClose', async () => faults.clear());

  app.post<{ Body: Fault }>(
    '/local/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['route', 'kind'],
          additionalProperties: false,
          properties: {
            route: { type: 'string', pattern: '^(GET|POST|PUT|PATCH|DELETE) /[^\\s?]*$' },
            kind: { type: 'string', enum: ['fail', 'malformed', 'truncated', 'stall', 'lost'] },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      faults.set(request.body);
      reply.code(201);
      return { message: 'The fault is on.', fault: request.body };
    },
  );

  // A clear reads no body: one sent as JSON, empty or not, clears as well, rather than being
  // refused while every fault stays on.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
      done(null, undefined),
    );
    scope.delete('/local/faults', async () => {
      faults.clear();
      return { message: 'Every fault is off.' };
    });
  });
}
