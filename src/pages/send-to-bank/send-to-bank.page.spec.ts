import { Constants } from '../../app/config/constants';
import { answerEveryTry } from '../../testing/answer-every-try';
import { typeInto } from '../../testing/type-into';
import {
  BALANCE_URL,
  PAYOUT_URL,
  WalletWorld,
  WalletWorldOptions,
  openWalletScreen,
  serverError,
  settle,
} from '../../testing/wallet-test-bed';
import { SendToBankPage } from './send-to-bank.page';

const STORED = {
  bank_name: 'First National Bank',
  bank_account_name: 'Amelia Hart',
  bank_account_number: '0012345678',
};

type Field = 'bank_name' | 'bank_account_name' | 'bank_account_number' | 'bank_code' | 'amount';

describe('SendToBankPage', () => {
  let world: WalletWorld<SendToBankPage>;

  async function open(balance = 100, options: WalletWorldOptions = {}): Promise<void> {
    world = await openWalletScreen('send-to-bank', SendToBankPage, options);
    await settle(world.harness);
    world.http.expectOne(BALANCE_URL).flush({ balance });
    await settle(world.harness);
  }

  function openWithDetail(balance = 100): Promise<void> {
    return open(balance, { stored: { [Constants.KEY_BANK_DETAIL]: JSON.stringify(STORED) } });
  }

  function field(name: Field): HTMLElement & { value?: string | number | null } {
    const element = root().querySelector<HTMLElement>(`ion-input[data-field="${name}"]`);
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

  function storedDetail(): unknown {
    const text = world.store.get(Constants.KEY_BANK_DETAIL);
    return text === null ? null : JSON.parse(text);
  }

  afterEach(() => world.http.verify());

  it('on first use shows empty fields and asks for the bank name first', async () => {
    await open();
    expect(
      ['bank_name', 'bank_account_name', 'bank_account_number', 'bank_code'].map(
        (name) => field(name as Field).value ?? '',
      ),
    ).toEqual(['', '', '', '']);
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
    await type({ amount: '50' });
    await press();
    expect(world.ui.toasts).toEqual(['Enter branch code']);
    world.http.expectNone(PAYOUT_URL);
  });

  it('shows the balance right after the currency symbol', async () => {
    await open(100);
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$100');
  });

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
    expect(world.ui.loadingOpen).toBe(true);
    const payout = world.http.expectOne(PAYOUT_URL);
    expect(payout.request.method).toBe('POST');
    expect(payout.request.body).toEqual({ ...STORED, bank_code: 'FNB-001', amount: 100 });
    payout.flush({ message: 'Payout requested.' }, { status: 201, statusText: 'Created' });
    await settle(world.harness);

    expect(storedDetail()).toEqual(STORED);
    expect(world.ui.loadingOpen).toBe(false);
    expect(world.ui.toasts).toEqual([]);
    expect(world.nav.last).toEqual(expect.objectContaining({ direction: 'back', path: 'wallet' }));
  });

  it('sends a second payout only after the first has answered', async () => {
    await openWithDetail(100);
    await type({ bank_code: 'FNB-001', amount: '10.5' });
    await press();
    await press();
    world.http.expectOne(PAYOUT_URL).flush({});
    await settle(world.harness);
  });

  it('on a refused payout says so, keeps the form and the stored account, and checks the balance again', async () => {
    await openWithDetail(100);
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
    world.http.expectOne(BALANCE_URL).flush({ balance: 30 });
    await settle(world.harness);
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$30');

    // The form as typed, now above the balance the server reported.
    await press();
    expect(world.ui.toasts.at(-1)).toBe('Enter valid amount, less than available balance');
    await type({ amount: '30' });
    await press();
    expect(world.http.expectOne(PAYOUT_URL).request.body).toEqual({ ...sent, amount: 30 });
  });

  it('refuses every positive amount while the balance has not arrived', async () => {
    world = await openWalletScreen('send-to-bank', SendToBankPage, {
      stored: { [Constants.KEY_BANK_DETAIL]: JSON.stringify(STORED) },
    });
    await settle(world.harness);
    answerEveryTry(world.http, BALANCE_URL, (request) => request.flush({}, serverError()));
    await settle(world.harness);
    await type({ bank_code: 'FNB-001', amount: '1' });
    await press();
    expect(world.ui.toasts).toEqual(['Enter valid amount, less than available balance']);
    expect(root().querySelector('[data-testid="balance"]')?.textContent).toBe('$0');
  });

  it('on leaving cancels the payout on its way and closes the overlay', async () => {
    await openWithDetail(100);
    await type({ bank_code: 'FNB-001', amount: '5' });
    await press();
    const payout = world.http.expectOne(PAYOUT_URL);
    world.page.ionViewWillLeave();
    expect(payout.cancelled).toBe(true);
    expect(world.ui.loadingOpen).toBe(false);
  });
});
