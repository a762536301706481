import { Injectable, inject } from '@angular/core';

import { UploadResult } from '../models/upload-result';
import { errorMessage } from '../platform/error-message';
import { FileStore } from '../platform/file-store/file-store';
import { Media } from '../platform/media/media';

/** Stores a file from the device in the cloud file store and answers its download address. */
@Injectable({ providedIn: 'root' })
export class FireUpService {
  private readonly media = inject(Media);
  private readonly fileStore = inject(FileStore);

  /** Rejects with the error of the step that failed. */
  async resolveUriAndUpload(uri: string): Promise<UploadResult> {
    let content: File;
    try {
      const file = await this.media.readFile(uri);
      // The name travels with the content but never reaches the store.
      content = new File([file.bytes], file.name, { type: file.mimeType });
    } catch (error) {
      console.error(`Upload: reading ${uri} failed: ${errorMessage(error)}`);
      throw error;
    }
    return this.uploadBlob(content);
  }

  /**
   * Stores the bytes under the current epoch milliseconds and a random part, which keeps anyone
   * from taking the name first; rejects with the store's error.
   */
  async uploadBlob(blob: Blob): Promise<UploadResult> {
    const name = `${Date.now()}-${randomPart()}`;
    try {
      const stored = await this.fileStore.put(name, blob, blob.type);
      const url = await this.fileStore.getDownloadUrl(stored.fullPath);
      return { url, totalBytes: String(stored.size) };
    } catch (error) {
      console.error(`Upload: storing ${name} failed: ${errorMessage(error)}`);
      throw error;
    }
  }
}

/** 128 random bits as 32 hexadecimal digits. */
function randomPart(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}
