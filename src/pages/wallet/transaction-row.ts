import { Transaction } from '../../models/transaction';

/** The words a row shows, looked up once per language rather than once per row. */
export interface TransactionTexts {
  sentToBank: string;
  payout: string;
  earning: string;
}

export const TRANSACTION_TEXT_KEYS: readonly string[] = ['sent_to_bank', 'payout', 'earning'];

/** Untranslated until the catalogue answers: every text is its own key. */
export function transactionTexts(
  translated: Readonly<Record<string, string>> = {},
): TransactionTexts {
  return {
    sentToBank: translated['sent_to_bank'] ?? 'sent_to_bank',
    payout: translated['payout'] ?? 'payout',
    earning: translated['earning'] ?? 'earning',
  };
}

/** What one transaction row shows. */
export interface TransactionRow {
  title: string;
  when: string;
  amount: string;
  kind: string;
  /** The payment the money came from, shown in a middle column; null when there was none. */
  source: { amount: string; type: string } | null;
}

const OUTGOING: readonly string[] = ['payout', 'withdraw'];

export function transactionRow(
  transaction: Transaction,
  texts: TransactionTexts,
  currency: string,
): TransactionRow {
  const meta = transaction.meta ?? {};
  const money = (value: unknown): string =>
    typeof value === 'number' && Number.isFinite(value) ? `${currency}${value}` : '';
  const sourceType = meta.source_payment_type;
  return {
    title: transaction.type === 'payout' ? texts.sentToBank : (meta.description ?? ''),
    when: transaction.created_at ?? '',
    amount: money(transaction.amount),
    kind: OUTGOING.includes(transaction.type) ? texts.payout : texts.earning,
    source:
      typeof sourceType === 'string' && sourceType !== ''
        ? { amount: money(meta.source_amount), type: sourceType }
        : null,
  };
}
