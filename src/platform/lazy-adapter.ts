import { Injector, Type, inject } from '@angular/core';

import { errorMessage } from './error-message';
import { LazyListener } from './lazy-listener';
import { onceUntilFailed } from './once-until-failed';
import { Outcome, failed } from './outcome';
import { Stoppable } from './stoppable';

/**
 * An adapter whose code is downloaded on its first use instead of with the first screen. Made in
 * an injection context: the adapter is created in that injector, once; a download that failed
 * is tried again on the next use.
 */
export class LazyAdapter<T> {
  /** The adapter, downloaded and made on the first call. */
  readonly loaded: () => Promise<T>;
  private asked = false;

  constructor(load: () => Promise<Type<T>>) {
    const injector = inject(Injector);
    this.loaded = onceUntilFailed(async () => {
      this.asked = true;
      const type = await load();
      return Injector.create({ providers: [type], parent: injector }).get(type);
    });
  }

  /** What `use` answers; a failed download is a failed outcome, as the adapter's failures are. */
  async outcome<R>(use: (adapter: T) => Promise<Outcome<R>>): Promise<Outcome<R>> {
    let adapter: T;
    try {
      adapter = await this.loaded();
    } catch (error) {
      return failed(errorMessage(error));
    }
    return use(adapter);
  }

  /**
   * Runs `use` once the adapter is there, if it was ever asked for: an adapter never used has
   * nothing to end or release.
   */
  async whenAsked(use: (adapter: T) => void | Promise<void>): Promise<void> {
    if (!this.asked) {
      return;
    }
    let adapter: T;
    try {
      adapter = await this.loaded();
    } catch {
      return;
    }
    await use(adapter);
  }

  /** A listener on the adapter, attached once it is there. */
  listen(start: (adapter: T) => Stoppable, onFailure: (error: unknown) => void): Stoppable {
    return LazyListener.start(
      this.loaded(),
      (adapter) => {
        const listener = start(adapter);
        return () => listener.stop();
      },
      onFailure,
    );
  }
}
