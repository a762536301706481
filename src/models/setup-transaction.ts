import { isRecord, requirePage, requireRecord } from './answer-shape';
import { keepReadable } from './keep-readable';
import { money } from './money';
import { PagedList } from './paged-list';
import { Transaction } from './transaction';

/** Turns a date-time text the server sent into the one shown. */
export type DateTimeText = (value: string) => string;

/** A transaction filled in place: its time in milliseconds, display times, two-decimal amounts. */
export function setupTransaction(
  transaction: Transaction,
  dateTimeText: DateTimeText,
): Transaction {
  requireRecord(transaction, 'transaction');
  const made =
    typeof transaction.created_at === 'string'
      ? Date.parse(transaction.created_at.replace(' ', 'T'))
      : NaN;
  if (Number.isFinite(made)) transaction.createdAt = made;
  transaction.created_at = shown(transaction.created_at, dateTimeText);
  transaction.updated_at = shown(transaction.updated_at, dateTimeText);
  transaction.amount = money(transaction.amount, 'amount');
  const meta = transaction.meta;
  if (isRecord(meta) && meta.source_amount) {
    meta.source_amount = money(meta.source_amount, 'source amount');
  }
  return transaction;
}

/** A page of transactions: each one that can be read, in order. */
export function setupTransactions(
  page: PagedList<Transaction>,
  dateTimeText: DateTimeText,
): PagedList<Transaction> {
  requirePage(page, 'transaction');
  keepReadable(page.data, 'transaction', (transaction) =>
    setupTransaction(transaction, dateTimeText),
  );
  return page;
}

function shown(value: string, dateTimeText: DateTimeText): string {
  return typeof value === 'string' && value ? dateTimeText(value) : value;
}
