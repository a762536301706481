/*
 * Keeps a ledger of wallet transactions for each user, with the bank details of payouts in a
 * second table. The balance is summed from the ledger whenever it is asked for. Ledger rows are
 * inserted through add, which payout calls after checking the balance. Amounts stay in cents until
 * toTransaction converts them for a page.
 */
import type { Database } from 'better-sqlite3';

import type { Page, Transaction, TransactionMeta } from './api-records.ts';
import { fromCents } from './cents.ts';
import type { CountRow, TransactionRow } from './rows.ts';
import { readStoredJson } from './stored-json.ts';

export const TRANSACTION_TYPES = ['earning', 'payout', 'withdraw'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

export interface PayoutRequest {
  bank_name: string;
  bank_account_name: string;
  bank_account_number: string;
  bank_code: string;
  amountCents: number;
}

/** Stored meta keeps source_amount in cents like every other amount. */
interface StoredTransactionMeta {
  description: string;
  source_amount_cents?: number;
  source_payment_type?: string;
}

export class WalletRepository {
  private readonly balanceOf;
  private readonly pageOf;
  private readonly countOf;
  private readonly insert;
  private readonly insertPayout;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {
    // The balance is what came in less what went out: no second figure to keep in step.
    this.balanceOf = db.prepare<[number], { balance: number | null }>(
      `SELECT SUM(CASE WHEN type = 'earning' THEN amount_cents ELSE -amount_cents END) AS balance
       FROM wallet_transactions WHERE user_id = ?`,
    );
    this.pageOf = db.prepare<[number, number, number], TransactionRow>(
      `SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC
       LIMIT ? OFFSET ?`,
    );
    this.countOf = db.prepare<[number], CountRow>(
      'SELECT COUNT(*) AS total FROM wallet_transactions WHERE user_id = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO wallet_transactions (user_id, type, amount_cents, meta, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertPayout = db.prepare(
      `INSERT INTO payouts (transaction_id, bank_name, bank_account_name, bank_account_number,
         bank_code) VALUES (?, ?, ?, ?, ?)`,
    );
  }

  /**
   * SUM over no rows is null and becomes 0. Earnings of 5000 and 2000 with a payout of 3000 give
   * 4000.
   */
  balanceCents(userId: number): number {
    return this.balanceOf.get(userId)?.balance ?? 0;
  }

  /**
   * Returns the id of the new row, which payout needs for the bank details. The amount is given as
   * a positive number for payouts and withdrawals too, since the balance query turns the sign by
   * type. The balance is not consulted here.
   */
  add(
    userId: number,
    type: TransactionType,
    amountCents: number,
    meta: StoredTransactionMeta,
    at: Date = this.now(),
  ): number {
    const stamp = at.toISOString();
    const result = this.insert.run(userId, type, amountCents, JSON.stringify(meta), stamp, stamp);
    return Number(result.lastInsertRowid);
  }

  /**
   * Checks the balance and books the payout in one transaction, so two payouts sent at once
   * cannot both spend the same money. Answers false when the balance does not cover it.
   */
  payout(userId: number, request: PayoutRequest): boolean {
    const book = this.db.transaction((): boolean => {
      // An amount equal to the balance passes: 5000 out of 5000 leaves 0.
      if (request.amountCents > this.balanceCents(userId)) {
        return false;
      }
      // The ledger row comes first because payouts.transaction_id refers to it.
      const id = this.add(userId, 'payout', request.amountCents, {
        description: `Payout to ${request.bank_name}`,
      });
      this.insertPayout.run(
        id,
        request.bank_name,
        request.bank_account_name,
        request.bank_account_number,
        request.bank_code,
      );
      return true;
    });
    // An immediate transaction takes SQLite's write lock before the balance is read. A deferred
    // one would ask for it only at the first insert, after the check was made.
    return book.immediate();
  }

  /**
   * Pages count from 1. A page past the end has no items but still reports the full total.
   */
  page(userId: number, page: number, perPage: number): Page<Transaction> {
    return {
      items: this.pageOf
        .all(userId, perPage, (page - 1) * perPage)
        .map((row) => toTransaction(row)),
      page,
      perPage,
      total: this.countOf.get(userId)?.total ?? 0,
    };
  }
}

function toTransaction(row: TransactionRow): Transaction {
  // Damaged meta costs only the description and the source fields; type and amount have columns of
  // their own.
  const stored = readStoredJson<StoredTransactionMeta>(row.meta, { description: '' });
  const meta: TransactionMeta = { description: stored.description };
  // The test is against undefined, so a source amount of 0 is still shown, and an absent one adds
  // no key to the result.
  if (stored.source_amount_cents !== undefined) {
    meta.source_amount = fromCents(stored.source_amount_cents);
  }
  if (stored.source_payment_type !== undefined) {
    meta.source_payment_type = stored.source_payment_type;
  }
  return {
    id: row.id,
    type: row.type,
    amount: fromCents(row.amount_cents),
    meta,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
