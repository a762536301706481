import { Injectable, inject } from '@angular/core';

import { FileStore, StoredObject } from './file-store';
import { FirebaseAppLoader } from '../firebase-app-loader';
import { FirebaseWebAuth } from '../firebase-web-auth';

@Injectable()
export class FirebaseFileStore extends FileStore {
  private readonly webAuth = inject(FirebaseWebAuth);
  private readonly connect = inject(FirebaseAppLoader).opener(async (app, emulators) => {
    // Requests go out as the signed-in doctor, or the access rules refuse them.
    await this.webAuth.restored();
    const sdk = await import('firebase/storage');
    const storage = sdk.getStorage(app);
    // Must happen before the first request on this storage instance, so it belongs in the opening,
    // which is not repeated once it succeeds.
    if (emulators) {
      sdk.connectStorageEmulator(storage, emulators.storageHost, emulators.storagePort);
    }
    return { sdk, storage };
  });

  async put(name: string, content: Blob, contentType: string): Promise<StoredObject> {
    if (name === '' || name.startsWith('/')) {
      throw new Error(`Invalid object name "${name}"`);
    }
    const { sdk, storage } = await this.connect();
    // The access rules take an object whose uploader is named, and let only the uploader read
    // its metadata (getDownloadURL), which carries the download token.
    const uploader = (await this.webAuth.open()).auth.currentUser?.uid ?? '';
    const { metadata } = await sdk.uploadBytes(sdk.ref(storage, name), content, {
      contentType,
      customMetadata: { uploader },
    });
    return { fullPath: metadata.fullPath, size: metadata.size };
  }

  async getDownloadUrl(fullPath: string): Promise<string> {
    const { sdk, storage } = await this.connect();
    return sdk.getDownloadURL(sdk.ref(storage, fullPath));
  }
}
