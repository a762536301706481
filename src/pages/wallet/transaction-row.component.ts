/*
 * Draws one transaction as a row from three inputs: the record, the texts and the money format.
 * `transactionRow` turns them into ready strings, and the template only places these, leaving out
 * the source columns when there is no source.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { Transaction } from '../../models/transaction';
import type { MoneyFormat } from '../../services/formatter';
import { TransactionTexts, transactionRow, transactionTexts } from './transaction-row';

/**
 * One object shared by the rows as their default, in which each text is its own key; it shows
 * until the parent passes translated texts.
 */
const UNTRANSLATED = transactionTexts();

/**
 * One transaction of the wallet. OnPush with signal inputs: a row whose record did not change
 * is not checked again when a page is appended.
 */
@Component({
  selector: 'app-transaction-row',
  template: `
    @let row = view();
    <span class="title" dir="auto">{{ row.title }}</span>
    <span class="when" dir="auto" data-whole="time">{{ row.when }}</span>
    @if (row.source; as source) {
      <span class="source-amount" data-whole="money"
        ><bdi dir="ltr">{{ source.amount }}</bdi></span
      >
      <span class="source-type">{{ source.type }}</span>
    }
    <span class="amount" data-whole="money"
      ><bdi dir="ltr">{{ row.amount }}</bdi></span
    >
    <span class="kind">{{ row.kind }}</span>
  `,
  styleUrl: './transaction-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.data-type]': 'transaction().type',
    '[attr.data-source]': 'view().source ? "" : null',
  },
})
export class TransactionRowComponent {
  readonly transaction = input.required<Transaction>();
  readonly texts = input<TransactionTexts>(UNTRANSLATED);
  readonly money = input.required<MoneyFormat>();

  /**
   * Recomputed only when one of the three inputs changes; the template and the host's
   * `data-source` attribute share the cached result.
   */
  protected readonly view = computed(() =>
    transactionRow(this.transaction(), this.texts(), this.money()),
  );
}
