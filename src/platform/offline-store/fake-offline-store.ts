/*
 * Keeps entries in a map by key and runs the same check before each operation, so a failing store
 * rejects before it changes anything.
 */
import { OfflineEntry, OfflineEntryHead, OfflineStore } from './offline-store';

/** The offline store in memory; `failing` makes every operation reject, as a full device does. */
export class FakeOfflineStore extends OfflineStore {
  readonly entries = new Map<string, OfflineEntry>();
  failing = false;

  async get(key: string): Promise<OfflineEntry | undefined> {
    this.check();
    const entry = this.entries.get(key);
    // Copies on the way out, as put does on the way in, so a caller that changes its object leaves
    // the stored entry alone. An unknown key gives undefined.
    return entry && structuredClone(entry);
  }

  async put(entry: OfflineEntry): Promise<void> {
    this.check();
    this.entries.set(entry.key, structuredClone(entry));
  }

  async remove(keys: readonly string[]): Promise<void> {
    this.check();
    for (const key of keys) this.entries.delete(key);
  }

  async heads(): Promise<OfflineEntryHead[]> {
    this.check();
    return [...this.entries.values()].map(({ key, owner, savedAt, size }) => ({
      key,
      owner,
      savedAt,
      size,
    }));
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }

  private check(): void {
    if (this.failing) throw new Error('the device refused the offline store');
  }
}
