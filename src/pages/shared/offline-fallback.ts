import { DestroyRef, inject, signal } from '@angular/core';

import { ApiFailure } from '../../models/api-failure';
import { ConnectivityService } from '../../services/connectivity.service';
import { OfflineCacheService } from '../../services/offline-cache.service';

/**
 * A screen's saved state: saved after each fresh load, shown in place of a load that met no
 * answer, and loaded afresh (through `reload`) when the network is back. Made in a screen's
 * field initialiser.
 */
export class OfflineFallback<T> {
  private readonly cache = inject(OfflineCacheService);
  private readonly connectivity = inject(ConnectivityService);
  /** Bumped by each fresh answer, so a saved state read before it is not shown after it. */
  private generation = 0;
  /** A load met no answer: the network's return loads again. */
  private waiting = false;

  /** When what the screen shows was saved, while it shows saved state; else null. */
  readonly shownAsOf = signal<number | null>(null);

  constructor(
    private readonly name: string,
    private readonly reader: (value: unknown) => T | null,
    reload: () => void,
  ) {
    this.connectivity.watch();
    const back = this.connectivity.back.subscribe(() => {
      if (this.waiting) {
        this.waiting = false;
        reload();
      }
    });
    inject(DestroyRef).onDestroy(() => back.unsubscribe());
  }

  /** A fresh answer: it replaces the saved state and what is shown. */
  fresh(state: T): void {
    this.answered();
    void this.cache.save(this.name, state);
  }

  /** A fresh answer that changed nothing of the saved state, which stays as it was saved. */
  answered(): void {
    this.connectivity.noteAnswered();
    this.generation += 1;
    this.waiting = false;
    this.shownAsOf.set(null);
  }

  /**
   * After a failed load: the saved state, when the failure was the network's and one is kept
   * (the banner then shows its time); else null, and the screen tells the failure its own way.
   */
  async fallback(failure: ApiFailure): Promise<T | null> {
    if (!failure.unreachable) return null;
    this.connectivity.noteUnreachable();
    this.waiting = true;
    const generation = this.generation;
    const record = await this.cache.read(this.name, this.reader);
    if (!record || generation !== this.generation) return null;
    this.shownAsOf.set(record.savedAt);
    return record.value;
  }
}
