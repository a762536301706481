import { Injectable } from '@angular/core';
import type { DBSchema, IDBPDatabase } from 'idb';

import { OfflineEntry, OfflineEntryHead, OfflineStore } from './offline-store';

const DATABASE = 'doctor-offline';
const ENTRIES = 'entries';

interface OfflineSchema extends DBSchema {
  [ENTRIES]: { key: string; value: OfflineEntry };
}

/** The offline store in IndexedDB, on the web and in the phones' web views alike. */
@Injectable()
export class IdbOfflineStore extends OfflineStore {
  private opened: Promise<IDBPDatabase<OfflineSchema>> | null = null;

  async get(key: string): Promise<OfflineEntry | undefined> {
    return (await this.open()).get(ENTRIES, key);
  }

  async put(entry: OfflineEntry): Promise<void> {
    await (await this.open()).put(ENTRIES, entry);
  }

  async remove(keys: readonly string[]): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    await Promise.all([...keys.map((key) => transaction.store.delete(key)), transaction.done]);
  }

  async heads(): Promise<OfflineEntryHead[]> {
    const db = await this.open();
    const heads: OfflineEntryHead[] = [];
    // A cursor, so the values of the whole store are not all held at once.
    let cursor = await db.transaction(ENTRIES).store.openCursor();
    while (cursor) {
      const { key, owner, savedAt, size } = cursor.value;
      heads.push({ key, owner, savedAt, size });
      cursor = await cursor.continue();
    }
    return heads;
  }

  async clear(): Promise<void> {
    await (await this.open()).clear(ENTRIES);
  }

  /** The library loads with the first use, after the first screen. */
  private open(): Promise<IDBPDatabase<OfflineSchema>> {
    this.opened ??= import('idb').then(({ openDB }) =>
      openDB<OfflineSchema>(DATABASE, 1, {
        upgrade: (db) => db.createObjectStore(ENTRIES, { keyPath: 'key' }),
      }),
    );
    // A refused opening is tried again next time rather than remembered.
    this.opened.catch(() => (this.opened = null));
    return this.opened;
  }
}
