import FirebaseServer from 'firebase-server';

import { ClientAuth } from './client-auth.ts';
import { FrameAssembler, isRequest, type ClientFrame } from './client-frames.ts';
import { ClientListens } from './client-listens.ts';
import { asNobody, type RulesDatabase, type ServerInternals } from './firebase-server-internals.ts';
import { sendFramed } from './framed-send.ts';
import { shareUnchangedChildren } from './shared-rules-tree.ts';
import { TreeChanges } from './tree-changes.ts';
import { acknowledgesWrite } from './write-acknowledgement.ts';

/** The part of a client's socket that the guard touches. */
interface ClientSocket {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  send(data: unknown, ...rest: unknown[]): void;
  terminate(): void;
}

/**
 * The longest frame a client may send in pieces, and the most it may have waiting behind a token
 * check; its connection is closed past either.
 */
const MAX_FRAME_CHARS = 16 * 1024 * 1024;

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
 * firebase-server would answer every listen with the whole value at its path, again after each
 * change, whatever the query: listens are answered here instead (see ClientListens).
 *
 * With a snapshot file, the tree is saved before a write's acknowledgement goes out, so that
 * what a client was told is stored outlives the process.
 */
export class GuardedFirebaseServer extends FirebaseServer {
  checkToken?: (idToken: string) => Promise<boolean>;
  /** Stores the writes taken so far; throws when it cannot. */
  persist?: () => void;
  /** Every write taken, for the listens to pass on and the store to keep. */
  readonly changes = new TreeChanges();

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
            if (isRequest(frame)) {
              if (frame.d.a === 'auth' || frame.d.a === 'gauth') {
                auth.take(frame.d.b.cred ?? '');
              }
              if (ClientListens.answers(frame)) {
                listens.take(frame);
                return;
              }
              if ((frame.d.a === 'p' || frame.d.a === 'm') && frame.d.r !== undefined) {
                writes.add(frame.d.r);
              }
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
