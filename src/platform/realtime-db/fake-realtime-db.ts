import { ChildAddedHandler, ConnectionHandler, RealtimeDb, ValueHandler } from './realtime-db';
import { Stoppable } from '../stoppable';

type Leaf = string | number | boolean;
interface Tree {
  [key: string]: Node;
}
type Node = Leaf | Tree;

interface ValueListener {
  readonly path: string[];
  readonly onValue: ValueHandler;
  started: boolean;
  stopped: boolean;
  lastSeen: string;
}

interface ConnectionListener {
  readonly onChange: ConnectionHandler;
  started: boolean;
  stopped: boolean;
}

interface ChildListener {
  readonly path: string[];
  readonly lastN: number;
  readonly onChild: ChildAddedHandler;
  readonly onChanged?: ChildAddedHandler;
  started: boolean;
  stopped: boolean;
  /** The window's keys and what each held when last reported. */
  window: Map<string, string>;
}

const INVALID_KEY = /[.#$[\]]/;
const MIN_INT32 = -(2 ** 31);
const MAX_INT32 = 2 ** 31 - 1;

/**
 * An in-memory database tree that keeps the real one's promises: children in key order (integer
 * keys first, numerically), the window of the last N children, own writes reported at once, nulls
 * not stored, keys checked, a switch that makes the server refuse writes and one that cuts the
 * connection. As with the real database, a refused write is first reported to listeners, then
 * undone, then the promise rejects; a write made while not connected is reported at once and
 * confirmed (or refused) only on connecting again. Arrays are stored as objects keyed by index.
 */
export class FakeRealtimeDb extends RealtimeDb {
  private root: Node | null = null;
  private refusal: string | null = null;
  private keyCount = 0;
  private readonly valueListeners = new Set<ValueListener>();
  private readonly childListeners = new Set<ChildListener>();
  private readonly connectionListeners = new Set<ConnectionListener>();
  private connected = true;
  /** Writes made while not connected, in order, each settling itself. */
  private unconfirmed: (() => void)[] = [];
  private starts: Promise<void> = Promise.resolve();

  async init(): Promise<void> {
    return;
  }

  set(path: string, value: unknown): Promise<void> {
    return this.write(path, value);
  }

  remove(path: string): Promise<void> {
    return this.write(path, null);
  }

  async newKey(path: string): Promise<string> {
    parsePath(path);
    this.keyCount++;
    // Fixed width, so text order is creation order, as with real push keys.
    return `-F${String(this.keyCount).padStart(12, '0')}`;
  }

  listenChildAdded(
    path: string,
    lastN: number,
    onChild: ChildAddedHandler,
    onChanged?: ChildAddedHandler,
  ): Stoppable {
    const listener: ChildListener = {
      path: parsePath(path),
      lastN,
      onChild,
      onChanged,
      started: false,
      stopped: false,
      window: new Map(),
    };
    this.childListeners.add(listener);
    this.startLater(() => {
      listener.started = true;
      this.deliverChildren(listener);
    });
    return this.stopper(listener, this.childListeners);
  }

  async readChildrenBefore(
    path: string,
    beforeKey: string,
    count: number,
  ): Promise<[key: string, value: unknown][]> {
    await this.starts;
    const node = nodeAt(this.root, parsePath(path));
    if (!isTree(node)) return [];
    const keys = Object.keys(node)
      .sort(compareKeys)
      .filter((key) => compareKeys(key, beforeKey) < 0);
    return keys.slice(Math.max(0, keys.length - count)).map((key) => [key, copy(node[key])]);
  }

  listenValue(path: string, onValue: ValueHandler): Stoppable {
    const listener: ValueListener = {
      path: parsePath(path),
      onValue,
      started: false,
      stopped: false,
      lastSeen: '',
    };
    this.valueListeners.add(listener);
    this.startLater(() => {
      listener.started = true;
      this.deliverValue(listener, true);
    });
    return this.stopper(listener, this.valueListeners);
  }

  listenConnected(onChange: ConnectionHandler): Stoppable {
    const listener: ConnectionListener = { onChange, started: false, stopped: false };
    this.connectionListeners.add(listener);
    this.startLater(() => {
      listener.started = true;
      if (!listener.stopped) onChange(this.connected);
    });
    return this.stopper(listener, this.connectionListeners);
  }

  /** Cuts or restores the connection; on connecting again the writes made meanwhile settle. */
  setConnected(connected: boolean): void {
    if (connected === this.connected) {
      return;
    }
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) {
      if (listener.started && !listener.stopped) listener.onChange(connected);
    }
    if (connected) {
      const waiting = this.unconfirmed;
      this.unconfirmed = [];
      waiting.forEach((settle) => settle());
    }
  }

  /** Refuse every write from now on with this message (as a permission rule would); null allows. */
  refuseWrites(message: string | null): void {
    this.refusal = message;
  }

  /** A copy of what is stored at `path`, or null. */
  valueAt(path: string): unknown {
    return copy(nodeAt(this.root, parsePath(path)));
  }

  /** Resolves once the first delivery of every listener started so far has been made. */
  flush(): Promise<void> {
    return this.starts;
  }

  private write(path: string, value: unknown): Promise<void> {
    let segments: string[];
    let node: Node | null;
    try {
      segments = parsePath(path);
      node = toNode(value, path);
    } catch (error) {
      return Promise.reject(error);
    }
    const previous = nodeAt(this.root, segments);
    this.apply(segments, node);
    if (!this.connected) {
      return new Promise<void>((resolve, reject) => {
        this.unconfirmed.push(() => this.confirm(segments, previous).then(resolve, reject));
      });
    }
    return this.confirm(segments, previous);
  }

  /** The server's answer to a write: accepted, or refused and undone. */
  private confirm(segments: string[], previous: Node | null): Promise<void> {
    const refusal = this.refusal;
    if (refusal === null) {
      return Promise.resolve();
    }
    return Promise.resolve().then(() => {
      this.apply(segments, previous);
      throw new Error(refusal);
    });
  }

  private apply(segments: string[], node: Node | null): void {
    this.root = withNode(this.root, segments, node);
    for (const listener of [...this.valueListeners]) {
      this.deliverValue(listener, false);
    }
    for (const listener of [...this.childListeners]) {
      this.deliverChildren(listener);
    }
  }

  private deliverValue(listener: ValueListener, first: boolean): void {
    if (!listener.started || listener.stopped) {
      return;
    }
    const node = nodeAt(this.root, listener.path);
    const seen = JSON.stringify(node);
    if (first || seen !== listener.lastSeen) {
      listener.lastSeen = seen;
      listener.onValue(copy(node));
    }
  }

  private deliverChildren(listener: ChildListener): void {
    if (!listener.started || listener.stopped) {
      return;
    }
    const node = nodeAt(this.root, listener.path);
    const keys = isTree(node) ? Object.keys(node).sort(compareKeys) : [];
    const window = keys.slice(Math.max(0, keys.length - listener.lastN));
    const previous = listener.window;
    listener.window = new Map(
      window.map((key) => [key, JSON.stringify(isTree(node) ? node[key] : null)]),
    );
    for (const key of window) {
      if (listener.stopped || !isTree(node)) {
        return;
      }
      const before = previous.get(key);
      // A removal lets an older child into the window: the real database reports it as added.
      if (before === undefined) {
        listener.onChild(key, copy(node[key]));
      } else if (before !== listener.window.get(key)) {
        listener.onChanged?.(key, copy(node[key]));
      }
    }
  }

  private startLater(start: () => void): void {
    // The real database answers a new listener asynchronously; so does this one.
    this.starts = this.starts.then(() => {
      try {
        start();
      } catch (error) {
        // Surface a failing handler without holding up the listeners queued after it.
        queueMicrotask(() => {
          throw error;
        });
      }
    });
  }

  private stopper<L extends { stopped: boolean }>(listener: L, listeners: Set<L>): Stoppable {
    return {
      stop: () => {
        listener.stopped = true;
        listeners.delete(listener);
      },
    };
  }
}

function parsePath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (INVALID_KEY.test(segment)) {
      throw new Error(`Invalid database path "${path}": keys may not contain . # $ [ ]`);
    }
  }
  return segments;
}

/** Validates and normalises a value the way the database stores it. */
function toNode(value: unknown, path: string): Node | null {
  if (value === null) {
    return null;
  }
  if (value === undefined) {
    throw new Error(`set failed: value at "${path}" contains undefined`);
  }
  if (typeof value === 'string' || typeof value === 'boolean') {
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new Error(`set failed: value at "${path}" is not a finite number`);
    }
    return value;
  }
  if (typeof value === 'object') {
    const tree: Tree = {};
    for (const [key, member] of Object.entries(value)) {
      if (INVALID_KEY.test(key) || key === '' || key.includes('/')) {
        throw new Error(`set failed: invalid key "${key}" at "${path}"`);
      }
      const child = toNode(member, `${path}/${key}`);
      if (child !== null) {
        tree[key] = child;
      }
    }
    return Object.keys(tree).length > 0 ? tree : null;
  }
  throw new Error(`set failed: value at "${path}" cannot be stored (${typeof value})`);
}

function isTree(node: Node | null | undefined): node is Tree {
  return typeof node === 'object' && node !== null;
}

function nodeAt(root: Node | null, segments: string[]): Node | null {
  let node: Node | null = root;
  for (const segment of segments) {
    if (!isTree(node)) {
      return null;
    }
    node = node[segment] ?? null;
  }
  return node;
}

function withNode(node: Node | null, segments: string[], value: Node | null): Node | null {
  if (segments.length === 0) {
    return value;
  }
  const [head, ...rest] = segments;
  const tree: Tree = isTree(node) ? { ...node } : {};
  const child = withNode(tree[head] ?? null, rest, value);
  if (child === null) {
    delete tree[head];
  } else {
    tree[head] = child;
  }
  return Object.keys(tree).length > 0 ? tree : null;
}

function copy(node: Node | null | undefined): unknown {
  return node === null || node === undefined ? null : JSON.parse(JSON.stringify(node));
}

function integerKey(key: string): number | null {
  if (!/^(0|-?[1-9]\d{0,9})$/.test(key)) {
    return null;
  }
  const value = Number(key);
  return value >= MIN_INT32 && value <= MAX_INT32 ? value : null;
}

/** The database's key order: 32-bit integer keys first, by value, then the rest as text. */
function compareKeys(a: string, b: string): number {
  const left = integerKey(a);
  const right = integerKey(b);
  if (left !== null && right !== null) {
    return left - right;
  }
  if (left !== null) {
    return -1;
  }
  if (right !== null) {
    return 1;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}
