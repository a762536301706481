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
} from './testing/wallet-test-bed';
import { WalletPage } from './wallet.page';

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

function pageOf(ids: number[], next: string | null = null) {
  return { data: ids.map((id) => wireTransaction(id)), links: { next } };
}

describe('WalletPage', () => {
  let world: WalletWorld<WalletPage>;

  async function open(options?: WalletWorldOptions): Promise<void> {
    world = await openWalletScreen('wallet', WalletPage, options);
    await enter();
  }

  async function enter(): Promise<void> {
    world.page.ionViewWillEnter();
    await settle(world.harness);
  }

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
    element.complete = async () => void loader.completed++;
    element.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle(world.harness);
    return loader;
  }

  afterEach(() => world.http.verify());

  it('with a balance of 0 shows the symbol, a blank and 0, and asks for no transactions', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 0 });

    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$ 0');
    expect(shownText(root().querySelector('.empty p'))).toBe('No transactions to show');
    world.http.expectNone(TRANSACTIONS_URL);
  });

  it('loads the transactions of a balance above 0 and shows each row by its type', async () => {
    await open();
    expect(shownText(root().querySelector('.empty p'))).toBe('Loading..');
    await answer(BALANCE_URL, { balance: 12.5 });
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$ 12.5');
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
    expect(cells('.title')).toEqual(['Sent to bank', 'Description 2', 'Description 3']);
    expect(cells('.kind')).toEqual(['Payout', 'Payout', 'Earning']);
    expect(cells('.amount')).toEqual(['$11', '$12', '$13']);
    expect(cells('.when')).toEqual(Array(3).fill('5th Mar 2021, 02:30 pm'));
    expect(cells('.source-amount')).toEqual(['', '', '$50.46']);
    expect(cells('.source-type')).toEqual(['', '', 'card']);
    expect(rows.map((row) => row.hasAttribute('data-source'))).toEqual([false, false, true]);
  });

  it('asks for nothing more on a second entry while the balance is the same', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 12.5 });
    await answer(TRANSACTIONS_URL, pageOf([1, 2]));

    await enter();
    await answer(BALANCE_URL, { balance: 12.5 });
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
    expect(rowIds()).toEqual([]);
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$ 262.5');
    await answer(TRANSACTIONS_URL, pageOf([9, 1, 2], PAGE_2));
    expect(rowIds()).toEqual([9, 1, 2]);
  });

  it('drops a page asked for while the balance was on its way, once that balance reloads the list', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, pageOf([1], PAGE_2));
    world.page.ionViewWillLeave();

    await enter();
    const loader = await scrollToEnd();
    const stale = world.http.expectOne(PAGE_2);
    await answer(BALANCE_URL, { balance: 4 });
    expect(stale.cancelled).toBe(true);
    expect(loader.completed).toBe(1);
    await answer(TRANSACTIONS_URL, pageOf([7]));
    expect(rowIds()).toEqual([7]);
  });

  it('pages by the address the server gave, normalised, until it gives none', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, pageOf([1], PAGE_2));

    const second = await scrollToEnd();
    const request = world.http.expectOne(PAGE_2);
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    request.flush({ data: [wireTransaction(2, 'payout')], links: { next: '' } });
    await settle(world.harness);
    expect(second.completed).toBe(1);
    expect(rowIds()).toEqual([1, 2]);
    const last = root().querySelector('app-transaction-row:last-of-type');
    expect(shownText(last?.querySelector('.when'))).toBe('5th Mar 2021, 02:30 pm');

    const after = await scrollToEnd();
    world.http.expectNone(() => true);
    expect(after.completed).toBe(1);
  });

  it('keeps what it had and stops the loader when a page fails', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 5 });
    await answer(TRANSACTIONS_URL, pageOf([1], PAGE_2));

    const loader = await scrollToEnd();
    world.http.expectOne(PAGE_2).flush({}, serverError());
    await settle(world.harness);
    expect(loader.completed).toBe(1);
    expect(rowIds()).toEqual([1]);

    await scrollToEnd();
    await answer(PAGE_2, pageOf([2]));
    expect(rowIds()).toEqual([1, 2]);
  });

  it.each([
    ['the balance', BALANCE_URL],
    ['the first page', TRANSACTIONS_URL],
  ])('stops the spinner when %s fails', async (_case, failing) => {
    await open();
    if (failing === TRANSACTIONS_URL) {
      await answer(BALANCE_URL, { balance: 5 });
    }
    world.http.expectOne(failing).flush({}, serverError());
    await settle(world.harness);
    expect(shownText(root().querySelector('.empty p'))).toBe('No transactions to show');
    expect(root().querySelector('.empty ion-spinner')).toBeNull();
  });

  it('without a currency setting shows amounts without symbol and the balance after a blank', async () => {
    await open({ currency: null });
    await answer(BALANCE_URL, { balance: 7 });
    await answer(TRANSACTIONS_URL, pageOf([1]));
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
    expect(page.cancelled).toBe(true);
    expect(loader.completed).toBe(1);

    await enter();
    await answer(BALANCE_URL, { balance: 5 });
    await scrollToEnd();
    await answer(PAGE_2, pageOf([2]));
    expect(rowIds()).toEqual([1, 2]);
  });

  it('opens the bank transfer screen from the banner', async () => {
    await open();
    await answer(BALANCE_URL, { balance: 0 });
    root().querySelector<HTMLElement>('.send')?.click();
    expect(world.nav.last).toEqual(
      expect.objectContaining({ direction: 'forward', path: 'send-to-bank' }),
    );
  });
});
