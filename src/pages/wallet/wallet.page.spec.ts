/*
 * Drives the wallet screen from the outside: a test plays the server through HttpTestingController
 * and the user through DOM events, then reads back what is drawn. The helpers share one `world`,
 * which `open` fills, so a test opens the screen before it does anything else. Answers follow the
 * page's own order: the balance first, because the request for the first page of transactions goes
 * out only once a balance has arrived, and later pages after a scroll or the earnings chart asks.
 * After each step the helpers let the screen settle, so that follow-up requests and redrawn rows
 * are there for the next one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeNetwork } from '../../platform/network/fake-network';
import { Network } from '../../platform/network/network';
import { answerEveryTry } from '../../testing/answer-every-try';
import {
  BALANCE_URL,
  PAGE_2_URL as PAGE_2,
  TRANSACTIONS_URL,
  WalletWorld,
  WalletWorldOptions,
  openWalletScreen,
  serverError,
  settle,
  shownText,
} from '../../testing/wallet-test-bed';
import { WalletPage } from './wallet.page';

/**
 * The amount follows from the id, so a row can be told by its sum: id 1 gives 11, id 3 gives 13.
 * The fixed 2021 date lies further back than the eight weeks the earnings chart wants, which keeps
 * the chart from asking for older pages in tests that are not about it. `meta` is spread last, so
 * a test can add fields to the description or replace it.
 */
function wireTransaction(id: number, type = 'earning', meta: Record<string, unknown> = {}) {
  return {
    id,
    type,
    amount: 10 + id,
    created_at: '2021-03-05 14:30:00',
    updated_at: '2021-03-05 14:30:00',
    meta: { description: `Description ${id}`, ...meta },
  };
}

/**
 * With `next` left at null the page is the last one; pass an address to make the screen able to
 * page on.
 */
function pageOf(ids: number[], next: string | null = null) {
  return { data: ids.map((id) => wireTransaction(id)), links: { next } };
}

describe('WalletPage', () => {
  // Replaced by each `open`. The helpers and `afterEach` read it without a check, so a test that
  // never opened the screen would work on the world of the test before it.
  let world: WalletWorld<WalletPage>;

  async function open(options?: WalletWorldOptions): Promise<void> {
    world = await openWalletScreen('wallet', WalletPage, options);
    await enter();
  }

  // Calls Ionic's hook directly. Called again on the same page object it stands for a return to
  // the screen, with rows, balance and next address still in place.
  async function enter(): Promise<void> {
    world.page.ionViewWillEnter();
    await settle(world.harness);
  }

  // `expectOne` throws unless exactly one open request matches, so this also asserts that the page
  // asked, and asked once. The wait afterwards matters: answering the balance is what triggers the
  // list request that the next call expects.
  async function answer(url: string, body: object): Promise<void> {
    world.http.expectOne(url).flush(body);
    await settle(world.harness);
  }

  function root(): HTMLElement {
    return world.harness.routeNativeElement as HTMLElement;
  }

  function rowIds(): number[] {
    return Array.from(root().querySelectorAll<HTMLElement>('app-transaction-row'), (row) =>
      Number(row.dataset['transactionId']),
    );
  }

  /** Scrolls to the end of the list; answers how often the loader heard that loading ended. */
  async function scrollToEnd(): Promise<{ completed: number }> {
    const loader = { completed: 0 };
    const element = root().querySelector('ion-infinite-scroll') as HTMLElement & {
      complete(): Promise<void>;
    };
    // The page hands the event's target to its loader, so replacing `complete` on the element
    // itself is enough to count the calls. The object returned stays live: a test may read
    // `completed` again after a later answer or after leaving the screen.
    element.complete = async () => void loader.completed++;
    element.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle(world.harness);
    return loader;
  }

  // Null means no balance is drawn at all, which is not the same as a balance of 0. The text is
  // returned raw, so that the blank between symbol and number can be checked.
  function balanceShown(): string | null {
    return root().querySelector('[data-testid="balance"]')?.textContent ?? null;
  }

  /** What the empty view says and offers, or null when rows are drawn. */
  function emptyView(): { spinner: boolean; text: string; retry: boolean } | null {
    const empty = root().querySelector('.empty');
    return empty
      ? {
          spinner: !!empty.querySelector('ion-spinner'),
          text: shownText(empty.querySelector('p')),
          retry: !!empty.querySelector('ion-button.retry'),
        }
      : null;
  }

  async function retry(): Promise<void> {
    // The assertion makes a missing retry button fail here, rather than at some later expectation.
    root().querySelector<HTMLElement>('.empty ion-button.retry')!.click();
    await settle(world.harness);
  }

  afterEach(() => {
    // Fails a test that leaves a request nobody expected, so a surplus request from the page is
    // caught even where no `expectNone` looks for it.
    world.http.verify();
    vi.restoreAllMocks();
  });

  it('with a balance of 0 shows the symbol, a blank and 0, and the history all the same', async () => {
    await open();
    // 0 is also what the balance signal starts with. The first page is asked for all the same,
    // because the page compares balances only once a list has been loaded.
    await answer(BALANCE_URL, { balance: 0 });
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$ 0');
    await answer(TRANSACTIONS_URL, pageOf([1, 2]));
    expect(rowIds()).toEqual([1, 2]);

    // Still 0 on a return: the list is current.
    await enter();
    await answer(BALANCE_URL, { balance: 0 });
    world.http.expectNone(TRANSACTIONS_URL);
    expect(rowIds()).toEqual([1, 2]);
  });

  it('with a balance of 0 and no history says there is nothing to show', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 0 });
    await answer(TRANSACTIONS_URL, pageOf([]));
    expect(emptyView()).toEqual({ spinner: false, text: 'No transactions to show', retry: false });
  });

  it('loads the transactions of a balance above 0 and shows each row by its type', async () => {
    await open();
    // Nothing has been answered yet: the page counts as loading from its creation, so the empty
    // view must not claim that there are no transactions.
    expect(shownText(root().querySelector('.empty p'))).toBe('Loading..');
    await answer(BALANCE_URL, { balance: 12.5 });
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$ 12.50');
    await answer(TRANSACTIONS_URL, {
      data: [
        wireTransaction(1, 'payout'),
        wireTransaction(2, 'withdraw'),
        wireTransaction(3, 'earning', { source_amount: 50.456, source_payment_type: 'card' }),
      ],
      links: { next: null },
    });

    expect(shownText(root().querySelector('.heading'))).toBe('Recent');
    expect(root().querySelector('.empty')).toBeNull();
    const rows = Array.from(root().querySelectorAll('app-transaction-row'));
    const cells = (selector: string) => rows.map((row) => shownText(row.querySelector(selector)));
    // Of the three, only the payout has a title of its own; the others show their description.
    expect(cells('.title')).toEqual(['Sent to bank', 'Description 2', 'Description 3']);
    expect(cells('.kind')).toEqual(['Payout', 'Payout', 'Earning']);
    // The amounts are 10 plus the id. Payout and withdraw are drawn as money going out, hence the
    // minus sign, and an earning has none.
    expect(cells('.amount')).toEqual(['-$11', '-$12', '$13']);
    expect(cells('.when')).toEqual(Array(3).fill('5th Mar 2021, 02:30 pm'));
    // 50.456 is rounded to two decimals. Rows without a source amount leave the cell empty.
    expect(cells('.source-amount')).toEqual(['', '', '$50.46']);
    expect(cells('.source-type')).toEqual(['', '', 'Card']);
    expect(rows.map((row) => row.hasAttribute('data-source'))).toEqual([false, false, true]);
  });

  it('asks for nothing more on a second entry while the balance is the same', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 12.5 });
    await answer(TRANSACTIONS_URL, pageOf([1, 2]));

    await enter();
    await answer(BALANCE_URL, { balance: 12.5 });
    // The list counts as current when it has loaded, is not a saved copy, and the balance is
    // unchanged; here all three hold.
    world.http.expectNone(TRANSACTIONS_URL);
    expect(rowIds()).toEqual([1, 2]);
  });

  it('reloads page 1 when the balance has changed since the last entry', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 362.5 });
    await answer(TRANSACTIONS_URL, pageOf([1, 2], PAGE_2));
    await scrollToEnd();
    await answer(PAGE_2, pageOf([3]));

    await enter();
    await answer(BALANCE_URL, { balance: 262.5 });
    // Checked before the new first page is answered: the old rows, page 2 included, go as soon as
    // the balance differs. Otherwise ids 1 and 2 would appear twice once the new page is appended.
    expect(rowIds()).toEqual([]);
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$ 262.50');
    await answer(TRANSACTIONS_URL, pageOf([9, 1, 2], PAGE_2));
    expect(rowIds()).toEqual([9, 1, 2]);
  });

  it('drops a page asked for while the balance was on its way, once that balance reloads the list', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, pageOf([1], PAGE_2));
    world.page.ionViewWillLeave();

    await enter();
    // Entering again clears neither the rows nor the next address until the balance arrives, so a
    // scroll in between can still ask for page 2.
    const loader = await scrollToEnd();
    const stale = world.http.expectOne(PAGE_2);
    await answer(BALANCE_URL, { balance: 4 });
    // The balance went from 5 to 4, so the list restarts. Page 2 belongs to the old list, and its
    // rows would otherwise land among the new ones. The waiting scroll loader must be released as
    // well.
    expect(stale.cancelled).toBe(true);
    expect(loader.completed).toBe(1);
    await answer(TRANSACTIONS_URL, pageOf([7]));
    expect(rowIds()).toEqual([7]);
  });

  it('pages on by itself while the earnings do not reach back eight weeks, each page once', async () => {
    // Dates are counted back from now, so the test does not age. They are built from local date
    // parts, and `getMonth` counts from 0, hence the added 1.
    const daysAgo = (days: number) => {
      const at = new Date(Date.now() - days * 24 * 60 * 60 * 1000);
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} 10:00:00`;
    };
    const recent = (id: number, days: number) => ({
      ...wireTransaction(id),
      amount: 20,
      created_at: daysAgo(days),
    });
    const page3 = `${TRANSACTIONS_URL}?page=3`;
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, { data: [recent(1, 1)], links: { next: PAGE_2 } });

    // No scroll: the chart asks for the older page, and it fails.
    answerEveryTry(world.http, PAGE_2, (request) =>
      request.flush({ message: 'down' }, serverError()),
    );
    await settle(world.harness);
    // A failed page is not asked for again by the chart on its own, which would otherwise go round
    // in a loop while the server is down.
    world.http.expectNone(PAGE_2);
    // The doctor's scroll asks again; that page reaches back, so nothing more is asked.
    await scrollToEnd();
    // Eight weeks are 56 days: 20 days ago is still inside, 70 days ago is beyond, so page 3 stays
    // unasked although its address is known.
    await answer(PAGE_2, { data: [recent(2, 20), recent(3, 70)], links: { next: page3 } });
    world.http.expectNone(page3);
    // Accepts one or two of the earnings of 20, that is $20 or $40.
    expect(shownText(root().querySelector('[data-testid="earnings-month"]'))).toMatch(/\$\s?[24]0/);
    expect(root().querySelectorAll('[data-testid="earnings"] rect.bar')).toHaveLength(8);
  });

  it('pages by the address the server gave, normalised, until it gives none', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, pageOf([1], PAGE_2));

    const second = await scrollToEnd();
    const request = world.http.expectOne(PAGE_2);
    // The address comes from the server's answer, yet the request must carry the login like one
    // the app addressed itself.
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    request.flush({ data: [wireTransaction(2, 'payout')], links: { next: '' } });
    await settle(world.harness);
    expect(second.completed).toBe(1);
    expect(rowIds()).toEqual([1, 2]);
    const last = root().querySelector('app-transaction-row:last-of-type');
    expect(shownText(last?.querySelector('.when'))).toBe('5th Mar 2021, 02:30 pm');

    const after = await scrollToEnd();
    // The predicate matches any request, whatever its address. The loader is still completed, or
    // its spinner would stay at the end of the list.
    world.http.expectNone(() => true);
    expect(after.completed).toBe(1);
  });

  it.each([
    [
      'a server fault',
      (http: HttpTestingController) =>
        answerEveryTry(http, PAGE_2, (request) => request.flush({}, serverError())),
    ],
    [
      'an answer without data',
      (http: HttpTestingController) => http.expectOne(PAGE_2).flush({ links: { next: null } }),
    ],
  ])(
    'keeps the rows of a later page lost to %s, tells, and asks for it again',
    async (_case, lose) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      await answer(BALANCE_URL, { balance: 5 });
      await answer(TRANSACTIONS_URL, pageOf([1], PAGE_2));

      const loader = await scrollToEnd();
      lose(world.http);
      await settle(world.harness);
      expect(loader.completed).toBe(1);
      expect(rowIds()).toEqual([1]);
      // With rows on screen a failure is told by a toast; the error view is kept for a screen
      // without rows.
      expect(world.ui.toasts).toEqual(['Something went wrong']);
      expect(emptyView()).toBeNull();

      await scrollToEnd();
      // The address of the lost page was kept, so the same page is asked for again and nothing is
      // skipped.
      await answer(PAGE_2, pageOf([2]));
      expect(rowIds()).toEqual([1, 2]);
    },
  );

  it('leaves out a malformed transaction of a later page and shows the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, pageOf([1], PAGE_2));

    await scrollToEnd();
    await answer(PAGE_2, {
      data: [wireTransaction(2), { ...wireTransaction(3), amount: 'ten' }, wireTransaction(4)],
      links: { next: null },
    });
    expect(rowIds()).toEqual([1, 2, 4]);
    // The number in the message is the position in the page counted from 0, not the id: the bad
    // entry has id 3 and stands second, at position 1.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Left out transaction 1'));
    expect(world.ui.toasts).toEqual([]);
  });

  it.each([
    ['the balance', BALANCE_URL],
    ['the first page', TRANSACTIONS_URL],
  ])(
    'tells with a retry, not a balance or an empty list, after %s failed; the retry loads both',
    async (_case, failing) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      if (failing === TRANSACTIONS_URL) {
        // The first page is requested only after a balance, so for it to fail the balance has to
        // succeed first.
        await answer(BALANCE_URL, { balance: 5 });
      }
      answerEveryTry(world.http, failing, (request) => request.flush({}, serverError()));
      await settle(world.harness);
      expect(emptyView()).toEqual({ spinner: false, text: 'Something went wrong', retry: true });
      expect(shownText(root().querySelector('.empty ion-button.retry'))).toBe('Try again');
      // Holds in both cases: even a balance that did arrive is not shown when the first page
      // failed.
      expect(balanceShown()).toBeNull();
      expect(log).toHaveBeenCalledTimes(1);
      expect(world.ui.toasts).toEqual([]);

      await retry();
      expect(emptyView()).toEqual({ spinner: true, text: 'Loading..', retry: false });
      // The retry starts from the balance even if only the list had failed. The balance of 5 is
      // then unchanged, but no list has loaded, so the first page follows.
      await answer(BALANCE_URL, { balance: 5 });
      expect(balanceShown()).toBe('$ 5');
      await answer(TRANSACTIONS_URL, pageOf([1, 2]));
      expect(rowIds()).toEqual([1, 2]);
      expect(emptyView()).toBeNull();
    },
  );

  it('after a retry of a zero balance says there is nothing to show', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    answerEveryTry(world.http, BALANCE_URL, (request) => request.flush({}, serverError()));
    await settle(world.harness);

    await retry();
    await answer(BALANCE_URL, { balance: 0 });
    await answer(TRANSACTIONS_URL, pageOf([]));
    expect(emptyView()).toEqual({ spinner: false, text: 'No transactions to show', retry: false });
    // Here 0 is an answer from the server and is drawn, while the failed load before it showed no
    // balance.
    expect(balanceShown()).toBe('$ 0');
  });

  it('keeps the rows and the last balance, and tells, when the balance fails on a return', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, pageOf([1, 2]));

    await enter();
    answerEveryTry(world.http, BALANCE_URL, (request) => request.flush({}, serverError()));
    await settle(world.harness);
    expect(rowIds()).toEqual([1, 2]);
    expect(balanceShown()).toBe('$ 5');
    expect(world.ui.toasts).toEqual(['Something went wrong']);
    expect(emptyView()).toBeNull();
  });

  it('without a currency setting shows amounts without symbol and the balance after a blank', async () => {
    await open({ currency: null });
    await answer(BALANCE_URL, { balance: 7 });
    await answer(TRANSACTIONS_URL, pageOf([1]));
    // The leading blank is the separator that stays when the symbol is empty; the rows use no
    // separator and show the bare number.
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe(' 7');
    expect(shownText(root().querySelector('app-transaction-row .amount'))).toBe('11');
  });

  it('cancels its requests on leaving and lets a waiting loader go', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, pageOf([1], PAGE_2));
    const loader = await scrollToEnd();
    const page = world.http.expectOne(PAGE_2);

    world.page.ionViewWillLeave();
    // Checked without waiting: leaving must cancel the page and release the loader at once.
    expect(page.cancelled).toBe(true);
    expect(loader.completed).toBe(1);

    await enter();
    await answer(BALANCE_URL, { balance: 5 });
    await scrollToEnd();
    // The balance is the same, so the list is not reloaded, and paging goes on from the address
    // kept before leaving.
    await answer(PAGE_2, pageOf([2]));
    expect(rowIds()).toEqual([1, 2]);
  });

  it('opens the bank transfer screen from the banner', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 0 });
    await answer(TRANSACTIONS_URL, pageOf([]));
    root().querySelector<HTMLElement>('.send')?.click();
    expect(world.nav.last).toEqual(
      expect.objectContaining({ direction: 'forward', path: 'send-to-bank' }),
    );
  });

  it('shows the balance and first page as last loaded when no answer comes, refuses the payout at once, and loads afresh when the network is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await answer(BALANCE_URL, { balance: 25 });
    // Taking a first page is what saves the balance and its rows for offline use; without this
    // visit there would be nothing to fall back on.
    await answer(TRANSACTIONS_URL, pageOf([1, 2]));
    world.page.ionViewWillLeave();

    await enter();
    // An error event stands for a connection that brought no answer, unlike the server errors
    // above, which are answers. Only this kind makes the page look for its saved copy.
    answerEveryTry(world.http, BALANCE_URL, (request) => request.error(new ProgressEvent('error')));
    await settle(world.harness);
    expect(balanceShown()).toBe('$ 25');
    expect(rowIds()).toEqual([1, 2]);
    expect(shownText(root().querySelector('app-offline-banner'))).toMatch(
      /^Offline: shown as of .*\d\d:\d\d/,
    );
    root().querySelector<HTMLElement>('.send')?.click();
    await settle(world.harness);
    expect(world.nav.last).toBeUndefined();
    expect(world.ui.toasts).toContain(
      'You are offline. This needs the server: try again once you are back online.',
    );

    const network = TestBed.inject(Network) as FakeNetwork;
    // Off and then on gives the page a return of the network to react to. The balance is requested
    // again without another entry.
    network.setOnline(false);
    network.setOnline(true);
    await answer(BALANCE_URL, { balance: 25 });
    // Saved rows are never taken as current: the first page comes again.
    await answer(TRANSACTIONS_URL, pageOf([3, 1, 2]));
    expect(rowIds()).toEqual([3, 1, 2]);
    expect(root().querySelector('app-offline-banner')).toBeNull();
  });
});
