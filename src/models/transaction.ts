export interface Transaction {
  id: number;
  /** "payout" and "withdraw" are outgoing; anything else is an earning. */
  type: string;
  /** After normalisation: at most two decimals. */
  amount: number;
  /** After normalisation: display texts. */
  created_at: string;
  updated_at: string;
  meta?: {
    description?: string;
    source_amount?: number;
    source_payment_type?: string;
    [member: string]: unknown;
  } | null;
}
