/*
 * Adds a bank code and an amount to the account fields, in one flat object.
 */
import { BankDetail } from './bank-detail';

export interface PayoutRequest extends BankDetail {
  bank_code: string;
  amount: number;
}
