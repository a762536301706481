import { BankDetail } from '../../models/bank-detail';
import { hasWholeCents } from '../../models/money-amount';
import { PayoutRequest } from '../../models/payout-request';

/** The bank transfer form as typed: the amount is null while its field is empty. */
export interface PayoutForm extends BankDetail {
  bank_code: string;
  amount: number | null;
}

/** A new form, with the bank account of the last payout when one is stored. */
export function payoutForm(stored: Partial<BankDetail> | null): PayoutForm {
  return {
    bank_name: text(stored?.bank_name),
    bank_account_name: text(stored?.bank_account_name),
    bank_account_number: text(stored?.bank_account_number),
    bank_code: '',
    amount: null,
  };
}

/** The first check a form fails, as the key of its toast, or the request it sends. */
export type PayoutCheck = { problem: string } | { request: PayoutRequest };

const FILLED_FIELDS: readonly [keyof Omit<PayoutForm, 'amount'>, string][] = [
  ['bank_name', 'err_field_bank_name'],
  ['bank_account_name', 'err_field_bank_account_name'],
  ['bank_account_number', 'err_field_bank_account_number'],
  ['bank_code', 'err_field_bank_code'],
];

/**
 * Checks the form in order and stops at the first problem. Texts are not trimmed, and an
 * amount equal to the balance is allowed. An unknown balance (null) refuses nothing as too
 * large: it asks for the balance first.
 */
export function checkPayout(form: PayoutForm, balance: number | null): PayoutCheck {
  if (balance === null) {
    return { problem: 'balance_not_loaded' };
  }
  for (const [field, problem] of FILLED_FIELDS) {
    if (!form[field]) {
      return { problem };
    }
  }
  const { amount } = form;
  if (amount === null || !Number.isFinite(amount) || amount <= 0 || amount > balance) {
    return { problem: 'err_field_amount' };
  }
  if (!hasWholeCents(amount)) {
    return { problem: 'err_amount_decimals' };
  }
  return {
    request: {
      bank_name: form.bank_name,
      bank_account_name: form.bank_account_name,
      bank_account_number: form.bank_account_number,
      bank_code: form.bank_code,
      amount,
    },
  };
}

/** The part of a sent form kept for the next payout: never the branch code or the amount. */
export function bankDetailOf(sent: BankDetail): BankDetail {
  return {
    bank_name: sent.bank_name,
    bank_account_name: sent.bank_account_name,
    bank_account_number: sent.bank_account_number,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
