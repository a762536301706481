import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';

/** A pull-to-refresh or a bottom-of-list loader waiting to hear that its load has ended. */
export interface PendingLoad {
  complete(): Promise<void> | void;
}

/** How one list pages: where its pages are, and what the screen does with each answer. */
export interface PageSource<P, C> {
  /** The page at `cursor` (a page number, an address). */
  fetch(cursor: C): Observable<P>;
  /** Where the page after `page` is, or null when `page` was the last. */
  nextCursor(page: P, cursor: C): C | null;
  /** Adds the page's rows to the screen's list. */
  take(page: P, cursor: C): void;
  /**
   * A page did not come; the cursor stays, so the next ask is for the same page. The load ends
   * when what this answers (a saved list being read, say) has settled.
   */
  failed(failure: ApiFailure, firstPage: boolean): void | Promise<void>;
  /** After every load, with its page or without. */
  settled?(): void;
}

/**
 * The paging of a list screen: one page on its way at a time, the next one asked for from where
 * the last answer said, the end of the list, and the loaders waiting on a load. A restart drops
 * the page on its way, so an answer to an older ask cannot land in the new list.
 */
export class PagedLoader<P, C> {
  /** A page is on its way. */
  readonly loading = signal(false);

  private cursor: C | null;
  private pagesTaken = 0;
  private request: Subscription | null = null;
  /** Counts the asks, so a failure settling late ends only its own load. */
  private asks = 0;
  private waiting: PendingLoad[] = [];

  constructor(
    private readonly firstCursor: C,
    private readonly source: PageSource<P, C>,
  ) {
    this.cursor = firstCursor;
  }

  /** The last page has come. */
  get ended(): boolean {
    return this.cursor === null;
  }

  /** How many pages the list took since its start. */
  get taken(): number {
    return this.pagesTaken;
  }

  /**
   * The screen brought its first `taken` pages up to date by itself (a quiet refresh): the next
   * ask is for `cursor`, or for nothing when that was the last page.
   */
  continueFrom(cursor: C | null, taken: number): void {
    if (this.loading()) return;
    this.cursor = cursor;
    this.pagesTaken = taken;
  }

  /** Starts over at the first page; the screen empties its list first. */
  restart(loader?: PendingLoad): void {
    this.stop();
    this.cursor = this.firstCursor;
    this.pagesTaken = 0;
    this.ask(loader);
  }

  /** The bottom loader: the next page, unless the list has ended or a page is on its way. */
  more(loader?: PendingLoad): void {
    if (this.cursor === null || this.loading()) {
      void loader?.complete();
      return;
    }
    this.ask(loader);
  }

  /** Drops the page on its way and lets the waiting loaders go, which would never ask again. */
  stop(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.asks += 1;
    this.release();
  }

  /** Asks for nothing further until a restart: the list shown is all there is. */
  end(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.cursor = null;
    this.release();
  }

  private ask(loader: PendingLoad | undefined): void {
    const cursor = this.cursor;
    if (cursor === null) return;
    if (loader) this.waiting.push(loader);
    this.loading.set(true);
    const ask = ++this.asks;
    this.request = this.source.fetch(cursor).subscribe({
      next: (page) => {
        this.cursor = this.source.nextCursor(page, cursor);
        this.pagesTaken += 1;
        this.source.take(page, cursor);
        this.settle();
      },
      error: (failure: ApiFailure) => {
        const handled = this.source.failed(failure, this.pagesTaken === 0);
        if (!handled) {
          this.settle();
          return;
        }
        const settleOwn = () => {
          if (ask === this.asks) this.settle();
        };
        void handled.then(settleOwn, settleOwn);
      },
    });
  }

  private settle(): void {
    this.release();
    this.source.settled?.();
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const loader of waiting) void loader.complete();
    this.loading.set(false);
  }
}
