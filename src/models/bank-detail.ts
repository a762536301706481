/**
 * Required account fields that `PayoutRequest` extends with a code and an amount.
 */
export interface BankDetail {
  bank_name: string;
  bank_account_name: string;
  bank_account_number: string;
}
