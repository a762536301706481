import type { Persistence } from 'firebase/auth';

import { errorMessage } from './error-message';
import { SecureStorageApi } from './device-store/secure-storage-api';

/** What `firebase/auth` keeps: a signed-in user as a record, or an identity token as text. */
type Stored = Record<string, unknown> | string;

/**
 * A `firebase/auth` persistence that keeps the web layer's signed-in user in the platform's
 * secure storage, beside the bearer token, instead of the web view's IndexedDB. The SDK takes a
 * persistence as a class it creates itself, with the members below (the shape of its own
 * persistences); listed before IndexedDB it moves a user found there over and removes it there.
 */
export function secureStoragePersistence(storage: SecureStorageApi): Persistence {
  class SecureStoragePersistence {
    static readonly type = 'LOCAL';
    readonly type = 'LOCAL';
    readonly _shouldAllowMigration = true;

    async _isAvailable(): Promise<boolean> {
      try {
        await storage.getItem(AVAILABILITY_PROBE);
        return true;
      } catch (error) {
        console.error(`Web sign-in: the secure storage is unavailable: ${errorMessage(error)}`);
        return false;
      }
    }

    async _set(key: string, value: Stored): Promise<void> {
      await storage.setItem(key, JSON.stringify(value));
    }

    async _get(key: string): Promise<Stored | null> {
      const text = await storage.getItem(key);
      if (text === null) {
        return null;
      }
      try {
        return JSON.parse(text) as Stored;
      } catch {
        return null;
      }
    }

    async _remove(key: string): Promise<void> {
      await storage.removeItem(key);
    }

    // One app per device: no other window writes the storage, so there is nothing to hear.
    _addListener(): void {
      return;
    }

    _removeListener(): void {
      return;
    }
  }
  return SecureStoragePersistence as unknown as Persistence;
}

const AVAILABILITY_PROBE = 'firebase:secure-storage-probe';
