/**
 * The part of firebase-server's in-process database client (the JavaScript SDK of its own, kept
 * offline, so it answers every read and query at once) that the stand-in reads and queries.
 */
export interface NodeSnapshot {
  key: string | null;
  /** The value with its priorities, as the wire protocol carries it. */
  exportVal(): unknown;
  hasChildren(): boolean;
}

export type NodeEvent = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export interface NodeQuery {
  orderByChild(path: string): NodeQuery;
  orderByKey(): NodeQuery;
  orderByValue(): NodeQuery;
  orderByPriority(): NodeQuery;
  startAt(value: unknown, name?: string): NodeQuery;
  startAfter(value: unknown, name?: string): NodeQuery;
  endAt(value: unknown, name?: string): NodeQuery;
  endBefore(value: unknown, name?: string): NodeQuery;
  limitToFirst(limit: number): NodeQuery;
  limitToLast(limit: number): NodeQuery;
  on(event: NodeEvent, callback: (snapshot: NodeSnapshot) => void): unknown;
  off(event: NodeEvent, callback: (snapshot: NodeSnapshot) => void): void;
  once(event: 'value', callback: (snapshot: NodeSnapshot) => void): unknown;
}

export interface NodeRef extends NodeQuery {
  child(path: string): NodeRef;
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
}

/** The value of a query or location now; the offline client answers before returning. */
export function exportedValue(query: NodeQuery): unknown {
  let value: unknown = null;
  query.once('value', (snapshot) => {
    value = snapshot.exportVal();
  });
  return value;
}
