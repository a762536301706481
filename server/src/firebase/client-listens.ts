import type { DataFrame } from './client-frames.ts';
import {
  exportedValue,
  type NodeEvent,
  type NodeQuery,
  type NodeRef,
  type NodeSnapshot,
} from './tree-node.ts';
import type { TreeChange, TreeChanges } from './tree-changes.ts';
import { isWithin, joinPath, storedPath } from './tree-path.ts';
import { UnknownQueryError, wireQuery } from './wire-query.ts';

/** What a client's listens need of the server. */
export interface ListenContext {
  root: NodeRef;
  changes: TreeChanges;
  /** Whether the rules let this client read the path. */
  mayRead(path: string): boolean;
  send(message: object): void;
}

/**
 * The listens of one client, answered as the service answers them: a query (a tagged listen)
 * gets the children in its window and then each child that enters, changes or leaves it; a
 * listen of a whole location gets its value and then each write inside it, as written. Nothing
 * else of the tree is sent again, however large it grows.
 */
export class ClientListens {
  /** How to stop each listen, by its tag and path. */
  private readonly listens = new Map<string, () => void>();

  constructor(private readonly context: ListenContext) {}

  /** Whether the request is one that these listens answer. */
  static answers(frame: DataFrame): boolean {
    return frame.d.a === 'q' || frame.d.a === 'l' || frame.d.a === 'n';
  }

  take(frame: DataFrame): void {
    const { r: requestId, a: action, b: body } = frame.d;
    const path = storedPath(body.p);
    const query = body['q'];
    const tag =
      typeof body['t'] === 'number' && typeof query === 'object' && query !== null
        ? body['t']
        : undefined;
    const key = `${tag ?? ''} ${path}`;
    this.listens.get(key)?.();
    this.listens.delete(key);
    if (action === 'n') {
      this.answer(requestId, 'ok');
      return;
    }
    if (!this.context.mayRead(path)) {
      this.answer(requestId, 'permission_denied', 'Permission denied');
      return;
    }
    const location = path === '' ? this.context.root : this.context.root.child(path);
    let stop: () => void;
    if (tag === undefined) {
      stop = this.listenWhole(path, location);
    } else {
      let window: NodeQuery;
      try {
        window = wireQuery(location, query as Record<string, unknown>);
      } catch (error) {
        if (!(error instanceof UnknownQueryError)) {
          throw error;
        }
        this.answer(requestId, 'invalid_query', error.message);
        return;
      }
      stop = this.listenWindow(path, window, tag);
    }
    this.listens.set(key, stop);
    this.answer(requestId, 'ok');
  }

  /** Ends every listen, as when the client goes. */
  stopAll(): void {
    this.listens.forEach((stop) => stop());
    this.listens.clear();
  }

  private listenWhole(path: string, location: NodeRef): () => void {
    this.push('d', path, exportedValue(location));
    return this.context.changes.subscribe((change: TreeChange) => {
      if (isWithin(change.path, path)) {
        if (change.kind === 'set') {
          this.push('d', change.path, change.value);
        } else {
          this.push('m', change.path, change.values);
        }
      } else if (isWithin(path, change.path) && reaches(change, path)) {
        this.push('d', path, exportedValue(location));
      }
    });
  }

  private listenWindow(path: string, window: NodeQuery, tag: number): () => void {
    this.push('d', path, exportedValue(window), tag);
    // The in-process client reports what is there already as it subscribes: sent above.
    let subscribed = false;
    const child = (snapshot: NodeSnapshot, value: unknown) => {
      if (subscribed && snapshot.key !== null) {
        this.push('d', joinPath(path, snapshot.key), value, tag);
      }
    };
    const handlers: [NodeEvent, (snapshot: NodeSnapshot) => void][] = [
      ['child_added', (snapshot) => child(snapshot, snapshot.exportVal())],
      ['child_changed', (snapshot) => child(snapshot, snapshot.exportVal())],
      ['child_removed', (snapshot) => child(snapshot, null)],
      [
        'value',
        (snapshot) => {
          // A value without children has no child events to tell it.
          if (subscribed && !snapshot.hasChildren()) {
            this.push('d', path, snapshot.exportVal(), tag);
          }
        },
      ],
    ];
    handlers.forEach(([event, handler]) => window.on(event, handler));
    subscribed = true;
    return () => handlers.forEach(([event, handler]) => window.off(event, handler));
  }

  private push(action: 'd' | 'm', path: string, data: unknown, tag?: number): void {
    const body = tag === undefined ? { p: path, d: data } : { p: path, d: data, t: tag };
    this.context.send({ d: { a: action, b: body }, t: 'd' });
  }

  private answer(requestId: number | undefined, status: string, data: unknown = {}): void {
    this.context.send({ d: { r: requestId, b: { s: status, d: data } }, t: 'd' });
  }
}

/** Whether a write above `path` touches it: a merge may leave it alone. */
function reaches(change: TreeChange, path: string): boolean {
  return (
    change.kind === 'set' ||
    Object.keys(change.values).some((key) => {
      const written = storedPath(joinPath(change.path, key));
      return isWithin(path, written) || isWithin(written, path);
    })
  );
}
