import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname } from 'node:path';

import FirebaseServer from 'firebase-server';

import { sameText } from '../auth/same-text.ts';
import { FrameAssembler, isRequest, type ClientFrame } from './client-frames.ts';

export interface RealtimeDbOptions {
  /** 0 lets the system choose. */
  port: number;
  /** The database name clients put in `?ns=`; only reported back, the server holds one tree. */
  namespace?: string;
  /**
   * Where the tree is kept between runs, written before each write is acknowledged; without it
   * the tree lives in memory only.
   */
  snapshotFile?: string;
  /** Who may read and write what; without it every client reads and writes the whole tree. */
  access?: DatabaseAccess;
}

/** The rules of database.rules.json, and the check of the identity tokens they rest on. */
export interface DatabaseAccess {
  rules: object;
  /** Whether the identity service vouches for a client's token, claims included. */
  checkToken: (idToken: string) => Promise<boolean>;
  /**
   * `?auth=` with this text reads any path over HTTP, as a database secret does (tests and
   * tools); without it every HTTP read goes through the rules.
   */
  ownerSecret?: string;
}

/** A JSON value as the database holds it. */
export type TreeValue = null | boolean | number | string | { [key: string]: TreeValue };

/** The part of a client's socket that the guard touches. */
interface ClientSocket {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  send(data: unknown, ...rest: unknown[]): void;
  terminate(): void;
}

/** The SDK sends messages of at most 16 kB; a far larger one is refused before it is read. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

/**
 * The longest frame a client may send in pieces, and the most it may have waiting behind a token
 * check; its connection is closed past either.
 */
const MAX_FRAME_CHARS = 16 * 1024 * 1024;

/** A database key may not hold these. */
// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[.#$[\]\x00-\x1f\x7f]/;

/** What firebase-server keeps to itself and the owner's writes reach past the rules. */
interface ServerInternals {
  baseRef: { child(path: string): { set(value: TreeValue): unknown } };
  targaryen: RulesDatabase;
}

/**
 * targaryen's immutable copy of the tree, against which the rules are evaluated. firebase-server
 * updates it before each write reaches its own copy, so it is the tree a write is acknowledged on.
 */
interface RulesDatabase {
  root: {
    $set(path: string, value: TreeValue, priority: undefined, now: number): unknown;
    $value(): TreeValue;
  };
  rules: unknown;
  auth: unknown;
  with(updates: { data: unknown }): RulesDatabase;
  as(auth: unknown): RulesDatabase;
  read(path: string): { allowed: boolean };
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
 * firebase-server reads each client's frames without checking them, and a throw from its socket
 * handler would end the whole process: frames are reassembled and checked here, and a client
 * sending one it cannot take (too large, not of the protocol's shape) is disconnected alone.
 *
 * Left to itself, firebase-server reads any token without checking who issued it. With a token
 * check, a client's `auth` frame waits for the identity service, and the frames after it wait
 * their turn, so nothing runs under a claim that has not been vouched for.
 *
 * With a snapshot file, the tree is saved before a write's acknowledgement goes out, so that
 * what a client was told is stored outlives the process.
 */
class GuardedFirebaseServer extends FirebaseServer {
  checkToken?: (idToken: string) => Promise<boolean>;
  /** Saves the tree; throws when it cannot. */
  persist?: () => void;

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
    const send = ws.send.bind(ws);
    const frames = new FrameAssembler(MAX_FRAME_CHARS);
    /** Request ids of the client's writes that have not been answered yet. */
    const writes = new Set<number>();
    let dropped = false;
    /** Characters received and not yet handled. */
    let waiting = 0;
    const drop = () => {
      dropped = true;
      ws.terminate();
    };
    let turn = Promise.resolve();

    ws.send = (data, ...rest) => {
      if (this.persist && acknowledgesWrite(data, writes)) {
        try {
          this.persist();
        } catch {
          // Not stored, so not confirmed: the SDK sends the write again on reconnecting.
          drop();
          return;
        }
      }
      send(data, ...rest);
    };
    ws.on = (event, listener) =>
      on(event, (...args: unknown[]) => {
        if (event !== 'message') {
          try {
            listener(...args);
          } catch {
            drop();
          }
          return;
        }
        const message = String(args[0]);
        waiting += message.length;
        if (waiting > MAX_FRAME_CHARS) {
          drop();
          return;
        }
        turn = turn
          .then(async () => {
            waiting -= message.length;
            if (dropped) {
              return;
            }
            const frame = frames.take(message);
            if (frame === undefined) {
              return;
            }
            await this.vouchFor(frame);
            if (
              isRequest(frame) &&
              (frame.d.a === 'p' || frame.d.a === 'm') &&
              frame.d.r !== undefined
            ) {
              writes.add(frame.d.r);
            }
            listener(JSON.stringify(frame));
          })
          .catch(drop);
      });
    super.handleConnection(ws as Parameters<FirebaseServer['handleConnection']>[0]);
  }

  /** Swaps the token of an `auth` frame that the identity service does not vouch for. */
  private async vouchFor(frame: ClientFrame): Promise<void> {
    const check = this.checkToken;
    if (!check || !isRequest(frame) || (frame.d.a !== 'auth' && frame.d.a !== 'gauth')) {
      return;
    }
    const credential = frame.d.b.cred ?? '';
    if (!(await check(credential).catch(() => false))) {
      frame.d.b.cred = REFUSED_CREDENTIAL;
    }
  }
}

/** Whether an outgoing message confirms one of the client's writes; forgets answered writes. */
function acknowledgesWrite(data: unknown, writes: Set<number>): boolean {
  // firebase-server answers a request as {"d":{"r":<id>,"b":{"s":<status>,...}},"t":"d"}.
  if (writes.size === 0 || typeof data !== 'string' || !data.startsWith('{"d":{"r":')) {
    return false;
  }
  const answer = JSON.parse(data) as { d: { r: number; b?: { s?: unknown } } };
  if (!writes.delete(answer.d.r)) {
    return false;
  }
  return answer.d.b?.s === 'ok';
}

/**
 * The Realtime Database stand-in: firebase-server on loopback, answering the web SDK's wire
 * protocol, plus a read-only `GET /<path>.json` that goes through the rules as the identity of
 * its `?auth=` token, as the service's REST interface does.
 */
export class RealtimeDb {
  private lastSnapshot = '';

  private constructor(
    private readonly http: Server,
    private readonly server: GuardedFirebaseServer,
    readonly port: number,
    readonly namespace: string,
    snapshotFile: string | undefined,
    private readonly access: DatabaseAccess | undefined,
  ) {
    if (snapshotFile) {
      server.persist = () => this.saveSnapshot(snapshotFile);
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
      { server: http, maxPayload: MAX_MESSAGE_BYTES },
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
      options.access,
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
    this.server.persist?.();
  }

  async stop(): Promise<void> {
    this.server.persist?.();
    await this.server.close();
    this.http.closeAllConnections();
    await new Promise<void>((done) => this.http.close(() => done()));
  }

  /** Writes the tree to the file and waits for the disk, unless it is stored already. */
  private saveSnapshot(file: string): void {
    const tree = (this.server as unknown as ServerInternals).targaryen.root.$value();
    const text = JSON.stringify(tree ?? null);
    if (text === this.lastSnapshot) {
      return;
    }
    mkdirSync(dirname(file), { recursive: true });
    const partial = `${file}.partial`;
    const descriptor = openSync(partial, 'w');
    try {
      writeSync(descriptor, text);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(partial, file);
    this.lastSnapshot = text;
  }

  /**
   * Whether the rules let the holder of `?auth=` read the path; 'refused' for a token that the
   * identity service does not vouch for.
   */
  private async mayRead(path: string, credential: string | null): Promise<boolean | 'refused'> {
    const access = this.access;
    if (!access) {
      return true;
    }
    if (credential !== null && access.ownerSecret && sameText(credential, access.ownerSecret)) {
      return true;
    }
    let auth: object | null = null;
    if (credential !== null) {
      const claims = tokenPayload(credential);
      if (!claims || !(await access.checkToken(credential).catch(() => false))) {
        return 'refused';
      }
      // As firebase-server gives a client's token to the rules.
      auth = { uid: claims['user_id'] ?? claims['sub'], token: claims };
    }
    const rules = (this.server as unknown as ServerInternals).targaryen;
    return (auth ? rules.as(auth) : rules).read(pathKeys(path).join('/')).allowed;
  }

  private async answerRest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const pathname = url.pathname;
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
      const allowed = await this.mayRead(path, url.searchParams.get('auth'));
      if (allowed === 'refused') {
        return send(401, { error: 'The auth token is invalid or has expired.' });
      }
      if (!allowed) {
        return send(401, { error: 'Permission denied' });
      }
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

/** The claims of a token, unverified, or undefined when it is not a token. */
function tokenPayload(token: string): Record<string, unknown> | undefined {
  try {
    const claims: unknown = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    );
    return typeof claims === 'object' && claims !== null
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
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
