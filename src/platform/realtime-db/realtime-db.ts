import { Injectable } from '@angular/core';

import { Stoppable } from '../stoppable';
import { LazyRealtimeDb } from './lazy-realtime-db';

/** Called with each child's key and value, in key order. */
export type ChildAddedHandler = (key: string, value: unknown) => void;

/** Called with the whole value at a path, or null when nothing is stored there. */
export type ValueHandler = (value: unknown) => void;

/** Called with whether the client is connected to the server. */
export type ConnectionHandler = (connected: boolean) => void;

/**
 * The realtime database shared with the patients' app. Paths are "/"-separated keys. Values are
 * JSON-like: null members are not stored, so readers must accept missing members.
 */
@Injectable({ providedIn: 'root', useClass: LazyRealtimeDb })
export abstract class RealtimeDb {
  /** Connects to the database; every other operation does so itself when needed. */
  abstract init(): Promise<void>;

  /** Replaces the value at `path`; resolves once the server accepted it, rejects when refused. */
  abstract set(path: string, value: unknown): Promise<void>;

  abstract remove(path: string): Promise<void>;

  /**
   * A new push key for a child of `path`: made on the device without the server, unique, sorting
   * by creation time. A Promise only because the database code loads on first use.
   */
  abstract newKey(path: string): Promise<string>;

  /**
   * The last `lastN` children of `path` in key order, then every child added later; with
   * `onChanged`, also every later change of a child inside that window. The app's own writes are
   * reported at once, before the server confirms them.
   */
  abstract listenChildAdded(
    path: string,
    lastN: number,
    onChild: ChildAddedHandler,
    onChanged?: ChildAddedHandler,
  ): Stoppable;

  /**
   * Once: the last `count` children of `path` whose keys come before `beforeKey` in key order,
   * oldest first; fewer when the start is reached.
   */
  abstract readChildrenBefore(
    path: string,
    beforeKey: string,
    count: number,
  ): Promise<[key: string, value: unknown][]>;

  /** The value at `path` now and after every change; `onFailed` hears a refused listener. */
  abstract listenValue(
    path: string,
    onValue: ValueHandler,
    onFailed?: (error: unknown) => void,
  ): Stoppable;

  /**
   * Whether the client is connected to the server, now and after every change; false until the
   * first connection is made. A write made while not connected is kept and sent on connecting,
   * so its promise does not settle before that.
   */
  abstract listenConnected(onChange: ConnectionHandler): Stoppable;
}
