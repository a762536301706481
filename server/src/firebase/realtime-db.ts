import { createServer, type Server } from 'node:http';

import { BufferedChars } from './buffered-chars.ts';
import { DEFAULT_CLIENT_LIMITS, type ClientLimits } from './client-limits.ts';
import type { DatabaseAccess } from './database-access.ts';
import { pathKeys } from './database-path.ts';
import { answerRest } from './database-rest.ts';
import type { ServerInternals } from './firebase-server-internals.ts';
import { GuardedFirebaseServer } from './guarded-firebase-server.ts';
import { DurableTree } from './durable-tree.ts';
import { upgradeCheck } from './upgrade-check.ts';
import { checkTree } from './tree-keys.ts';
import type { TreeValue } from './tree-value.ts';

export type { DatabaseAccess } from './database-access.ts';
export type { TreeValue } from './tree-value.ts';

export interface RealtimeDbOptions {
  /** 0 lets the system choose. */
  port: number;
  /** The database name clients put in `?ns=`; only reported back, the server holds one tree. */
  namespace?: string;
  /**
   * Where the tree is kept between runs (with its journal beside it, see DurableTree), each
   * write stored before it is acknowledged; without it the tree lives in memory only.
   */
  snapshotFile?: string;
  /** Who may read and write what; without it every client reads and writes the whole tree. */
  access?: DatabaseAccess;
  /** What clients may ask of it; the defaults unless told. */
  limits?: Partial<ClientLimits>;
}

/**
 * The Realtime Database stand-in: firebase-server on loopback, answering the web SDK's wire
 * protocol, plus a read-only `GET /<path>.json` that goes through the rules as the identity of
 * its `?auth=` token, as the service's REST interface does.
 */
export class RealtimeDb {
  private constructor(
    private readonly http: Server,
    private readonly server: GuardedFirebaseServer,
    readonly port: number,
    readonly namespace: string,
    private readonly stored: DurableTree | undefined,
  ) {
    if (stored) {
      stored.follow(() => this.internals.targaryen.root.$value());
      server.changes.subscribe((change) => stored.hold(change));
      server.persist = () => stored.persist();
    }
  }

  static async start(options: RealtimeDbOptions): Promise<RealtimeDb> {
    const stored = options.snapshotFile ? new DurableTree(options.snapshotFile) : undefined;
    const { tree: initial, saveNow } = stored ? stored.read() : { tree: null, saveNow: false };
    const problem = checkTree([], initial).problem;
    if (problem && options.snapshotFile) {
      throw new Error(
        `${options.snapshotFile} holds what the database does not take (${problem}); ` +
          'move it away to start from the seed.',
      );
    }
    const limits = { ...DEFAULT_CLIENT_LIMITS, ...options.limits };
    const http = createServer();
    await new Promise<void>((done, fail) => {
      http.once('error', (error: NodeJS.ErrnoException) =>
        fail(
          error.code === 'EADDRINUSE'
            ? new Error(`Port ${options.port} is in use: the Realtime Database cannot start.`)
            : error,
        ),
      );
      http.listen(options.port, '127.0.0.1', () => done());
    });
    const port = (http.address() as { port: number }).port;
    // Clients reconnect to the host announced in the handshake, so it must be the address they use.
    let connections = () => 0;
    const server = new GuardedFirebaseServer(
      {
        server: http,
        maxPayload: limits.maxMessageBytes,
        verifyClient: upgradeCheck(() => connections(), limits.maxConnections),
      },
      `127.0.0.1:${port}`,
      // Its typings say null, but it takes any tree as the initial data.
      initial as null,
    );
    connections = () => server.connections;
    server.limits = limits;
    server.buffered = new BufferedChars(limits.maxBufferedChars);
    // An error nobody listens to ends the process; these are logged and the server goes on.
    const report = (error: Error) => console.error(`Realtime Database: ${error.message}`);
    http.on('error', report);
    (server as unknown as { wss: { on(event: 'error', listener: typeof report): void } }).wss.on(
      'error',
      report,
    );
    if (options.access) {
      server.setRules(options.access.rules);
      server.checkToken = options.access.checkToken;
    }
    const db = new RealtimeDb(http, server, port, options.namespace ?? 'demo-local', stored);
    if (saveNow) {
      // A journal replayed, or no snapshot yet: from here on the journal extends this one.
      stored?.save();
    }
    const rest = {
      access: options.access,
      rules: () => db.internals.targaryen,
      read: (path: string) => db.read(path),
    };
    http.on('request', (request, response) => void answerRest(rest, request, response));
    return db;
  }

  /** Characters all clients together have sent that are not yet handled. */
  get bufferedChars(): number {
    return this.server.buffered.total;
  }

  /** `databaseURL` for the web SDK. */
  get databaseUrl(): string {
    return `http://127.0.0.1:${this.port}?ns=${this.namespace}`;
  }

  /** The value at a slash-separated path, or null when nothing is there. */
  async read(path: string): Promise<TreeValue> {
    let value = ((await this.server.getValue()) ?? null) as TreeValue;
    for (const key of pathKeys(path)) {
      value = value !== null && typeof value === 'object' ? (value[key] ?? null) : null;
    }
    return value;
  }

  /**
   * Writes as the database's owner, past the rules, as an import of data would: the seed's
   * conversation, written before any app is there.
   */
  async writeAsOwner(path: string, value: unknown): Promise<void> {
    const keys = pathKeys(path).join('/');
    const internals = this.internals;
    internals.targaryen = internals.targaryen.with({
      data: internals.targaryen.root.$set(keys, value as TreeValue, undefined, Date.now()),
    });
    // The in-process copy is offline: it takes the value at once and never confirms.
    void internals.baseRef.child(keys).set(value as TreeValue);
    this.server.persist?.();
  }

  async stop(): Promise<void> {
    this.stored?.close();
    await this.server.close();
    this.http.closeAllConnections();
    await new Promise<void>((done) => this.http.close(() => done()));
  }

  private get internals(): ServerInternals {
    return this.server as unknown as ServerInternals;
  }
}
