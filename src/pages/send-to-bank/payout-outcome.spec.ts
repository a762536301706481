/*
 * Checks how the fate of an unanswered payout is worked out from the wallet before and after it.
 * Where both views have a list, the transactions decide and the balance is ignored; otherwise the
 * drop in balance does.
 */
import { Transaction } from '../../models/transaction';
import { WalletView, payoutOutcome } from './payout-outcome';

const row = (id: number, type: string, amount: number): Transaction => ({
  id,
  type,
  amount,
  created_at: '',
  updated_at: '',
});
/**
 * Already holds a payout of 25, the amount under test, so only its id shows that it is old.
 */
const before: WalletView = { balance: 100, latest: [row(2, 'earning', 40), row(1, 'payout', 25)] };

describe('payoutOutcome of a payout of 25 from a balance of 100', () => {
  // With an earning of 10 the balance ends at 100 - 25 + 10 = 85, a drop of 15, and the list still
  // says made. The withdraw row is the reverse: the drop is exactly 25, but the list has no new
  // payout. The last three rows drop by 25, 0 and -10.
  it.each<[string, WalletView, string]>([
    [
      'a new payout of the amount',
      { balance: 75, latest: [row(3, 'payout', 25), ...before.latest!] },
      'made',
    ],
    [
      'a new payout among a new earning, the balance moved by both',
      { balance: 85, latest: [row(4, 'earning', 10), row(3, 'payout', 25), ...before.latest!] },
      'made',
    ],
    ['only the old payout of the same amount', { balance: 100, latest: before.latest }, 'not_made'],
    ['a new payout of another amount', { balance: 90, latest: [row(3, 'payout', 10)] }, 'not_made'],
    ['a new withdraw of the amount', { balance: 75, latest: [row(3, 'withdraw', 25)] }, 'not_made'],
    ['no list, the balance down by the amount', { balance: 75, latest: null }, 'made'],
    ['no list, the balance unchanged', { balance: 100, latest: null }, 'not_made'],
    ['no list, the balance moved otherwise', { balance: 110, latest: null }, 'unknown'],
  ])('with %s: %s', (_case, after, outcome) => {
    expect(payoutOutcome(25, before, after)).toBe(outcome);
  });

  it('compares in cents, so float noise does not hide a payout', () => {
    const start: WalletView = { balance: 0.3, latest: null };
    // In floats 0.3 - 0.2 is 0.09999999999999998; in cents it is 30 - 20 = 10.
    expect(payoutOutcome(0.1, start, { balance: 0.2, latest: null })).toBe('made');
    // The same for the list: 0.1 + 0.2 - 0.2 comes out slightly above 0.1.
    expect(
      payoutOutcome(
        0.1,
        { balance: 1, latest: [] },
        { balance: 0.9, latest: [row(5, 'payout', 0.1 + 0.2 - 0.2)] },
      ),
    ).toBe('made');
  });

  it('with no list before, a list after does not count', () => {
    // Without the earlier ids the payout of 25 could be an old one, so the unchanged balance
    // decides.
    expect(
      payoutOutcome(
        25,
        { balance: 100, latest: null },
        { balance: 100, latest: [row(3, 'payout', 25)] },
      ),
    ).toBe('not_made');
  });
});
