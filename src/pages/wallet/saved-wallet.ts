import { isRecord } from '../../models/answer-shape';
import { Transaction } from '../../models/transaction';

/** The balance and the first page of transactions, as last loaded, for the offline cache. */
export interface SavedWallet {
  balance: number;
  transactions: Transaction[];
}

/** A saved wallet as the screen shows it, or null when any part of it is not what it should be. */
export function readSavedWallet(value: unknown): SavedWallet | null {
  if (
    !isRecord(value) ||
    typeof value['balance'] !== 'number' ||
    !Number.isFinite(value['balance']) ||
    !Array.isArray(value['transactions']) ||
    !value['transactions'].every(isSavedTransaction)
  ) {
    return null;
  }
  return { balance: value['balance'], transactions: value['transactions'] };
}

function isSavedTransaction(row: unknown): row is Transaction {
  const meta = isRecord(row) ? row['meta'] : undefined;
  return (
    isRecord(row) &&
    typeof row['type'] === 'string' &&
    typeof row['amount'] === 'number' &&
    Number.isFinite(row['amount']) &&
    (meta === undefined || meta === null || isRecord(meta))
  );
}
