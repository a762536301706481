import type { IncomingMessage } from 'node:http';

import { isLoopbackPeer } from '../auth/loopback-only.ts';

type Verdict = (admitted: boolean, code?: number, message?: string) => void;

/**
 * Which WebSocket upgrades the database takes: from loopback sockets whose `Host` and any
 * `Origin` are loopback too (the app's own pages; not a page of another site, nor one whose
 * name was rebound to this machine), and only while fewer than `maxConnections` are open.
 */
export function upgradeCheck(connections: () => number, maxConnections: number) {
  return (info: { req: IncomingMessage }, answer: Verdict): void => {
    const { host, origin } = info.req.headers;
    if (!isLoopbackPeer({ remoteAddress: info.req.socket.remoteAddress, host, origin })) {
      answer(false, 403, 'The database answers loopback callers only.');
      return;
    }
    if (connections() >= maxConnections) {
      answer(false, 503, 'The database takes no more connections now.');
      return;
    }
    answer(true);
  };
}
