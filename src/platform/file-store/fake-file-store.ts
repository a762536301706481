/*
 * Keeps uploads in a Map keyed by object name, so a test can inspect what was stored and get
 * addresses for it without a network. A refusal set through `refuse` comes before every other
 * check in both calls and lasts until it is cleared.
 */
import { FileStore, StoredObject } from './file-store';

export interface FakeStoredFile {
  readonly content: Blob;
  readonly contentType: string;
}

/** A file store in memory; `refuse` makes it fail the way a denied or broken upload does. */
export class FakeFileStore extends FileStore {
  readonly files = new Map<string, FakeStoredFile>();
  private refusal: string | null = null;

  /**
   * Passing null lifts the refusal; an empty string still refuses, because the checks compare with
   * null.
   */
  refuse(message: string | null): void {
    this.refusal = message;
  }

  async put(name: string, content: Blob, contentType: string): Promise<StoredObject> {
    if (this.refusal !== null) {
      throw new Error(this.refusal);
    }
    if (name === '' || name.startsWith('/')) {
      throw new Error(`Invalid object name "${name}"`);
    }
    this.files.set(name, { content, contentType });
    return { fullPath: name, size: content.size };
  }

  async getDownloadUrl(fullPath: string): Promise<string> {
    if (this.refusal !== null) {
      throw new Error(this.refusal);
    }
    if (!this.files.has(fullPath)) {
      throw new Error(`Object "${fullPath}" does not exist`);
    }
    // Encoding turns slashes into %2F, so "a/b.jpg" becomes the single path segment "a%2Fb.jpg".
    return `https://files.example.test/${encodeURIComponent(fullPath)}?alt=media`;
  }
}
