import type { NodeRef } from './tree-node.ts';
import { joinPath, tidyPath } from './tree-path.ts';

/** One write as the in-process client took it: a value set at a path, or children merged in. */
export type TreeChange =
  | { kind: 'set'; path: string; value: unknown }
  | { kind: 'merge'; path: string; values: Record<string, unknown> };

/** Tells whoever listens of every write made through the reference it hands out. */
export class TreeChanges {
  private readonly hearers = new Set<(change: TreeChange) => void>();

  /** Calls `hear` after each write, once the value is stored; the function returned stops it. */
  subscribe(hear: (change: TreeChange) => void): () => void {
    this.hearers.add(hear);
    return () => this.hearers.delete(hear);
  }

  /** `ref` at `path`, reporting what is written through it and through its children. */
  reporting(ref: NodeRef, path = ''): NodeRef {
    return new Proxy(ref, {
      get: (target, member) => {
        if (member === 'child') {
          return (child: string) =>
            this.reporting(target.child(child), tidyPath(joinPath(path, child)));
        }
        if (member === 'set') {
          return (value: unknown) => {
            const stored = target.set(value);
            this.tell({ kind: 'set', path, value });
            return stored;
          };
        }
        if (member === 'update') {
          return (values: Record<string, unknown>) => {
            const stored = target.update(values);
            this.tell({ kind: 'merge', path, values });
            return stored;
          };
        }
        const value: unknown = Reflect.get(target, member, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  private tell(change: TreeChange): void {
    this.hearers.forEach((hear) => hear(change));
  }
}
