/*
 * Exercises LazyListener against a small in-memory source, covering a stop before loading, after
 * attaching and during attaching, plus a load that fails. The number of handlers left in the
 * source shows whether detaching happened, while `received` shows what was delivered. The tests
 * await resolved promises to let the listener's own promise callbacks run, so the count of those
 * awaits matters.
 */
import { LazyListener } from './lazy-listener';

interface Source {
  handlers: Set<(value: string) => void>;
  emit(value: string): void;
}

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(e: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function source(): Source {
  const handlers = new Set<(value: string) => void>();
  return { handlers, emit: (value) => handlers.forEach((handler) => handler(value)) };
}

/** Attaches a handler that delivers only while the listener is live, as the adapters do. */
function listen(loading: Promise<Source>, received: string[]): LazyListener {
  return LazyListener.start(
    loading,
    (loaded, listener) => {
      const handler = (value: string): void => {
        if (listener.live) {
          received.push(value);
        }
      };
      loaded.handlers.add(handler);
      return () => loaded.handlers.delete(handler);
    },
    () => received.push('failed'),
  );
}

describe('LazyListener', () => {
  it('never attaches when stopped before the source loaded', async () => {
    const loading = deferred<Source>();
    const received: string[] = [];
    // Stopped while the promise is still pending, so the attach callback must be skipped when it
    // resolves.
    listen(loading.promise, received).stop();

    const loaded = source();
    loading.resolve(loaded);
    await loading.promise;
    // The listener's callback was registered on this promise first, so it has already run by now;
    // this adds one more turn.
    await Promise.resolve();
    loaded.emit('late');

    expect(loaded.handlers.size).toBe(0);
    expect(received).toEqual([]);
  });

  it('delivers while live and detaches on stop', async () => {
    const loaded = source();
    const received: string[] = [];
    const listener = listen(Promise.resolve(loaded), received);
    await Promise.resolve();
    await Promise.resolve();

    loaded.emit('one');
    listener.stop();
    loaded.emit('two');

    expect(received).toEqual(['one']);
    expect(loaded.handlers.size).toBe(0);
  });

  it('detaches when a handler stops the listener while it is being attached', async () => {
    const loaded = source();
    let listener: LazyListener | null = null;
    listener = LazyListener.start(
      Promise.resolve(loaded),
      (src) => {
        // The attach callback runs in a later microtask, after `start` has returned, so `listener`
        // is already assigned when this fires.
        const handler = (): void => listener?.stop();
        src.handlers.add(handler);
        // Some sources answer at once, inside the attach call.
        src.emit('now');
        // By the time this function is returned the listener is already stopped, and its `stop()`
        // had no detach function to call yet. `start` therefore has to check again and call this
        // one itself, or the handler would stay in the set.
        return () => src.handlers.delete(handler);
      },
      () => undefined,
    );
    await Promise.resolve();
    await Promise.resolve();

    expect(listener.live).toBe(false);
    expect(loaded.handlers.size).toBe(0);
  });

  it('reports a source that fails to load', async () => {
    const received: string[] = [];
    listen(Promise.reject(new Error('chunk failed')), received);
    // Two turns are needed: in the first the rejection passes through `then`, in the second
    // `catch` calls the failure handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(received).toEqual(['failed']);
  });
});
