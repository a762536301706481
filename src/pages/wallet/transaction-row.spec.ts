import { Transaction } from '../../models/transaction';
import type { MoneyFormat } from '../../services/formatter';
import { transactionRow, transactionTexts } from './transaction-row';

/**
 * Card is the one payment method translated here; cash keeps its key, which a test below relies
 * on.
 */
const TEXTS = transactionTexts({
  sent_to_bank: 'Sent to bank',
  payout: 'Payout',
  earning: 'Earning',
  payment_method_card: 'Card',
});

/** Marks what the row hands over: the amount and whether it goes out. */
const money =
  (sign: string): MoneyFormat =>
  (amount, outgoing = false) =>
    `${outgoing ? 'out ' : ''}${sign}${amount}`;

/**
 * `meta` is merged over the description, so a case adds or overrides single fields.
 */
function transaction(type: string, meta: Transaction['meta'] = {}): Transaction {
  return {
    id: 1,
    type,
    amount: 45.5,
    created_at: '5th Mar 2021, 14:30',
    updated_at: '5th Mar 2021, 14:30',
    meta: { description: 'Appointment with Liam Carter', ...meta },
  };
}

describe('transactionRow', () => {
  // Title and kind follow different rules: only `payout` replaces the description, while
  // `withdraw` also counts as outgoing. Other types, `refund` included, read as earnings.
  it.each([
    ['payout', 'Sent to bank', 'Payout'],
    ['withdraw', 'Appointment with Liam Carter', 'Payout'],
    ['earning', 'Appointment with Liam Carter', 'Earning'],
    ['refund', 'Appointment with Liam Carter', 'Earning'],
  ])('a "%s" reads "%s" as title and "%s" as kind', (type, title, kind) => {
    const row = transactionRow(transaction(type), TEXTS, money('$'));
    expect([row.title, row.kind]).toEqual([title, kind]);
    expect(row.amount).toBe(kind === 'Payout' ? 'out $45.5' : '$45.5');
    expect(row.when).toBe('5th Mar 2021, 14:30');
  });

  it('shows the source payment in a column of its own only when it names a type', () => {
    const paid = transactionRow(
      transaction('earning', { source_amount: 50, source_payment_type: 'card' }),
      TEXTS,
      money('$'),
    );
    expect(paid.source).toEqual({ amount: '$50', type: 'Card' });
    // An amount alone does not make a source: an empty type and an absent one both give null.
    for (const meta of [{ source_amount: 50, source_payment_type: '' }, { source_amount: 50 }]) {
      expect(transactionRow(transaction('earning', meta), TEXTS, money('$')).source).toBeNull();
    }
  });

  // `constructor` is a name every plain object inherits, so a bare index lookup would find a
  // function; only the table's own keys may count as known methods.
  it.each([
    ['cheque', 'cheque'],
    ['constructor', 'constructor'],
  ])('names a payment method the app has no name for (%j) as the server did', (type, shown) => {
    const row = transactionRow(
      transaction('earning', { source_amount: 50, source_payment_type: type }),
      TEXTS,
      money('$'),
    );
    expect(row.source?.type).toBe(shown);
  });

  it('writes no sum it was not given', () => {
    const row = transactionRow(
      transaction('earning', { source_payment_type: 'cash' }),
      TEXTS,
      money(''),
    );
    expect(row.amount).toBe('45.5');
    // The type alone keeps the source, and its absent amount becomes empty text rather than 0 or
    // NaN.
    expect(row.source).toEqual({ amount: '', type: 'payment_method_cash' });
  });

  it('takes a transaction without meta as an earning without description', () => {
    // Null meta is treated as an empty object, so the title is empty text and there is no source.
    const row = transactionRow({ ...transaction('earning'), meta: null }, TEXTS, money('$'));
    expect([row.title, row.kind, row.source]).toEqual(['', 'Earning', null]);
  });

  it('shows the keys until the catalogue has answered', () => {
    const row = transactionRow(transaction('payout'), transactionTexts(), money('$'));
    expect([row.title, row.kind]).toEqual(['sent_to_bank', 'payout']);
  });
});
