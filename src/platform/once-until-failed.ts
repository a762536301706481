/**
 * Starts `start` on the first call and hands every later call the same promise. A failure (a
 * chunk that did not load, a service that was not there) is not kept: the next call starts again.
 */
export function onceUntilFailed<T>(start: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | null = null;
  return () => {
    started ??= start().catch((error: unknown) => {
      started = null;
      throw error;
    });
    return started;
  };
}
