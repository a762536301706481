/*
 * Pins down the rules of the bank transfer form without a page or a server. The cases start from
 * FILLED, a form that passes, and change a few fields, so a failure points at the change. They
 * cover the order of the checks, the limits of the amount, and what is carried from one payout to
 * the next.
 */
import { PayoutForm, bankDetailOf, checkPayout, payoutForm } from './payout-form';

/**
 * The amount equals the balance of 100 used below, so the base form sits right on the upper limit.
 */
const FILLED: PayoutForm = {
  bank_name: 'First National Bank',
  bank_account_name: 'Amelia Hart',
  bank_account_number: '0012345678',
  bank_code: 'FNB-001',
  amount: 100,
};

describe('checkPayout', () => {
  // The first four rows break a later field too, which proves the order and not just the check.
  // Likewise -0.001 has a fraction of a cent, but is refused for its sign first.
  it.each([
    [{ bank_name: '', bank_account_name: '', amount: null }, 'err_field_bank_name'],
    [{ bank_account_name: '', bank_account_number: '' }, 'err_field_bank_account_name'],
    [{ bank_account_number: '', bank_code: '' }, 'err_field_bank_account_number'],
    [{ bank_code: '', amount: 0 }, 'err_field_bank_code'],
    [{ amount: 0 }, 'err_field_amount'],
    [{ amount: null }, 'err_field_amount'],
    [{ amount: 100.01 }, 'err_field_amount'],
    [{ amount: -5 }, 'err_field_amount'],
    [{ amount: Number.NaN }, 'err_field_amount'],
    [{ amount: 10.005 }, 'err_amount_decimals'],
    [{ amount: -0.001 }, 'err_field_amount'],
  ])('stops at the first problem of %j against a balance of 100: %s', (change, problem) => {
    expect(checkPayout({ ...FILLED, ...change }, 100)).toEqual({ problem });
  });

  // In floats 0.29 * 100 is 28.999999999999996, so a plain whole-number test would wrongly refuse
  // 29 cents.
  it.each([
    ['the whole balance', { amount: 100 }],
    ['a decimal amount', { amount: 0.5 }],
    ['two decimals that floats cannot hold exactly', { amount: 0.29 }],
    ['blanks, which are not trimmed', { bank_name: ' ', bank_code: '  ' }],
  ])('sends %s', (_case, change) => {
    const form = { ...FILLED, ...change };
    expect(checkPayout(form, 100)).toEqual({ request: form });
  });

  it('refuses every positive amount against a balance of 0', () => {
    // A balance of 0 is known, unlike null, so the amount itself is refused.
    expect(checkPayout({ ...FILLED, amount: 0.01 }, 0)).toEqual({ problem: 'err_field_amount' });
  });

  it('with an unknown balance asks for it first and never calls the amount too large', () => {
    expect(checkPayout({ ...FILLED, amount: 1 }, null)).toEqual({ problem: 'balance_not_loaded' });
    // The empty form would fail at the bank name, yet the missing balance is reported before it.
    expect(checkPayout(payoutForm(null), null)).toEqual({ problem: 'balance_not_loaded' });
  });
});

describe('payoutForm and bankDetailOf', () => {
  it('fills the bank account of the last payout, never the branch code or the amount', () => {
    // The extra keys imitate stored data that holds more than the account; payoutForm must ignore
    // them.
    const stored = { ...bankDetailOf(FILLED), bank_code: 'old', amount: 3 };
    expect(payoutForm(stored)).toEqual({ ...FILLED, bank_code: '', amount: null });
    expect(bankDetailOf(FILLED)).toEqual({
      bank_name: 'First National Bank',
      bank_account_name: 'Amelia Hart',
      bank_account_number: '0012345678',
    });
  });

  it('starts empty without a stored account, or with a damaged one', () => {
    const empty = { bank_name: '', bank_account_name: '', bank_account_number: '' };
    expect(payoutForm(null)).toEqual({ ...empty, bank_code: '', amount: null });
    // The cast lets a number in where the type wants text; it has to become '' instead of reaching
    // the field.
    expect(payoutForm({ bank_name: 7 } as never)).toEqual({
      ...empty,
      bank_code: '',
      amount: null,
    });
  });
});
