import type { onRequestAsyncHookHandler } from 'fastify';

import { ApiError } from '../routes/api-error.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Guards the developer endpoints that act without a token. The server listens on loopback
 * anyway; this keeps them closed should it ever be bound wider.
 */
export const loopbackOnly: onRequestAsyncHookHandler = async (request) => {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
    throw new ApiError(403, 'This endpoint answers loopback callers only.');
  }
};
