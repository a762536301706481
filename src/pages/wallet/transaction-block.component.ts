import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { Transaction } from '../../models/transaction';
import type { MoneyFormat } from '../../services/formatter';
import { TransactionRowComponent } from './transaction-row.component';
import { TransactionTexts } from './transaction-row';

/**
 * A run of rows drawn together. OnPush: while its rows are the same array, change detection
 * passes it by, so a long list costs a check per block rather than per row.
 */
@Component({
  selector: 'app-transaction-block',
  imports: [TransactionRowComponent],
  template: `
    @for (transaction of rows(); track transaction.id) {
      <app-transaction-row
        [attr.data-transaction-id]="transaction.id"
        [transaction]="transaction"
        [texts]="texts()"
        [money]="money()"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionBlockComponent {
  readonly rows = input.required<readonly Transaction[]>();
  readonly texts = input.required<TransactionTexts>();
  readonly money = input.required<MoneyFormat>();
}
