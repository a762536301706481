export interface Transaction {
  id: number;
  /** "payout" and "withdraw" are outgoing; anything else is an earning. */
  type: string;
  /** After normalisation: at most two decimals. */
  amount: number;
  /** After normalisation: display texts. */
  created_at: string;
  /** Set by the API client: when it was made, in epoch milliseconds, if the server said. */
  createdAt?: number;
  updated_at: string;
  meta?: {
    description?: string;
    source_amount?: number;
    source_payment_type?: string;
    [member: string]: unknown;
  } | null;
}
