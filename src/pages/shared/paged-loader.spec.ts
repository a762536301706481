/*
 * Drives `PagedLoader` with a source whose pages are answered by hand, so each test decides when a
 * load succeeds, fails or stays pending. `world` builds the loader and records the asks, the rows
 * taken and the failures told. `answer` and `fail` act on the latest ask, so a test must start a
 * load with `restart` or `more` first. Counting waiters then show when a load let its loaders go.
 */
import { Observable, Subject } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { PagedLoader, PendingLoad } from './paged-loader';

interface Page {
  rows: string[];
  next: number | null;
}

const FAILURE: ApiFailure = { message: 'down', error: null };

/** A list over pages answered by hand, and loaders that tell when they were let go. */
function world(onFailure?: () => Promise<void>) {
  const asked: { cursor: number; answer: Subject<Page>; answered: boolean; dropped: boolean }[] =
    [];
  const rows: string[] = [];
  const failures: boolean[] = [];
  const loader = new PagedLoader<Page, number>(1, {
    fetch: (cursor) =>
      new Observable<Page>((subscriber) => {
        const entry = { cursor, answer: new Subject<Page>(), answered: false, dropped: false };
        asked.push(entry);
        const inner = entry.answer.subscribe(subscriber);
        return () => {
          // Teardown runs after completion and error too, not just on unsubscribe, so an ask
          // counts as dropped only if it was not marked answered first.
          entry.dropped = !entry.answered;
          inner.unsubscribe();
        };
      }),
    nextCursor: (page) => page.next,
    take: (page) => rows.push(...page.rows),
    failed: (_failure, firstPage) => {
      failures.push(firstPage);
      // Gives undefined without `onFailure`, and the loader then settles at once; a promise holds
      // the load open until it settles.
      return onFailure?.();
    },
  });
  const answer = (page: Page) => {
    // Set before the answer goes out, because `complete` runs the teardown synchronously and that
    // reads this flag.
    asked.at(-1)!.answered = true;
    asked.at(-1)!.answer.next(page);
    asked.at(-1)!.answer.complete();
  };
  const fail = () => {
    asked.at(-1)!.answered = true;
    asked.at(-1)!.answer.error(FAILURE);
  };
  const waiter = () => {
    // A count rather than a flag, so a loader completed twice would show as 2.
    const spinner = { completed: 0, complete: () => void (spinner.completed += 1) };
    return spinner satisfies PendingLoad;
  };
  return { loader, asked, rows, failures, answer, fail, waiter };
}

describe('PagedLoader', () => {
  it('asks page after page where each answer says, to the end of the list', () => {
    const { loader, asked, rows, answer, waiter } = world();
    loader.restart();
    expect(loader.loading()).toBe(true);
    answer({ rows: ['a', 'b'], next: 2 });
    const bottom = waiter();
    loader.more(bottom);
    answer({ rows: ['c'], next: null });
    expect(bottom.completed).toBe(1);
    expect([loader.loading(), loader.ended]).toEqual([false, true]);

    const atEnd = waiter();
    loader.more(atEnd);
    expect(atEnd.completed).toBe(1);
    expect(asked.map((entry) => entry.cursor)).toEqual([1, 2]);
    expect(rows).toEqual(['a', 'b', 'c']);
  });

  it('lets a loader go at once while a page is on its way, asking nothing more', () => {
    const { loader, asked, waiter } = world();
    loader.restart();
    const early = waiter();
    loader.more(early);
    expect(early.completed).toBe(1);
    expect(asked).toHaveLength(1);
  });

  it('keeps the rows when a later page fails and asks for the same page again', () => {
    const { loader, asked, rows, failures, answer, fail, waiter } = world();
    loader.restart();
    answer({ rows: ['a'], next: 2 });
    const bottom = waiter();
    loader.more(bottom);
    fail();
    expect([bottom.completed, loader.loading()]).toEqual([1, false]);
    expect(failures).toEqual([false]);
    // The cursor moves only when a page arrives, so after the failure it is still 2 and page 2 is
    // asked for again.
    loader.more(waiter());
    answer({ rows: ['b'], next: null });
    expect(asked.map((entry) => entry.cursor)).toEqual([1, 2, 2]);
    expect(rows).toEqual(['a', 'b']);
  });

  it('tells a failed first page as such, and asks for it again', () => {
    const { loader, asked, failures, fail } = world();
    loader.restart();
    fail();
    loader.more();
    expect(failures).toEqual([true]);
    expect(asked.map((entry) => entry.cursor)).toEqual([1, 1]);
  });

  it('a restart drops the page on its way, lets its loader go and starts at page 1', () => {
    const { loader, asked, rows, answer, waiter } = world();
    loader.restart();
    answer({ rows: ['a'], next: 2 });
    const bottom = waiter();
    loader.more(bottom);
    const refresher = waiter();
    // The restart stops the old load before it queues its own loader, so `bottom` is completed
    // while `refresher` goes on waiting for the new first page.
    loader.restart(refresher);
    expect(asked[1].dropped).toBe(true);
    expect([bottom.completed, refresher.completed]).toEqual([1, 0]);
    answer({ rows: ['fresh'], next: null });
    expect(refresher.completed).toBe(1);
    expect(asked.map((entry) => entry.cursor)).toEqual([1, 2, 1]);
    expect(rows).toEqual(['a', 'fresh']);
  });

  it('stopping drops the page on its way and lets its loader go', () => {
    const { loader, asked, answer, waiter } = world();
    loader.restart();
    answer({ rows: ['a'], next: 2 });
    const bottom = waiter();
    loader.more(bottom);
    loader.stop();
    expect([asked[1].dropped, bottom.completed, loader.loading()]).toEqual([true, 1, false]);
    // Stopping leaves the cursor where it was, so this asks for page 2 again, not page 1.
    loader.more(waiter());
    expect(asked.map((entry) => entry.cursor)).toEqual([1, 2, 2]);
  });

  it('a failure handled late (a saved list read) ends its load only when handled', async () => {
    let handled: () => void = () => undefined;
    const { loader, asked, fail, waiter } = world(
      () => new Promise<void>((done) => (handled = done)),
    );
    const refresher = waiter();
    loader.restart(refresher);
    fail();
    expect([loader.loading(), refresher.completed]).toEqual([true, 0]);
    // The saved list is all there is: nothing more is asked for.
    loader.end();
    handled();
    // The load settles in a promise callback, so one microtask turn must pass before its effect
    // can be seen. `end` has already emptied the waiting loaders, which keeps the count at 1.
    await Promise.resolve();
    expect([loader.loading(), refresher.completed, loader.ended]).toEqual([false, 1, true]);
    loader.more(waiter());
    expect(asked).toHaveLength(1);
  });

  it('a failure handled after a restart leaves the new load alone', async () => {
    let handled: () => void = () => undefined;
    const { loader, fail, waiter } = world(() => new Promise<void>((done) => (handled = done)));
    loader.restart();
    fail();
    const refresher = waiter();
    loader.restart(refresher);
    // Each restart raises the ask count twice, in `stop` and in the ask itself: the failed load
    // holds 2 while the count is now 4, so its late settling is ignored.
    handled();
    await Promise.resolve();
    expect([loader.loading(), refresher.completed]).toEqual([true, 0]);
  });
});
