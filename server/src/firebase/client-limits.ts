/**
 * How much any one database client, and all of them together, may ask of the stand-in. Each
 * bound keeps one client from holding the others: the rules engine answers the largest write
 * allowed within milliseconds, and what waits in memory has a ceiling.
 */
export interface ClientLimits {
  /** One WebSocket message; the SDK sends pieces of at most 16 kB characters. */
  maxMessageBytes: number;
  /** One frame, all its pieces together. */
  maxFrameChars: number;
  /** Everything that all clients together have sent and that is not yet handled. */
  maxBufferedChars: number;
  /** Clients connected at once. */
  maxConnections: number;
  /** How long a frame may stay unfinished without its next piece. */
  unfinishedFrameMs: number;
  /** Locations that one update (`m`) writes. */
  maxUpdateChildren: number;
  /** Values and objects that one write carries, all levels counted. */
  maxWriteNodes: number;
  /** A client's written nodes: it may write this many at once... */
  writeBudgetNodes: number;
  /** ...and this many more each second after. */
  writeBudgetNodesPerSecond: number;
}

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  maxMessageBytes: 64 * 1024,
  maxFrameChars: 2 * 1024 * 1024,
  maxBufferedChars: 32 * 1024 * 1024,
  maxConnections: 200,
  unfinishedFrameMs: 10_000,
  maxUpdateChildren: 20,
  maxWriteNodes: 1000,
  writeBudgetNodes: 10_000,
  writeBudgetNodesPerSecond: 5000,
};
