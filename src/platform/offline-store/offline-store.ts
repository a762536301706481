import { Injectable } from '@angular/core';

import { LazyOfflineStore } from './lazy-offline-store';

/** One saved record, with what the cache's rules need to know of it without reading it. */
export interface OfflineEntry {
  /** Unique: the owner and the record's name. */
  key: string;
  /** The signed-in doctor the record was saved for. */
  owner: string;
  /** Epoch milliseconds. */
  savedAt: number;
  /** Its size as JSON text, in characters. */
  size: number;
  value: unknown;
}

/** An entry without its value, for choosing what to drop. */
export type OfflineEntryHead = Omit<OfflineEntry, 'value'>;

/**
 * A device-side store of what the doctor last saw, kept for showing while there is no network.
 * Values are JSON-like. Every operation rejects when the device refuses (no room, private mode).
 */
@Injectable({ providedIn: 'root', useClass: LazyOfflineStore })
export abstract class OfflineStore {
  abstract get(key: string): Promise<OfflineEntry | undefined>;

  /** Replaces the entry of the same key. */
  abstract put(entry: OfflineEntry): Promise<void>;

  abstract remove(keys: readonly string[]): Promise<void>;

  /** Every entry's head, in no particular order. */
  abstract heads(): Promise<OfflineEntryHead[]>;

  abstract clear(): Promise<void>;
}
