import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';

import { Appointment } from '../../models/appointment';
import { AppointmentRowComponent } from './appointment-row.component';
import { LongPress } from './long-press';
import { NearRows } from './near-rows';
import { RowAction, rowActionOf, rowElementOf } from './row-action';
import { RowTexts } from './row-texts';

export interface RowEvent {
  action: RowAction;
  appointment: Appointment;
}

/**
 * A run of rows drawn together. OnPush: while its rows and the marks are the same, change
 * detection passes it by, so a long list costs a check per block rather than per row. Off
 * screen it is neither styled nor laid out; far from the screen its rows are not kept at all,
 * unless it is the first of its section (see NearRows). It hears the taps and presses of all its
 * rows.
 */
@Component({
  selector: 'app-appointment-block',
  imports: [AppointmentRowComponent],
  template: `
    @if (nearRows.drawn()) {
      @for (row of rows(); track row.id) {
        <app-appointment-row
          [appointment]="row"
          [unread]="unreadIds().has(row.id)"
          [videoCalls]="videoCalls()"
          [texts]="texts()"
        />
      }
    }
  `,
  styles: `
    :host {
      display: block;
      content-visibility: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    // Its own style, not a variable its rows inherit: a new row restyles no other.
    '[style.contain-intrinsic-block-size]': 'nearRows.standInSize()',
    '[style.block-size]': 'nearRows.heldSize()',
    // How many rows it holds, drawn or not (tests and benchmarks count them).
    '[attr.data-rows]': 'rows().length',
    '(click)': 'onClick($event)',
    '(pointerdown)': 'onPointerDown($event)',
    '(contextmenu)': 'onContextMenu($event)',
  },
})
export class AppointmentBlockComponent {
  readonly rows = input.required<readonly Appointment[]>();
  readonly unreadIds = input.required<ReadonlySet<number>>();
  readonly videoCalls = input(false);
  readonly texts = input.required<RowTexts>();
  /** Kept drawn wherever the screen is: the first block of a section, where reading starts. */
  readonly alwaysDrawn = input(false);

  readonly rowAction = output<RowEvent>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly longPress = new LongPress((row) => this.act('options', row));
  protected readonly nearRows = new NearRows(
    this.host,
    () => this.rows().length,
    () => this.alwaysDrawn(),
    // A press under way belongs to a row about to go.
    { gone: () => this.longPress.end() },
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.longPress.end());
  }

  protected onClick(event: Event): void {
    const row = rowElementOf(event.target, this.host);
    if (!row) {
      return;
    }
    const action = rowActionOf(event.target, row);
    if (action && !this.longPress.swallowsClick(row)) {
      this.act(action, row);
    }
  }

  protected onPointerDown(event: PointerEvent): void {
    const row = rowElementOf(event.target, this.host);
    // An ended visit has nothing left to offer.
    if (row && !row.hasAttribute('data-final')) {
      this.longPress.start(event, row);
    }
  }

  protected onContextMenu(event: Event): void {
    if (rowElementOf(event.target, this.host)) {
      event.preventDefault();
    }
  }

  private act(action: RowAction, row: HTMLElement): void {
    const id = Number(row.dataset['appointmentId']);
    const appointment = this.rows().find((candidate) => candidate.id === id);
    if (appointment) {
      this.rowAction.emit({ action, appointment });
    }
  }
}
