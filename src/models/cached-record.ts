/** A record read back from the offline cache, with the time it was saved (epoch ms). */
export interface CachedRecord<T> {
  value: T;
  savedAt: number;
}
