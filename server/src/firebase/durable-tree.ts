import type { TreeChange } from './tree-changes.ts';
import { TreeJournal } from './tree-journal.ts';
import { TreeSnapshot } from './tree-snapshot.ts';
import type { TreeValue } from './tree-value.ts';

/** The journal never waits for a snapshot below this size. */
const MIN_JOURNAL_BYTES = 1024 * 1024;

/** The journal that goes with a snapshot file. */
export function journalFileOf(snapshotFile: string): string {
  return `${snapshotFile}.journal`;
}

/**
 * The tree kept on disk: a snapshot of the whole, and a journal of the writes since. A write is
 * stored (appended to the journal and flushed) before it is acknowledged, at a cost that follows
 * the write; the snapshot is saved again after an acknowledgement once the journal has grown as
 * large as it, so that its cost is shared out among the writes.
 */
export class DurableTree {
  private readonly snapshot: TreeSnapshot;
  private readonly journal: TreeJournal;
  private saving = false;
  private closed = false;

  private current: () => TreeValue = () => null;

  constructor(file: string) {
    this.snapshot = new TreeSnapshot(file);
    this.journal = new TreeJournal(journalFileOf(file));
  }

  /**
   * The stored tree, or null when there is none; throws when it cannot be read. A journal
   * without its snapshot (removed by hand, or by a reset) is left out. Then `save()` once the
   * tree is served, if `saveNow`, so that the journal extends a snapshot on disk.
   */
  read(): { tree: TreeValue; saveNow: boolean } {
    if (!this.snapshot.exists) {
      return { tree: this.snapshot.read(), saveNow: true };
    }
    const { tree, entries } = this.journal.replay(this.snapshot.read());
    return { tree, saveNow: entries > 0 };
  }

  /** Where the tree as it stands is read from, for saving the snapshot. */
  follow(current: () => TreeValue): void {
    this.current = current;
  }

  hold(change: TreeChange): void {
    this.journal.hold(change);
  }

  /** Stores every write held; throws when it cannot, and then nothing may be acknowledged. */
  persist(): void {
    this.journal.flush();
    if (!this.saving && this.journal.size > Math.max(MIN_JOURNAL_BYTES, this.snapshot.size)) {
      this.saving = true;
      setImmediate(() => {
        this.saving = false;
        try {
          this.save();
        } catch {
          // The journal keeps every write; the snapshot is tried again after a later one.
        }
      });
    }
  }

  /** Saves the whole tree and empties the journal. */
  save(): void {
    if (this.closed) {
      return;
    }
    this.journal.flush();
    this.snapshot.save(this.current());
    this.journal.clear();
  }

  close(): void {
    this.save();
    this.closed = true;
    this.journal.close();
  }
}
