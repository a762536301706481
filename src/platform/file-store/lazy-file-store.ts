/*
 * Stands in for the Firebase file store and forwards each call to it once its module has been
 * imported.
 */
import { Injectable } from '@angular/core';

import { LazyAdapter } from '../lazy-adapter';
import type { FileStore, StoredObject } from './file-store';

/** The file store's adapter, downloaded when first used: only a signed-in doctor uploads. */
@Injectable()
export class LazyFileStore implements FileStore {
  /**
   * `LazyAdapter` calls `inject`, which works here because field initialisers run while Angular
   * constructs the service.
   */
  private readonly adapter = new LazyAdapter(() =>
    import('./firebase-file-store').then((module) => module.FirebaseFileStore),
  );

  async put(name: string, content: Blob, contentType: string): Promise<StoredObject> {
    return (await this.adapter.loaded()).put(name, content, contentType);
  }

  async getDownloadUrl(fullPath: string): Promise<string> {
    return (await this.adapter.loaded()).getDownloadUrl(fullPath);
  }
}
