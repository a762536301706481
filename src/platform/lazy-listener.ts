import { Stoppable } from './stoppable';

/**
 * A listener on a source that is still loading (a lazily imported SDK). `stop()` may come before
 * the source is there: then it is never attached, and nothing is delivered after `stop()` either way.
 */
export class LazyListener implements Stoppable {
  private stopped = false;
  private detach: (() => void) | null = null;

  /**
   * `attach` registers the real handler and answers how to unregister it; the handler must deliver
   * only while `listener.live` holds.
   */
  static start<S>(
    source: Promise<S>,
    attach: (source: S, listener: LazyListener) => () => void,
    onFailure: (error: unknown) => void,
  ): LazyListener {
    const listener = new LazyListener();
    source
      .then((loaded) => {
        if (listener.stopped) {
          return;
        }
        const detach = attach(loaded, listener);
        // A handler may have stopped the listener while it was being attached.
        if (listener.stopped) {
          detach();
        } else {
          listener.detach = detach;
        }
      })
      .catch(onFailure);
    return listener;
  }

  get live(): boolean {
    return !this.stopped;
  }

  stop(): void {
    this.stopped = true;
    const detach = this.detach;
    this.detach = null;
    detach?.();
  }
}
