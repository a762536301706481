import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Appointment } from '../../models/appointment';
import { AppointmentRowComponent } from './appointment-row.component';
import { RowTexts } from './row-texts';

/** What a doctor did on a row. */
export type RowAction = 'openDetail' | 'accept' | 'reject' | 'dial' | 'chat' | 'options';

export interface RowEvent {
  action: RowAction;
  appointment: Appointment;
}

/**
 * A run of rows drawn together. OnPush: while its rows and the marks are the same, change
 * detection passes it by, so a long list costs a check per block rather than per row.
 */
@Component({
  selector: 'app-appointment-block',
  imports: [AppointmentRowComponent],
  template: `
    @for (row of rows(); track row.id) {
      <app-appointment-row
        [attr.data-appointment-id]="row.id"
        [appointment]="row"
        [unread]="unreadIds().has(row.id)"
        [videoCalls]="videoCalls()"
        [texts]="texts()"
        (openDetail)="act('openDetail', row)"
        (accept)="act('accept', row)"
        (reject)="act('reject', row)"
        (dial)="act('dial', row)"
        (chat)="act('chat', row)"
        (options)="act('options', row)"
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
export class AppointmentBlockComponent {
  readonly rows = input.required<readonly Appointment[]>();
  readonly unreadIds = input.required<ReadonlySet<number>>();
  readonly videoCalls = input(false);
  readonly texts = input.required<RowTexts>();

  readonly rowAction = output<RowEvent>();

  protected act(action: RowAction, appointment: Appointment): void {
    this.rowAction.emit({ action, appointment });
  }
}
