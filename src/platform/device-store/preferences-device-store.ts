import { DeviceStore } from './device-store';
import { errorMessage } from '../error-message';
import { PreferencesApi } from './preferences-api';

/**
 * The device store as an in-memory copy of Capacitor Preferences, filled before the app starts so
 * that reads stay synchronous. Writes change the copy at once and reach Preferences in order.
 */
export class PreferencesDeviceStore extends DeviceStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly preferences: PreferencesApi,
    private readonly values: Map<string, string>,
  ) {
    super();
  }

  /** Reads every stored key; rejects when Preferences cannot be read. */
  static async load(preferences: PreferencesApi): Promise<PreferencesDeviceStore> {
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
    return new PreferencesDeviceStore(preferences, values);
  }

  /** A store that starts empty but still writes through, for when loading failed. */
  static empty(preferences: PreferencesApi): PreferencesDeviceStore {
    return new PreferencesDeviceStore(preferences, new Map());
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.writeThrough(key, () => this.preferences.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.writeThrough(key, () => this.preferences.remove({ key }));
  }

  /** Resolves once every write made so far has been handed to Preferences. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private writeThrough(key: string, write: () => Promise<void>): void {
    // Chained, so a set followed by a remove of the same key never lands in the wrong order.
    this.writes = this.writes.then(write).catch((error: unknown) => {
      console.error(`Device store: saving "${key}" failed: ${errorMessage(error)}`);
    });
  }
}
