import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { ApiError } from '../routes/api-error.ts';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** `host` or `host:port` naming this machine. */
function isLoopbackHost(host: string): boolean {
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.toLowerCase());
  return match !== null && LOOPBACK_HOSTS.has(match[1] ?? '');
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
  } catch {
    return false;
  }
}

/** Who a request comes from, as the socket and the headers tell. */
export interface RequestPeer {
  remoteAddress: string | undefined;
  host: string | string[] | undefined;
  origin: string | string[] | undefined;
}

/** Whether the socket, the `Host` and any `Origin` are all this machine. */
export function isLoopbackPeer({ remoteAddress, host, origin }: RequestPeer): boolean {
  return (
    LOOPBACK_ADDRESSES.has(remoteAddress ?? '') &&
    typeof host === 'string' &&
    isLoopbackHost(host) &&
    (origin === undefined || (typeof origin === 'string' && isLoopbackOrigin(origin)))
  );
}

/** Whether the socket, the `Host` and any `Origin` of a request are all this machine. */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const { host, origin } = request.headers;
  return isLoopbackPeer({ remoteAddress: request.socket.remoteAddress, host, origin });
}

/**
 * Guards the developer endpoints under `/local/`, which act without a token. The server listens
 * on loopback anyway; the `Host` keeps out a page whose name was rebound to 127.0.0.1, and the
 * `Origin` a page of another site posting to the loopback address.
 */
export const loopbackOnly: onRequestAsyncHookHandler = async (request) => {
  // The route's own pattern: a path spelt with escapes reaches the same route.
  const path = request.routeOptions.url ?? request.url;
  if (path.startsWith('/local/') && !isLoopbackRequest(request)) {
    throw new ApiError(403, 'This endpoint answers loopback callers only.');
  }
};
