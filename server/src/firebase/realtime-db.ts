import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname } from 'node:path';

import FirebaseServer from 'firebase-server';

export interface RealtimeDbOptions {
  /** 0 lets the system choose. */
  port: number;
  /** The database name clients put in `?ns=`; only reported back, the server holds one tree. */
  namespace?: string;
  /** Where the tree is kept between runs; without it the tree lives in memory only. */
  snapshotFile?: string;
  /** How often a changed tree is written to the snapshot file. */
  snapshotEveryMs?: number;
  /** Who may read and write what; without it every client reads and writes the whole tree. */
  access?: DatabaseAccess;
}

/** The rules of database.rules.json, and the check of the identity tokens they rest on. */
export interface DatabaseAccess {
  rules: object;
  /** Whether the identity service vouches for a client's token, claims included. */
  checkToken: (idToken: string) => Promise<boolean>;
}

/** A JSON value as the database holds it. */
export type TreeValue = null | boolean | number | string | { [key: string]: TreeValue };

/** The part of a client's socket that the guard touches. */
interface ClientSocket {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  terminate(): void;
}

/** The SDK sends frames of at most 16 kB; a far larger one is refused before it is read. */
const MAX_FRAME_BYTES = 1024 * 1024;

/** A database key may not hold these. */
// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[.#$[\]\x00-\x1f\x7f]/;

/** What firebase-server keeps to itself and the owner's writes reach past the rules. */
interface ServerInternals {
  baseRef: { child(path: string): { set(value: TreeValue): unknown } };
  targaryen: RulesDatabase;
}

/** targaryen's immutable copy of the tree, against which the rules are evaluated. */
interface RulesDatabase {
  root: { $set(path: string, value: TreeValue, priority: undefined, now: number): unknown };
  rules: unknown;
  auth: unknown;
  with(updates: { data: unknown }): RulesDatabase;
}

/** The same tree and rules, as nobody: targaryen's `as(null)` would keep the earlier user. */
function asNobody(database: RulesDatabase): RulesDatabase {
  if (database.auth === null) {
    return database;
  }
  const Database = database.constructor as new (options: object) => RulesDatabase;
  return new Database({ rules: database.rules, data: database.root });
}

/** A token that no identity service issued: firebase-server answers it with "invalid_token". */
const REFUSED_CREDENTIAL = 'refused';

/**
 * firebase-server throws from its socket handler on a frame it does not expect, which would end
 * the whole process; such a client is disconnected instead.
 *
 * Left to itself, firebase-server reads any token without checking who issued it. With a token
 * check, a client's `auth` frame waits for the identity service, and the frames after it wait
 * their turn, so nothing runs under a claim that has not been vouched for.
 */
class GuardedFirebaseServer extends FirebaseServer {
  checkToken?: (idToken: string) => Promise<boolean>;

  constructor(...args: ConstructorParameters<typeof FirebaseServer>) {
    super(...args);
    // firebase-server keeps the database of the last write, whose user then carries over to
    // the next client that has none: a client that never signed in would act as the last
    // writer. Stored as nobody, each client is evaluated as itself.
    let current = asNobody((this as unknown as ServerInternals).targaryen);
    Object.defineProperty(this, 'targaryen', {
      get: () => current,
      set: (database: RulesDatabase) => {
        current = asNobody(database);
      },
    });
  }

  protected override handleConnection(ws: ClientSocket): void {
    const on = ws.on.bind(ws);
    let turn = Promise.resolve();
    const run = (listener: (...args: unknown[]) => void, args: unknown[]) => {
      try {
        listener(...args);
      } catch {
        ws.terminate();
      }
    };
    ws.on = (event, listener) =>
      on(event, (...args: unknown[]) => {
        const check = this.checkToken;
        if (event !== 'message' || !check) {
          run(listener, args);
          return;
        }
        turn = turn.then(async () => {
          const credential = authCredential(args[0]);
          if (credential !== undefined && !(await check(credential).catch(() => false))) {
            args[0] = refusedAuthFrame(args[0]);
          }
          run(listener, args);
        });
      });
    super.handleConnection(ws as Parameters<FirebaseServer['handleConnection']>[0]);
  }
}

/** The token of an `auth` frame, or undefined for any other frame. */
function authCredential(data: unknown): string | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(String(data));
  } catch {
    return undefined;
  }
  const request = (frame as { t?: unknown; d?: { a?: unknown; b?: { cred?: unknown } } } | null)?.d;
  if ((frame as { t?: unknown }).t !== 'd' || (request?.a !== 'auth' && request?.a !== 'gauth')) {
    return undefined;
  }
  return typeof request.b?.cred === 'string' ? request.b.cred : '';
}

function refusedAuthFrame(data: unknown): string {
  const frame = JSON.parse(String(data)) as { d: { b: { cred: string } } };
  frame.d.b.cred = REFUSED_CREDENTIAL;
  return JSON.stringify(frame);
}

/**
 * The Realtime Database stand-in: firebase-server on loopback, answering the web SDK's wire
 * protocol, plus a read-only `GET /<path>.json` for tests and tools.
 */
export class RealtimeDb {
  private lastSnapshot = '';
  private readonly snapshotTimer?: NodeJS.Timeout;

  private constructor(
    private readonly http: Server,
    private readonly server: FirebaseServer,
    readonly port: number,
    readonly namespace: string,
    private readonly snapshotFile: string | undefined,
    snapshotEveryMs: number,
  ) {
    if (snapshotFile) {
      this.snapshotTimer = setInterval(() => void this.saveSnapshot(), snapshotEveryMs);
      this.snapshotTimer.unref();
    }
  }

  static async start(options: RealtimeDbOptions): Promise<RealtimeDb> {
    const initial = options.snapshotFile ? readSnapshot(options.snapshotFile) : null;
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
    const server = new GuardedFirebaseServer(
      { server: http, maxPayload: MAX_FRAME_BYTES },
      `127.0.0.1:${port}`,
      // Its typings say null, but it takes any tree as the initial data.
      initial as null,
    );
    if (options.access) {
      server.setRules(options.access.rules);
      server.checkToken = options.access.checkToken;
    }
    const db = new RealtimeDb(
      http,
      server,
      port,
      options.namespace ?? 'demo-local',
      options.snapshotFile,
      options.snapshotEveryMs ?? 2000,
    );
    db.lastSnapshot = JSON.stringify(initial);
    http.on('request', (request, response) => void db.answerRest(request, response));
    return db;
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
    const internals = this.server as unknown as ServerInternals;
    internals.targaryen = internals.targaryen.with({
      data: internals.targaryen.root.$set(keys, value as TreeValue, undefined, Date.now()),
    });
    // The in-process copy is offline: it takes the value at once and never confirms.
    void internals.baseRef.child(keys).set(value as TreeValue);
  }

  async stop(): Promise<void> {
    clearInterval(this.snapshotTimer);
    await this.saveSnapshot();
    await this.server.close();
    this.http.closeAllConnections();
    await new Promise<void>((done) => this.http.close(() => done()));
  }

  private async saveSnapshot(): Promise<void> {
    if (!this.snapshotFile) {
      return;
    }
    const text = JSON.stringify((await this.server.getValue()) ?? null);
    if (text === this.lastSnapshot) {
      return;
    }
    mkdirSync(dirname(this.snapshotFile), { recursive: true });
    const partial = `${this.snapshotFile}.partial`;
    writeFileSync(partial, text);
    renameSync(partial, this.snapshotFile);
    this.lastSnapshot = text;
  }

  private async answerRest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (request.method !== 'GET') {
      return send(405, { error: 'This database only reads over HTTP; write with the SDK.' });
    }
    if (!pathname.endsWith('.json')) {
      return send(404, { error: 'Ask for a path ending in .json, e.g. /chats.json.' });
    }
    let path: string;
    try {
      path = decodeURIComponent(pathname.slice(0, -'.json'.length));
      pathKeys(path);
    } catch (error) {
      return send(400, { error: `Invalid path: ${(error as Error).message}` });
    }
    try {
      send(200, await this.read(path));
    } catch {
      send(500, { error: 'The database could not be read.' });
    }
  }
}

/** The keys of a path, refusing what the database itself refuses. */
function pathKeys(path: string): string[] {
  const keys = path.split('/').filter((key) => key !== '');
  for (const key of keys) {
    if (INVALID_KEY.test(key)) {
      throw new Error(`the key "${key}" holds a character that keys may not hold`);
    }
  }
  return keys;
}

function readSnapshot(file: string): TreeValue {
  if (!existsSync(file)) {
    return null;
  }
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as TreeValue;
  } catch (error) {
    throw new Error(
      `${file} is not a readable database snapshot (${(error as Error).message}); ` +
        'move it away to start from the seed.',
    );
  }
}
