/*
 * Drives the bank transfer screen through its DOM, with the server, storage, overlays and
 * navigation replaced by the doubles in WalletWorld. A test opens the screen, answers the two
 * wallet reads, types, presses send and then answers the payout request by hand. That makes each
 * stage observable: what is shown while the request is on its way, and what is stored, told and
 * navigated to afterwards. The cases cover success, refusal, being offline, an unknown balance, an
 * answer that never comes, separate accounts per doctor, and leaving midway.
 */
import { TestBed } from '@angular/core/testing';

import { Constants } from '../../app/config/constants';
import { FakeNetwork } from '../../platform/network/fake-network';
import { Network } from '../../platform/network/network';
import { ConnectivityService } from '../../services/connectivity.service';
import { answerEveryTry } from '../../testing/answer-every-try';
import { typeInto } from '../../testing/type-into';
import {
  BALANCE_URL,
  PAYOUT_URL,
  TRANSACTIONS_URL,
  WalletWorld,
  WalletWorldOptions,
  openWalletScreen,
  serverError,
  settle,
  shownText,
} from '../../testing/wallet-test-bed';
import { SendToBankPage } from './send-to-bank.page';

/**
 * The three fields kept between payouts. The branch code and the amount are left out, so comparing
 * storage with this also proves that they were not saved.
 */
const STORED = {
  bank_name: 'First National Bank',
  bank_account_name: 'Amelia Hart',
  bank_account_number: '0012345678',
};

type Field = 'bank_name' | 'bank_account_name' | 'bank_account_number' | 'bank_code' | 'amount';

/** The doctor 1's account as the device keeps it. */
const DETAIL_KEY = `${Constants.KEY_BANK_DETAIL}_1`;

function transaction(id: number, type: string, amount: number) {
  return { id, type, amount, created_at: '2021-03-05 14:30:00', meta: { description: type } };
}
/** The newest transactions when the screen opens. */
const LATEST = [transaction(2, 'earning', 40), transaction(1, 'payout', 25)];

/** No answer at all: the network failed or the time limit passed. */
function noAnswer(request: { error(event: ProgressEvent, options: object): void }): void {
  // Status 0 is how Angular's HttpClient reports a request that got no response, as opposed to a
  // refusal such as 422.
  request.error(new ProgressEvent('timeout'), { status: 0, statusText: 'Unknown Error' });
}

describe('SendToBankPage', () => {
  let world: WalletWorld<SendToBankPage>;

  // Settles before answering, because the wallet requests must have been issued by the time
  // answerWallet looks for them.
  async function open(balance = 100, options: WalletWorldOptions = {}): Promise<void> {
    world = await openWalletScreen('send-to-bank', SendToBankPage, options);
    await settle(world.harness);
    await answerWallet(balance);
  }

  /** The balance and the newest transactions, as the screen reads them. */
  async function answerWallet(balance: number, latest: object[] = LATEST): Promise<void> {
    // expectOne fails on none and on more than one, so this helper also proves that the screen
    // reads each address exactly once per load.
    world.http.expectOne(BALANCE_URL).flush({ balance });
    world.http.expectOne(TRANSACTIONS_URL).flush({ data: latest, links: { next: null } });
    await settle(world.harness);
  }

  // The options are spread last, so a caller's own stored value replaces the saved account;
  // sendUnanswered uses this to start with empty storage.
  function openWithDetail(balance = 100, options: WalletWorldOptions = {}): Promise<void> {
    return open(balance, { stored: { [DETAIL_KEY]: JSON.stringify(STORED) }, ...options });
  }

  // Null means the balance element is not on the screen, which is different from an empty text.
  function balanceShown(): string | null {
    return root().querySelector('[data-testid="balance"]')?.textContent ?? null;
  }

  function field(name: Field): HTMLElement & { value?: string | number | null } {
    const element = root().querySelector<HTMLElement>(`ion-input[data-field="${name}"]`);
    // Fails with the field's name instead of a less telling error on null later in the test.
    if (!element) throw new Error(`No field ${name}`);
    return element;
  }

  /** Types into fields as a doctor would: each field fires its input event. */
  async function type(values: Partial<Record<Field, string>>): Promise<void> {
    for (const [name, value] of Object.entries(values)) {
      typeInto(field(name as Field), value);
    }
    await settle(world.harness);
  }

  async function press(): Promise<void> {
    root().querySelector<HTMLElement>('ion-footer .send')?.click();
    await settle(world.harness);
  }

  function root(): HTMLElement {
    return world.harness.routeNativeElement as HTMLElement;
  }

  // Reads doctor 1's key whoever is signed in, and gives null when nothing was saved.
  function storedDetail(): unknown {
    const text = world.store.get(DETAIL_KEY);
    return text === null ? null : JSON.parse(text);
  }

  // Fails a test that leaves a request nobody expected, so an extra payout or wallet read shows up
  // even where the test does not ask about it.
  afterEach(() => world.http.verify());

  it('on first use shows empty fields and asks for the bank name first', async () => {
    await open();
    expect(
      ['bank_name', 'bank_account_name', 'bank_account_number', 'bank_code'].map(
        (name) => field(name as Field).value ?? '',
      ),
    ).toEqual(['', '', '', '']);
    // The other fields and the amount are empty too; one toast shows that the checks stop at the
    // first problem.
    await press();
    expect(world.ui.toasts).toEqual(['Enter bank name']);
    world.http.expectNone(PAYOUT_URL);
  });

  it('fills the stored account and asks for the branch code when only it is missing', async () => {
    await openWithDetail();
    expect(
      [field('bank_name'), field('bank_account_name'), field('bank_account_number')].map(
        (element) => element.value,
      ),
    ).toEqual([STORED.bank_name, STORED.bank_account_name, STORED.bank_account_number]);
    expect(field('bank_code').value ?? '').toBe('');
    // With a valid amount typed, the branch code is the one thing left to refuse.
    await type({ amount: '50' });
    await press();
    expect(world.ui.toasts).toEqual(['Enter branch code']);
    world.http.expectNone(PAYOUT_URL);
  });

  it('shows the balance right after the currency symbol', async () => {
    await open(100);
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$100');
  });

  // The value above the balance, zero and the empty field share one message. The branch code is
  // filled in so that the check gets as far as the amount.
  it.each([['100.01'], ['0'], ['']])(
    'refuses the amount "%s" against a balance of 100 and sends nothing',
    async (amount) => {
      await openWithDetail(100);
      await type({ bank_code: 'FNB-001', amount });
      await press();
      expect(world.ui.toasts).toEqual(['Enter valid amount, less than available balance']);
      world.http.expectNone(PAYOUT_URL);
    },
  );

  it('sends the whole balance, keeps the account but not the code or amount, and goes back', async () => {
    await open(100);
    await type({ ...STORED, bank_code: 'FNB-001', amount: '100' });
    await press();

    expect(world.ui.loadings).toEqual(['Just a moment']);
    // Looked at before the payout is answered: the overlay has to stay up for as long as the
    // request is on its way.
    expect(world.ui.loadingOpen).toBe(true);
    const payout = world.http.expectOne(PAYOUT_URL);
    expect(payout.request.method).toBe('POST');
    // The amount was typed as '100' but must be sent as a number, while the account number stays
    // text and so keeps its leading zeros.
    expect(payout.request.body).toEqual({ ...STORED, bank_code: 'FNB-001', amount: 100 });
    payout.flush({ message: 'Payout requested.' }, { status: 201, statusText: 'Created' });
    await settle(world.harness);

    expect(storedDetail()).toEqual(STORED);
    expect(world.ui.loadingOpen).toBe(false);
    expect(world.ui.toasts).toEqual([]);
    expect(world.nav.last).toEqual(expect.objectContaining({ direction: 'back', path: 'wallet' }));
  });

  it('offline, refuses the payout at once, saying why, and keeps the form', async () => {
    await open(100);
    await type({ ...STORED, bank_code: 'FNB-001', amount: '40' });
    // The wallet is loaded while still online, and watching starts before the connection drops.
    // The refusal therefore comes from being offline and not from a missing balance.
    TestBed.inject(ConnectivityService).watch();
    (TestBed.inject(Network) as FakeNetwork).setOnline(false);
    await press();

    world.http.expectNone(PAYOUT_URL);
    // No overlay was opened at all, so the refusal came before any attempt to send.
    expect(world.ui.loadings).toEqual([]);
    expect(world.ui.toasts).toEqual([
      'You are offline. This needs the server: try again once you are back online.',
    ]);
    expect(field('amount').value).toBe('40');
    expect(world.nav.last).toBeUndefined();
  });

  it('sends a second payout only after the first has answered', async () => {
    await openWithDetail(100);
    await type({ bank_code: 'FNB-001', amount: '10.5' });
    await press();
    // Pressed while the first payout is still unanswered. Had both been sent, expectOne below
    // would find two requests and fail; one sent after the flush would be caught by verify() in
    // afterEach.
    await press();
    world.http.expectOne(PAYOUT_URL).flush({});
    await settle(world.harness);
  });

  // The general message of the server is not shown to the doctor. Only a reason given for a field,
  // here the amount, replaces the standard text.
  it.each([
    [{ message: 'The given data was invalid.' }, 'Something went wrong'],
    [
      {
        message: 'The given data was invalid.',
        errors: { amount: ['The amount may not be greater than the available balance.'] },
      },
      'The amount may not be greater than the available balance.',
    ],
  ])('tells a refusal by its reason when it has one (%j)', async (body, told) => {
    // Keeps errors logged for the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openWithDetail(100);
    await type({ bank_code: 'FNB-001', amount: '40' });
    await press();
    world.http
      .expectOne(PAYOUT_URL)
      .flush(body, { status: 422, statusText: 'Unprocessable Content' });
    await settle(world.harness);
    expect(world.ui.toasts).toEqual([told]);
    // A refusal makes the screen read the wallet again. These requests have to be answered here,
    // or verify() would fail.
    await answerWallet(100);
  });

  it('on a refused payout says so, keeps the form and the stored account, and checks the balance again', async () => {
    await openWithDetail(100);
    // The bank name differs from the stored one, so the later look at storage can tell whether the
    // refused form was saved.
    await type({ bank_name: 'Other Bank', bank_code: 'OB-1', amount: '40' });
    await press();
    const refused = world.http.expectOne(PAYOUT_URL);
    const sent = refused.request.body;
    refused.flush(
      { message: 'The given data was invalid.' },
      { status: 422, statusText: 'Unprocessable Content' },
    );
    await settle(world.harness);

    expect(world.ui.toasts).toEqual(['Something went wrong']);
    expect(world.ui.loadingOpen).toBe(false);
    expect(world.nav.navigations).toEqual([]);
    expect(storedDetail()).toEqual(STORED);
    // The new balance of 30 is below the 40 still in the form, so the next press is stopped by the
    // form's own check and sends nothing.
    await answerWallet(30);
    expect(balanceShown()).toBe('$30');

    // The form as typed, now above the balance the server reported.
    await press();
    expect(world.ui.toasts.at(-1)).toBe('Enter valid amount, less than available balance');
    await type({ amount: '30' });
    await press();
    // Reuses the body of the refused request with just the amount changed, which proves that the
    // other fields survived the refusal.
    expect(world.http.expectOne(PAYOUT_URL).request.body).toEqual({ ...sent, amount: 30 });
  });

  it('with the balance unknown offers a retry, never calls an amount too large, and sends after the retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Opened without open(), which would answer the balance; here it has to fail.
    world = await openWalletScreen('send-to-bank', SendToBankPage, {
      stored: { [DETAIL_KEY]: JSON.stringify(STORED) },
    });
    await settle(world.harness);
    expect(shownText(root().querySelector('.banner'))).toContain('Loading..');
    // A failed balance read is tried again, so every try has to be answered with the error before
    // the screen gives up.
    answerEveryTry(world.http, BALANCE_URL, (request) => request.flush({}, serverError()));
    // Without a balance the transactions are of no use: dropped.
    expect(world.http.expectOne(TRANSACTIONS_URL).cancelled).toBe(true);
    await settle(world.harness);
    expect(balanceShown()).toBeNull();
    expect(shownText(root().querySelector('.banner [role="alert"]'))).toBe('Something went wrong');

    // An amount as small as 1 shows that the toast is about the missing balance and not about the
    // size of the payout.
    await type({ bank_code: 'FNB-001', amount: '1' });
    await press();
    expect(world.ui.toasts).toEqual([
      'The balance could not be loaded. Load it again before sending.',
    ]);
    world.http.expectNone(PAYOUT_URL);

    const retry = root().querySelector<HTMLElement>('.banner ion-button.retry')!;
    expect(shownText(retry)).toBe('Try again');
    retry.click();
    // The retry reads both the balance and the transactions again, not just the part that failed.
    await answerWallet(100);
    expect(balanceShown()).toBe('$100');
    // Nothing is typed again: the form was kept through the failed load and the retry.
    await press();
    expect(world.http.expectOne(PAYOUT_URL).request.body).toEqual(
      expect.objectContaining({ amount: 1 }),
    );
  });

  describe('a payout whose answer does not come', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    async function sendUnanswered(amount = '25'): Promise<void> {
      // Storage starts empty, so whatever is found there afterwards was saved by this payout. The
      // account is typed in instead.
      await openWithDetail(100, { stored: {} });
      await type({ ...STORED, bank_code: 'FNB-001', amount });
      await press();
      noAnswer(world.http.expectOne(PAYOUT_URL));
      await settle(world.harness);
      // Still under the overlay while the wallet is read again.
      expect(world.ui.loadingOpen).toBe(true);
      // Nothing may be told yet, since the outcome is unknown until the wallet has been read
      // again.
      expect(world.ui.toasts).toEqual([]);
    }

    it('tells that it went through when the wallet shows it, and goes back like a success', async () => {
      await sendUnanswered();
      // The payout with id 3 is not among the transactions seen before sending and has the amount
      // sent, so it counts as this one.
      await answerWallet(75, [transaction(3, 'payout', 25), ...LATEST]);
      expect(world.ui.toasts).toEqual(['No answer came in time, but the payout went through.']);
      expect(world.ui.loadingOpen).toBe(false);
      expect(storedDetail()).toEqual(STORED);
      expect(world.nav.last).toEqual(
        expect.objectContaining({ direction: 'back', path: 'wallet' }),
      );
      // The payout must not be sent a second time on its own, which could pay out twice.
      world.http.expectNone(PAYOUT_URL);
    });

    it('tells that it was not made and stays, showing the balance read again', async () => {
      await sendUnanswered();
      // The list still holds the old payout of 25, the very amount sent. Its id was known before,
      // so it is not mistaken for the new one.
      await answerWallet(100);
      expect(world.ui.toasts).toEqual([
        'No answer came in time and the payout was not made. Your balance is unchanged.',
      ]);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.nav.navigations).toEqual([]);
      expect(storedDetail()).toBeNull();
      expect(balanceShown()).toBe('$100');
      world.http.expectNone(PAYOUT_URL);
    });

    it('when the wallet cannot be read either, says to check it, drops the amount and goes back', async () => {
      await sendUnanswered();
      answerEveryTry(world.http, BALANCE_URL, noAnswer);
      // Claimed but left unanswered: without a balance the list cannot settle the outcome, and
      // claiming it keeps verify() content.
      world.http.expectOne(TRANSACTIONS_URL);
      await settle(world.harness);
      expect(world.ui.toasts).toEqual([
        'No answer came in time. Check the wallet to see whether the payout went through before you send again.',
      ]);
      expect(world.ui.loadingOpen).toBe(false);
      // With the amount gone, the same payout cannot be repeated by simply pressing send again.
      expect(field('amount').value ?? null).toBeNull();
      // The account is saved only for a payout known to be made, and this one is not.
      expect(storedDetail()).toBeNull();
      expect(world.nav.last).toEqual(
        expect.objectContaining({ direction: 'back', path: 'wallet' }),
      );
    });
  });

  it('shows another doctor on the phone no account of the first, and keeps each one apart', async () => {
    // Storage holds the account of doctor 1 while doctor 2 is signed in, so fields filled here
    // would mean that the key ignores the user.
    await openWithDetail(100, { userId: 2 });
    expect(
      ['bank_name', 'bank_account_name', 'bank_account_number'].map(
        (name) => field(name as Field).value ?? '',
      ),
    ).toEqual(['', '', '']);
    await type({
      bank_name: 'B2',
      bank_account_name: 'N2',
      bank_account_number: '2',
      bank_code: 'C',
      amount: '5',
    });
    await press();
    world.http.expectOne(PAYOUT_URL).flush({});
    await settle(world.harness);
    expect(JSON.parse(world.store.get(`${Constants.KEY_BANK_DETAIL}_2`)!)).toEqual({
      bank_name: 'B2',
      bank_account_name: 'N2',
      bank_account_number: '2',
    });
    // Saving for doctor 2 went to a key of its own and left the entry of doctor 1 as it was.
    expect(storedDetail()).toEqual(STORED);
  });

  it('on leaving cancels the payout on its way and closes the overlay', async () => {
    await openWithDetail(100);
    await type({ bank_code: 'FNB-001', amount: '5' });
    await press();
    const payout = world.http.expectOne(PAYOUT_URL);
    // Calls the Ionic hook directly, while the payout is still unanswered, in place of a real page
    // change.
    world.page.ionViewWillLeave();
    expect(payout.cancelled).toBe(true);
    expect(world.ui.loadingOpen).toBe(false);
  });
});
