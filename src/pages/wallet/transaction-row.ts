import { Transaction } from '../../models/transaction';
import type { MoneyFormat } from '../../services/formatter';

/** The words a row shows, looked up once per language rather than once per row. */
export interface TransactionTexts {
  sentToBank: string;
  payout: string;
  earning: string;
  /** The app's names of payment methods, by the server's word for them. */
  paymentMethods: Readonly<Record<string, string>>;
}

/** The payment methods the app has names for; another shows as the server wrote it. */
const PAYMENT_METHODS: readonly string[] = ['card', 'wallet', 'cash'];
const paymentMethodKey = (method: string): string => `payment_method_${method}`;

export const TRANSACTION_TEXT_KEYS: readonly string[] = [
  'sent_to_bank',
  'payout',
  'earning',
  ...PAYMENT_METHODS.map(paymentMethodKey),
];

/** Untranslated until the catalogue answers: every text is its own key. */
export function transactionTexts(
  translated: Readonly<Record<string, string>> = {},
): TransactionTexts {
  return {
    sentToBank: translated['sent_to_bank'] ?? 'sent_to_bank',
    payout: translated['payout'] ?? 'payout',
    earning: translated['earning'] ?? 'earning',
    paymentMethods: Object.fromEntries(
      PAYMENT_METHODS.map((method) => [
        method,
        translated[paymentMethodKey(method)] ?? paymentMethodKey(method),
      ]),
    ),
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

/** Money going out (payouts, refunds) reads with a minus, so that colour is not all that tells. */
export function transactionRow(
  transaction: Transaction,
  texts: TransactionTexts,
  money: MoneyFormat,
): TransactionRow {
  const meta = transaction.meta ?? {};
  const outgoing = OUTGOING.includes(transaction.type);
  const written = (value: unknown, negative = false): string =>
    typeof value === 'number' && Number.isFinite(value) ? money(value, negative) : '';
  const sourceType = meta.source_payment_type;
  return {
    title: transaction.type === 'payout' ? texts.sentToBank : (meta.description ?? ''),
    when: transaction.created_at ?? '',
    amount: written(transaction.amount, outgoing),
    kind: outgoing ? texts.payout : texts.earning,
    source:
      typeof sourceType === 'string' && sourceType !== ''
        ? {
            amount: written(meta.source_amount),
            type: Object.hasOwn(texts.paymentMethods, sourceType)
              ? texts.paymentMethods[sourceType]!
              : sourceType,
          }
        : null,
  };
}
