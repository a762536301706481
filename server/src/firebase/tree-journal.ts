import { closeSync, existsSync, fsyncSync, openSync, readFileSync, writeSync } from 'node:fs';

import { PRIVATE_FILE_MODE } from '../db/private-data-dir.ts';
import type { TreeChange } from './tree-changes.ts';
import { tidyPath } from './tree-path.ts';
import type { TreeValue } from './tree-value.ts';

/** One stored write: the value set at a path. */
interface JournalEntry {
  p: string;
  v: unknown;
}

/**
 * The writes made since the snapshot was last saved, one JSON line each, appended and flushed to
 * the disk before a write is acknowledged: what that costs follows the write, not the tree.
 * Replayed over the snapshot on start; emptied each time the snapshot is saved.
 */
export class TreeJournal {
  private held: string[] = [];
  private descriptor: number | undefined;
  /** Bytes in the file. */
  size = 0;

  constructor(private readonly file: string) {}

  /** The tree with the journal's writes replayed over it; throws when the journal is damaged. */
  replay(tree: TreeValue): { tree: TreeValue; entries: number } {
    if (!existsSync(this.file)) {
      return { tree, entries: 0 };
    }
    const lines = readFileSync(this.file, 'utf8').split('\n');
    let replayed = tree;
    let entries = 0;
    lines.forEach((line, index) => {
      if (line === '') {
        return;
      }
      let entry: JournalEntry;
      try {
        entry = JSON.parse(line) as JournalEntry;
      } catch (error) {
        // The last line may be cut short by a kill while it was written: that write was never
        // acknowledged. Anywhere else the journal is damaged.
        if (index === lines.length - 1) {
          return;
        }
        throw new Error(
          `${this.file} is not a readable database journal (${(error as Error).message}); ` +
            'move it away to start from the snapshot.',
        );
      }
      replayed = valueWith(replayed, tidyPath(entry.p), entry.v);
      entries += 1;
    });
    return { tree: replayed, entries };
  }

  /** Keeps a write until the next flush. */
  hold(change: TreeChange): void {
    if (change.kind === 'set') {
      this.held.push(JSON.stringify({ p: change.path, v: change.value }));
      return;
    }
    for (const [key, value] of Object.entries(change.values)) {
      this.held.push(JSON.stringify({ p: tidyPath(`${change.path}/${key}`), v: value }));
    }
  }

  /** Appends the writes held and waits for the disk; throws when it cannot. */
  flush(): void {
    if (this.held.length === 0) {
      return;
    }
    const text = `${this.held.join('\n')}\n`;
    this.descriptor ??= openSync(this.file, 'a', PRIVATE_FILE_MODE);
    writeSync(this.descriptor, text);
    fsyncSync(this.descriptor);
    this.size += Buffer.byteLength(text);
    this.held = [];
  }

  /** Empties the journal, once the snapshot holds every write in it (and any held). */
  clear(): void {
    this.close();
    closeSync(openSync(this.file, 'w', PRIVATE_FILE_MODE));
    this.held = [];
    this.size = 0;
  }

  close(): void {
    if (this.descriptor !== undefined) {
      closeSync(this.descriptor);
      this.descriptor = undefined;
    }
  }
}

const isBranch = (value: unknown): value is Record<string, TreeValue> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isEmpty = (branch: Record<string, TreeValue>) => {
  for (const _key in branch) {
    return false;
  }
  return true;
};

/**
 * `tree` with `value` set at `path`, as the database stores it (null or {} removes, and takes
 * away the branches it leaves empty). Changes `tree` in place: it is the journal's own.
 */
function valueWith(tree: TreeValue, path: string, value: unknown): TreeValue {
  const removes = value === null || (isBranch(value) && isEmpty(value));
  if (path === '') {
    return removes ? null : (value as TreeValue);
  }
  const keys = path.split('/');
  const root: Record<string, TreeValue> = isBranch(tree) ? tree : {};
  const trail = [root];
  for (const key of keys.slice(0, -1)) {
    const branch = trail[trail.length - 1]!;
    let next = branch[key];
    if (!isBranch(next)) {
      next = {};
      branch[key] = next;
    }
    trail.push(next);
  }
  const last = keys[keys.length - 1]!;
  if (!removes) {
    trail[trail.length - 1]![last] = value as TreeValue;
    return root;
  }
  delete trail[trail.length - 1]![last];
  for (let depth = trail.length - 1; depth > 0 && isEmpty(trail[depth]!); depth -= 1) {
    delete trail[depth - 1]![keys[depth - 1]!];
  }
  return isEmpty(root) ? null : root;
}
