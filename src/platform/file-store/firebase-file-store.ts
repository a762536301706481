import { Injectable, inject } from '@angular/core';
import type { FirebaseStorage } from 'firebase/storage';

import { FileStore, StoredObject } from './file-store';
import { FirebaseAppLoader } from '../firebase-app-loader';
import { FirebaseWebAuth } from '../firebase-web-auth';

interface Connection {
  readonly sdk: typeof import('firebase/storage');
  readonly storage: FirebaseStorage;
}

@Injectable()
export class FirebaseFileStore extends FileStore {
  private readonly loader = inject(FirebaseAppLoader);
  private readonly webAuth = inject(FirebaseWebAuth);
  private connection: Promise<Connection> | null = null;

  async put(name: string, content: Blob, contentType: string): Promise<StoredObject> {
    if (name === '' || name.startsWith('/')) {
      throw new Error(`Invalid object name "${name}"`);
    }
    const { sdk, storage } = await this.connect();
    const { metadata } = await sdk.uploadBytes(sdk.ref(storage, name), content, { contentType });
    return { fullPath: metadata.fullPath, size: metadata.size };
  }

  async getDownloadUrl(fullPath: string): Promise<string> {
    const { sdk, storage } = await this.connect();
    return sdk.getDownloadURL(sdk.ref(storage, fullPath));
  }

  private connect(): Promise<Connection> {
    this.connection ??= this.open().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  private async open(): Promise<Connection> {
    // Requests go out as the signed-in doctor, or the access rules refuse them.
    await this.webAuth.restored();
    const app = await this.loader.load();
    const sdk = await import('firebase/storage');
    const storage = sdk.getStorage(app);
    const emulators = this.loader.emulators;
    if (emulators) {
      sdk.connectStorageEmulator(storage, emulators.storageHost, emulators.storagePort);
    }
    return { sdk, storage };
  }
}
