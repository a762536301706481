/*
 * Checks that a saved wallet is read back unchanged when sound and refused as a whole when one
 * part has the wrong shape.
 */
import { readSavedWallet } from './saved-wallet';

describe('readSavedWallet', () => {
  const transaction = { id: 4, type: 'earning', amount: 12.5, created_at: '5th Mar', meta: null };
  const good = { balance: 40, transactions: [transaction] };

  it('reads back a saved balance and page', () => {
    expect(readSavedWallet(good)).toEqual(good);
  });

  // Each case spoils a single part of the good wallet. JSON writes NaN and Infinity as null, which
  // is how a balance that was not finite comes back.
  it.each<[string, unknown]>([
    ['no object', [good]],
    ['a balance that is no number', { ...good, balance: '40' }],
    ['a balance that is not finite', { ...good, balance: null }],
    ['no list of transactions', { ...good, transactions: {} }],
    [
      'a transaction without an amount',
      { ...good, transactions: [{ ...transaction, amount: 'x' }] },
    ],
    ['a transaction without a type', { ...good, transactions: [{ ...transaction, type: 3 }] }],
    [
      'a transaction whose meta is a text',
      { ...good, transactions: [{ ...transaction, meta: 'm' }] },
    ],
  ])('refuses %s', (_, value) => {
    expect(readSavedWallet(value)).toBeNull();
  });
});
