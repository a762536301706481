/*
 * Each operation waits for the adapter and then passes the call on, so a failed load rejects the
 * operation itself. The port is imported as a type only, because offline-store imports this class
 * at run time and extending it here would close a circle.
 */
import { Injectable } from '@angular/core';

import { LazyAdapter } from '../lazy-adapter';
import type { OfflineEntry, OfflineEntryHead, OfflineStore } from './offline-store';

/** The offline copy's adapter, downloaded when first used, not with the first screen. */
@Injectable()
export class LazyOfflineStore implements OfflineStore {
  private readonly adapter = new LazyAdapter(() =>
    import('./idb-offline-store').then((module) => module.IdbOfflineStore),
  );

  async get(key: string): Promise<OfflineEntry | undefined> {
    return (await this.adapter.loaded()).get(key);
  }

  async put(entry: OfflineEntry): Promise<void> {
    await (await this.adapter.loaded()).put(entry);
  }

  async remove(keys: readonly string[]): Promise<void> {
    await (await this.adapter.loaded()).remove(keys);
  }

  async heads(): Promise<OfflineEntryHead[]> {
    return (await this.adapter.loaded()).heads();
  }

  async clear(): Promise<void> {
    await (await this.adapter.loaded()).clear();
  }
}
