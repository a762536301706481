import type { NodeRef } from './tree-node.ts';
import type { TreeValue } from './tree-value.ts';

/**
 * What firebase-server keeps to itself: the owner's writes reach past the rules through it, and
 * the listens the stand-in answers itself read and check through it.
 */
export interface ServerInternals {
  /** Its in-process copy of the tree, through which every write is stored. */
  baseRef: NodeRef;
  targaryen: RulesDatabase;
  authSecret?: string;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  /** The longest piece of a message it sends. */
  maxFrameLength: number;
}

/**
 * targaryen's immutable copy of the tree, against which the rules are evaluated. firebase-server
 * updates it before each write reaches its own copy, so it is the tree a write is acknowledged on.
 */
export interface RulesDatabase {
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
export function asNobody(database: RulesDatabase): RulesDatabase {
  if (database.auth === null) {
    return database;
  }
  const Database = database.constructor as new (options: object) => RulesDatabase;
  return new Database({ rules: database.rules, data: database.root });
}
