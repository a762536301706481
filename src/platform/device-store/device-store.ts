/** Text values that survive restarts, read synchronously. */
export abstract class DeviceStore {
  /** Synchronous; null when absent. */
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}
