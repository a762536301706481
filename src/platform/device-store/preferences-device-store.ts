import { DeviceStore } from './device-store';
import { errorMessage } from '../error-message';
import { PreferencesApi } from './preferences-api';
import { SecretKeys } from './secret-keys';
import { SecureStorageApi } from './secure-storage-api';

/**
 * The device store as an in-memory copy of Capacitor Preferences, filled before the app starts so
 * that reads stay synchronous. Writes change the copy at once and reach Preferences in order.
 * Secret keys, when given, are kept in the platform's secure storage instead and never written
 * to Preferences.
 */
export class PreferencesDeviceStore extends DeviceStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly preferences: PreferencesApi,
    private readonly secrets: SecretKeys | null,
    private readonly values: Map<string, string>,
  ) {
    super();
  }

  /**
   * Reads every stored key; rejects when Preferences cannot be read. A secret left in
   * Preferences by an earlier version moves to the secure storage once.
   */
  static async load(
    preferences: PreferencesApi,
    secrets: SecretKeys | null = null,
  ): Promise<PreferencesDeviceStore> {
    const { keys } = await preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) {
        values.set(key, value);
      }
    }
    if (secrets) {
      for (const key of secrets.keys) {
        await PreferencesDeviceStore.loadSecret(key, values, preferences, secrets.storage);
      }
    }
    return new PreferencesDeviceStore(preferences, secrets, values);
  }

  /** A store that starts empty but still writes through, for when loading failed. */
  static empty(
    preferences: PreferencesApi,
    secrets: SecretKeys | null = null,
  ): PreferencesDeviceStore {
    return new PreferencesDeviceStore(preferences, secrets, new Map());
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    const secure = this.secureStorageOf(key);
    if (secure) {
      // The plain copy goes too, in case an earlier move could not remove it.
      this.writeThrough(key, async () => {
        await secure.setItem(key, value);
        await this.preferences.remove({ key });
      });
    } else {
      this.writeThrough(key, () => this.preferences.set({ key, value }));
    }
  }

  remove(key: string): void {
    this.values.delete(key);
    const secure = this.secureStorageOf(key);
    this.writeThrough(key, async () => {
      try {
        await secure?.removeItem(key);
      } finally {
        // A plain copy never outlives a removal, even when the secure storage fails.
        await this.preferences.remove({ key });
      }
    });
  }

  /** Resolves once every write made so far has been handed to its storage. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private secureStorageOf(key: string): SecureStorageApi | null {
    return this.secrets?.keys.includes(key) ? this.secrets.storage : null;
  }

  private writeThrough(key: string, write: () => Promise<void>): void {
    // Chained, so a set followed by a remove of the same key never lands in the wrong order.
    this.writes = this.writes.then(write).catch((error: unknown) => {
      console.error(`Device store: saving "${key}" failed: ${errorMessage(error)}`);
    });
  }

  /**
   * Puts the secure value of `key` in `values`. A plain copy is moved over when the secure
   * storage has none, and removed once the secure storage holds the value; until then it stays
   * where it is, so that a failing secure storage loses nothing.
   */
  private static async loadSecret(
    key: string,
    values: Map<string, string>,
    preferences: PreferencesApi,
    storage: SecureStorageApi,
  ): Promise<void> {
    const plain = values.get(key) ?? null;
    let secure: string | null;
    try {
      secure = await storage.getItem(key);
    } catch (error) {
      console.error(`Device store: reading "${key}" securely failed: ${errorMessage(error)}`);
      return;
    }
    if (plain === null) {
      if (secure !== null) {
        values.set(key, secure);
      }
      return;
    }
    try {
      if (secure === null) {
        await storage.setItem(key, plain);
        secure = plain;
      }
      values.set(key, secure);
      await preferences.remove({ key });
    } catch (error) {
      console.error(
        `Device store: moving "${key}" to secure storage failed: ${errorMessage(error)}`,
      );
    }
  }
}
