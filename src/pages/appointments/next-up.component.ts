/*
 * Picks one appointment out of the given rows, words how soon it starts, and draws both as a card
 * with buttons. A single computed value holds the appointment and its phrase, so the two are
 * replaced together; when the choice is null, the template draws nothing. A timer moves a clock
 * signal on, and that re-runs the computation even while the rows stay the same. Taps change
 * nothing here: each goes out through one output with the appointment it concerns, for the parent
 * to act on.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Appointment } from '../../models/appointment';
import { RowEvent } from './appointment-block.component';
import { AppointmentListRow } from './appointment-list-row';
import { nextUpAppointment, startsIn } from './next-up';
import { RowTexts } from './row-texts';

/** How often the phrase and the choice are brought up to date. */
const TICK_MS = 30_000;

/**
 * The soonest accepted visit of the next 24 hours, above the list, with its patient, how soon it
 * starts, and call and chat one tap away; found among every page read of the list. Nothing when there is none.
 */
@Component({
  selector: 'app-next-up',
  imports: [TranslatePipe],
  template: `
    @if (next(); as next) {
      <section class="next-up" aria-labelledby="next-up-title" data-testid="next-up">
        <h2 id="next-up-title" class="title">{{ 'next_up' | translate }}</h2>
        <div class="card" [attr.data-appointment-id]="next.appointment.id">
          <button type="button" class="who" (click)="act('openDetail', next.appointment)">
            <span class="name">{{ next.appointment.user.name }}</span>
            <span class="when">
              <span class="starts-in">{{ next.startsIn }}</span>
              · <bdi dir="ltr">{{ next.appointment.time_from_toshow }}</bdi>
              @if (next.appointment.time_from_skipped) {
                ({{ texts().clockChange }})
              }
            </span>
          </button>
          <button
            type="button"
            class="talk call zmdi"
            [class.zmdi-videocam]="videoCalls()"
            [class.zmdi-phone]="!videoCalls()"
            [attr.aria-label]="texts().call"
            (click)="act('dial', next.appointment)"
          ></button>
          <button
            type="button"
            class="talk chat zmdi zmdi-comment-text"
            [attr.aria-label]="texts().chat"
            (click)="act('chat', next.appointment)"
          ></button>
        </div>
      </section>
    }
  `,
  styles: `
    .next-up {
      margin: 12px 16px 4px;
    }
    .title {
      margin: 0 0 6px;
      font-size: 0.85rem;
      font-weight: 600;
      text-transform: uppercase;
      letter-spacing: 0.04em;
      color: var(--ion-color-primary);
    }
    .card {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 8px 8px 0;
      border-radius: 12px;
      background: var(--ion-color-light, #f4f5f8);
    }
    .who {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      min-height: 48px;
      padding: 4px 12px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .name {
      font-weight: 600;
    }
    .when {
      font-size: 0.9rem;
      color: var(--ion-text-color-step-400, #595959);
    }
    .talk {
      width: 48px;
      height: 48px;
      border: 0;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast, #ffffff);
      font-size: 1.3rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NextUpComponent {
  /**
   * The rows may come in any order and with section headers among them: the choice skips what is
   * not an appointment and compares the starts itself.
   */
  readonly appointments = input.required<readonly AppointmentListRow[]>();
  /**
   * Changes only the icon of the call button; the action sent is 'dial' either way.
   */
  readonly videoCalls = input(false);
  readonly texts = input.required<RowTexts>();

  readonly rowAction = output<RowEvent>();

  private readonly translate = inject(TranslateService);
  /**
   * A signal, because a computed value runs again only when a signal it read has changed: with a
   * bare Date.now() inside `next`, the phrase would stand still between two changes of the rows.
   */
  private readonly now = signal(Date.now());

  protected readonly next = computed(() => {
    // Read once for both the choice and the phrase. The chosen start is thus at or after the
    // instant the phrase counts from, and once a tick passes that start, the next accepted visit
    // takes its place.
    const now = this.now();
    const found = nextUpAppointment(this.appointments(), now);
    return (
      found && {
        appointment: found.appointment,
        startsIn: startsIn(
          found.start,
          now,
          this.translate.currentLang() ?? 'en',
          (hours, minutes) =>
            String(this.translate.instant('starts_in_hours_minutes', { hours, minutes })),
        ),
      }
    );
  });

  constructor() {
    const tick = setInterval(() => this.now.set(Date.now()), TICK_MS);
    // Without this the interval would go on after the card is destroyed and keep the component in
    // memory. The inject call needs an injection context, which the constructor gives.
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }

  protected act(action: RowEvent['action'], appointment: Appointment): void {
    this.rowAction.emit({ action, appointment });
  }
}
