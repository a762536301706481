export interface Balance {
  /** After normalisation: a number with at most two decimals, 0 when absent. */
  balance: number;
}
