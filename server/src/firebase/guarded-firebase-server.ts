import FirebaseServer from 'firebase-server';

import { BufferedChars } from './buffered-chars.ts';
import { ClientAuth } from './client-auth.ts';
import { FrameAssembler, isRequest } from './client-frames.ts';
import { ClientIdentity } from './client-identity.ts';
import { DEFAULT_CLIENT_LIMITS, type ClientLimits } from './client-limits.ts';
import { ClientListens } from './client-listens.ts';
import { asNobody, type RulesDatabase, type ServerInternals } from './firebase-server-internals.ts';
import { sendFramed } from './framed-send.ts';
import { shareUnchangedChildren } from './shared-rules-tree.ts';
import { TreeChanges } from './tree-changes.ts';
import { acknowledgesWrite } from './write-acknowledgement.ts';
import { WriteBudget } from './write-budget.ts';
import { checkWrite } from './write-check.ts';

/** The part of a client's socket that the guard touches. */
interface ClientSocket {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  send(data: unknown, ...rest: unknown[]): void;
  terminate(): void;
}

/**
 * firebase-server reads each client's frames without checking them, and a throw from its socket
 * handler, or an error of a socket nobody listens to, would end the whole process: frames are
 * reassembled and checked here, and a client sending one it cannot take (too large, binary, not
 * UTF-8, not of the protocol's shape, or left unfinished) is disconnected alone. Writes are
 * checked whole before any copy of the tree changes, bounded so the rules engine answers within
 * milliseconds, and paced by each client's write budget, so that no client holds the others.
 *
 * Left to itself, firebase-server reads any token without checking who issued it. With a token
 * check, a client's `auth` frame waits for the identity service, and the frames after it wait
 * their turn, so nothing runs under a claim that has not been vouched for.
 *
 * firebase-server would answer every listen with the whole value at its path, again after each
 * change, whatever the query: listens are answered here instead (see ClientListens).
 *
 * With a snapshot file, each write is stored before its acknowledgement goes out, so that what a
 * client was told is stored outlives the process.
 */
export class GuardedFirebaseServer extends FirebaseServer {
  checkToken?: (idToken: string) => Promise<boolean>;
  /** Stores the writes taken so far; throws when it cannot. */
  persist?: () => void;
  /** Every write taken, for the listens to pass on and the store to keep. */
  readonly changes = new TreeChanges();
  limits: ClientLimits = DEFAULT_CLIENT_LIMITS;
  /** What all clients hold together; set with the limits. */
  buffered = new BufferedChars(DEFAULT_CLIENT_LIMITS.maxBufferedChars);
  /** Clients connected now. */
  connections = 0;

  constructor(...args: ConstructorParameters<typeof FirebaseServer>) {
    super(...args);
    const internals = this as unknown as ServerInternals;
    internals.baseRef = this.changes.reporting(internals.baseRef);
    shareUnchangedChildren(internals.targaryen.root);
    // firebase-server keeps the database of the last write, whose user then carries over to
    // the next client that has none: a client that never signed in would act as the last
    // writer. Stored as nobody, each client is evaluated as itself.
    let current = asNobody(internals.targaryen);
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
    const limits = this.limits;
    const frames = new FrameAssembler(limits.maxFrameChars);
    const identity = new ClientIdentity(this.checkToken);
    const budget = new WriteBudget(limits.writeBudgetNodes, limits.writeBudgetNodesPerSecond);
    /** Request ids of the client's writes that have not been answered yet. */
    const writes = new Set<number>();
    let dropped = false;
    /** Characters received and not yet handled. */
    let waiting = 0;
    /** Characters this client holds of the shared ceiling. */
    let reserved = 0;
    let unfinished: NodeJS.Timeout | undefined;
    const settle = () => {
      const holds = dropped ? 0 : waiting + frames.heldChars;
      this.buffered.release(reserved - holds);
      reserved = holds;
    };
    const drop = () => {
      if (!dropped) {
        dropped = true;
        clearTimeout(unfinished);
        settle();
        ws.terminate();
      }
    };
    this.connections += 1;
    // The socket's own errors (an oversized, non-UTF-8 or malformed WebSocket frame) close it.
    on('error', drop);
    on('close', () => {
      this.connections -= 1;
      drop();
    });
    let turn = Promise.resolve();
    const internals = this as unknown as ServerInternals;
    const auth = new ClientAuth(internals);
    const listens = new ClientListens({
      root: internals.baseRef,
      changes: this.changes,
      mayRead: (path) => internals.targaryen.as(auth.current()).read(path).allowed,
      send: (message) => sendFramed(ws.send, message, internals.maxFrameLength),
    });
    on('close', () => listens.stopAll());

    ws.send = (data, ...rest) => {
      const answer = identity.answer(data);
      if (this.persist && acknowledgesWrite(answer, writes)) {
        try {
          this.persist();
        } catch {
          // Not stored, so not confirmed: the SDK sends the write again on reconnecting.
          drop();
          return;
        }
      }
      send(answer, ...rest);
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
        const message = args[0];
        if (dropped) {
          return;
        }
        // The protocol is text: a binary message is no frame of it.
        if (typeof message !== 'string') {
          drop();
          return;
        }
        waiting += message.length;
        reserved += message.length;
        if (waiting > limits.maxFrameChars || !this.buffered.reserve(message.length)) {
          reserved -= message.length;
          drop();
          return;
        }
        turn = turn
          .then(async () => {
            // Each message waits for the others' turn: one client's queue never runs in one go.
            await new Promise((next) => setImmediate(next));
            waiting -= message.length;
            if (dropped) {
              return;
            }
            clearTimeout(unfinished);
            let frame;
            try {
              frame = frames.take(message);
            } finally {
              settle();
            }
            if (frame === undefined) {
              if (frames.unfinished) {
                unfinished = setTimeout(drop, limits.unfinishedFrameMs);
              }
              return;
            }
            await identity.take(frame);
            if (isRequest(frame) && (frame.d.a === 'auth' || frame.d.a === 'gauth')) {
              auth.take(frame.d.b.cred ?? '');
            }
            if (isRequest(frame) && ClientListens.answers(frame)) {
              listens.take(frame);
              return;
            }
            if (isRequest(frame) && (frame.d.a === 'p' || frame.d.a === 'm')) {
              const checked = checkWrite(frame, limits);
              if (checked.refused) {
                send(
                  JSON.stringify({
                    t: 'd',
                    d: {
                      r: frame.d.r,
                      b: { s: checked.refused.status, d: checked.refused.reason },
                    },
                  }),
                );
                return;
              }
              const wait = budget.take(checked.nodes);
              if (wait > 0) {
                await new Promise((later) => setTimeout(later, wait));
              }
              if (dropped) {
                return;
              }
              if (frame.d.r !== undefined) {
                writes.add(frame.d.r);
              }
            }
            listener(JSON.stringify(frame));
          })
          .catch(drop);
      });
    super.handleConnection(ws as Parameters<FirebaseServer['handleConnection']>[0]);
  }
}
