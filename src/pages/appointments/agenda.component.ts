import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Appointment } from '../../models/appointment';
import { AgendaDayNames } from './agenda-day-names';
import { agendaPlan } from './agenda-plan';
import { RowEvent } from './appointment-block.component';
import { NearRowsDirective } from './near-rows.directive';
import { startsIn } from './starts-in';
import { RowTexts, statusText } from './row-texts';
import { VisitButtonsComponent } from './visit-buttons.component';

/** Visits per block of a day: a day of a busy week is kept in parts, only those near the screen. */
export const AGENDA_ROWS_PER_BLOCK = 20;
/** How often the phrases ("in 25 minutes", the time left) are brought up to date. */
const TICK_MS = 30_000;
/** setTimeout's longest wait. */
const LONGEST_WAIT_MS = 2_147_483_647;

interface AgendaVisit {
  appointment: Appointment;
  status: string;
  reason: string;
  pending: boolean;
  /** How soon it starts, on the first visit ahead only. */
  startsIn: string | null;
  /** Its place among the day's visits, from 1, for screen readers: not every block is drawn. */
  position: number;
}

/**
 * The doctor's day above the list: the accepted visit in progress until its end, with the
 * patient, the time left and call and chat; then the visits of today and of the next six days,
 * soonest first, under their day. Pending ones keep accept and reject; every tap goes to the
 * list, which runs the same actions, guards and confirmations as its rows. A busy week is drawn
 * in blocks kept only near the screen, as the list's rows are; the card and the first block are
 * always drawn.
 */
@Component({
  selector: 'app-agenda',
  imports: [TranslatePipe, NearRowsDirective, VisitButtonsComponent],
  templateUrl: './agenda.component.html',
  styleUrl: './agenda.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgendaComponent {
  /** Every appointment the reader holds. */
  readonly appointments = input.required<readonly Appointment[]>();
  /** Every visit ahead is held: only then can the week be said to be empty. */
  readonly complete = input(false);
  readonly videoCalls = input(false);
  readonly texts = input.required<RowTexts>();

  readonly rowAction = output<RowEvent>();

  private readonly translate = inject(TranslateService);
  private readonly dayNames = new AgendaDayNames();
  private readonly now = signal(Date.now());
  private readonly plan = computed(() => agendaPlan(this.appointments(), this.now()));

  protected readonly view = computed(() => {
    const plan = this.plan();
    const now = this.now();
    const language = this.translate.currentLang() ?? 'en';
    const phrase = (at: number) =>
      startsIn(at, now, language, (hours, minutes) =>
        String(this.translate.instant('starts_in_hours_minutes', { hours, minutes })),
      );
    const near = {
      today: String(this.translate.instant('agenda_today')),
      tomorrow: String(this.translate.instant('agenda_tomorrow')),
    };
    let first = true;
    const days = plan.days.map(({ day, visits }) => {
      const shown = visits.map((appointment, index): AgendaVisit => {
        const start = appointment.momentAppointment ?? Number.NaN;
        const visit = {
          appointment,
          status: statusText(this.texts(), appointment.status),
          reason: appointment.meta?.reason ?? '',
          pending: appointment.status === 'pending',
          startsIn: first && Number.isFinite(start) ? phrase(start) : null,
          position: index + 1,
        };
        first = false;
        return visit;
      });
      const blocks: AgendaVisit[][] = [];
      for (let start = 0; start < shown.length; start += AGENDA_ROWS_PER_BLOCK) {
        blocks.push(shown.slice(start, start + AGENDA_ROWS_PER_BLOCK));
      }
      return {
        day,
        name: this.dayNames.name(day, now, language, near),
        count: shown.length,
        blocks,
      };
    });
    const current = plan.current && {
      appointment: plan.current.appointment,
      left: String(this.translate.instant('agenda_ends_in', { time: phrase(plan.current.end) })),
    };
    return { current, days };
  });

  constructor() {
    const tick = setInterval(() => this.now.set(Date.now()), TICK_MS);
    let change: ReturnType<typeof setTimeout> | undefined;
    // At the instant a visit starts or ends, not up to a tick later.
    effect(() => {
      clearTimeout(change);
      const at = this.plan().changesAt;
      if (at !== null) {
        change = setTimeout(
          () => this.now.set(Date.now()),
          Math.min(Math.max(0, at - Date.now()), LONGEST_WAIT_MS),
        );
      }
    });
    inject(DestroyRef).onDestroy(() => {
      clearInterval(tick);
      clearTimeout(change);
    });
  }

  protected act(action: RowEvent['action'], appointment: Appointment): void {
    this.rowAction.emit({ action, appointment });
  }
}
