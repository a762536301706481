import { Injectable } from '@angular/core';

import { LazyFileStore } from './lazy-file-store';

/** What the store reports about an object it has stored. */
export interface StoredObject {
  /** The object's full path in the bucket; addresses it from then on. */
  readonly fullPath: string;
  /** Bytes stored. */
  readonly size: number;
}

/** The cloud file store for documents and pictures. Failures reject with the store's error. */
@Injectable({ providedIn: 'root', useClass: LazyFileStore })
export abstract class FileStore {
  /** Stores the bytes under `name` at the root of the bucket, replacing any object of that name. */
  abstract put(name: string, content: Blob, contentType: string): Promise<StoredObject>;

  /** The address that downloads the stored object. */
  abstract getDownloadUrl(fullPath: string): Promise<string>;
}
