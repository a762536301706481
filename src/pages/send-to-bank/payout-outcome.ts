import { toCents } from '../../models/money-amount';
import { Transaction } from '../../models/transaction';

/** What became of a payout whose answer never came. */
export type PayoutOutcome = 'made' | 'not_made' | 'unknown';

/** The wallet as seen before sending, and again after the answer did not come. */
export interface WalletView {
  balance: number;
  /** The newest transactions; null when they could not be loaded. */
  latest: readonly Transaction[] | null;
}

/**
 * A new payout of the amount among the newest transactions tells that it was made; with both
 * lists at hand and none there, it was not. Without the lists only the balance can tell: down
 * by the amount, or unchanged; any other move leaves it unknown.
 */
export function payoutOutcome(
  amount: number,
  before: WalletView,
  after: WalletView,
): PayoutOutcome {
  const cents = toCents(amount);
  if (before.latest && after.latest) {
    const known = new Set(before.latest.map((transaction) => transaction.id));
    const booked = after.latest.some(
      (transaction) =>
        !known.has(transaction.id) &&
        transaction.type === 'payout' &&
        toCents(transaction.amount) === cents,
    );
    return booked ? 'made' : 'not_made';
  }
  const drop = toCents(before.balance) - toCents(after.balance);
  if (drop === cents) {
    return 'made';
  }
  return drop === 0 ? 'not_made' : 'unknown';
}
