/*
 * Filters the pending requests out of the upcoming appointments and shows their number on a button
 * that opens and closes the list of them. Both the number and the list come from the same computed
 * value, so they agree. With no request the whole section is left out, and while closed the list
 * is not in the page at all. Opening a request, accepting it or rejecting it is only reported
 * through one output: a request leaves the list when the parent hands in appointments where it is
 * no longer pending.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Appointment } from '../../models/appointment';
import { RowEvent } from './appointment-block.component';
import { RowTexts } from './row-texts';
import { VisitButtonsComponent } from './visit-buttons.component';

/**
 * "Requests waiting: N" over every pending request ahead that the reader holds; opened, those
 * requests soonest first, each with accept and reject (the list's own actions and guards).
 */
@Component({
  selector: 'app-pending-requests',
  imports: [TranslatePipe, VisitButtonsComponent],
  template: `
    @if (requests().length > 0) {
      <section class="requests" data-testid="pending-requests">
        <button
          type="button"
          class="entry"
          aria-controls="pending-requests-list"
          [attr.aria-expanded]="open()"
          (click)="toggle()"
        >
          <span class="count">{{
            'requests_waiting' | translate: { count: requests().length }
          }}</span>
          <span
            class="zmdi"
            [class]="open() ? 'zmdi-chevron-up' : 'zmdi-chevron-down'"
            aria-hidden="true"
          ></span>
        </button>
        @if (open()) {
          <ul id="pending-requests-list" class="list">
            @for (entry of requests(); track entry.request.id) {
              @let request = entry.request;
              <li class="request" [attr.data-appointment-id]="request.id">
                <button type="button" class="open" (click)="act('openDetail', request)">
                  <span class="when"
                    ><bdi dir="ltr"
                      >{{ request.date_toshow }} · {{ request.time_from_toshow }}</bdi
                    ></span
                  >
                  <span class="name" dir="auto">{{ request.user.name }}</span>
                  @if (entry.reason) {
                    <span class="reason" dir="auto">{{ entry.reason }}</span>
                  }
                </button>
                <app-visit-buttons
                  offer="decision"
                  [texts]="texts()"
                  (chosen)="act($event, request)"
                />
              </li>
            }
          </ul>
        }
      </section>
    }
  `,
  styles: `
    @use '../../theme/page-side';

    .requests {
      margin: 0.5rem 1rem 0;
      border-radius: 0.75rem;
      background: var(--ion-color-light, #f4f5f8);
    }
    button {
      background: none;
      border: 0;
      padding: 0;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .entry {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 0.5rem;
      width: 100%;
      min-height: 2.75rem;
      padding: 0.5rem 0.75rem;
      font-weight: 700;
      text-align: start;
    }
    .list {
      margin: 0;
      padding: 0 0.75rem 0.5rem;
      list-style: none;
    }
    .request {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      border-top: 1px solid var(--ion-color-light-shade, #e0e0e0);
    }
    .open {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      min-height: 2.75rem;
      padding: 0.5rem 0;
      text-align: start;
    }
    .when {
      font-weight: 700;
    }
    .name,
    .reason {
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      @include page-side.page-side;
    }
    .reason {
      color: var(--ion-color-medium, #666);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingRequestsComponent {
  /** The reader's upcoming appointments, soonest first. */
  readonly upcoming = input.required<readonly Appointment[]>();
  /**
   * Handed on to the accept and reject buttons; the heading is translated in the template instead,
   * since it needs the count.
   */
  readonly texts = input.required<RowTexts>();

  /**
   * Carries what was tapped and on which request, both from the row itself and from its decision
   * buttons.
   */
  readonly rowAction = output<RowEvent>();

  /**
   * Filtering keeps the order of `upcoming`, so the requests are soonest first only as long as the
   * input is. With an accepted, a pending and another pending appointment, the heading counts 2. A
   * request without meta or reason gets an empty string, for which the template draws no reason
   * line. The wrapper objects are new at each run, which is why the template tracks the entries by
   * request id: the elements of requests that stay are then reused.
   */
  protected readonly requests = computed(() =>
    this.upcoming()
      .filter((appointment) => appointment.status === 'pending')
      .map((request) => ({ request, reason: request.meta?.reason ?? '' })),
  );
  /**
   * Closed at first. It is kept apart from the requests: if the last one goes while the list is
   * open, the section disappears, but it comes back open when another request arrives.
   */
  protected readonly open = signal(false);

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  /**
   * The template passes either the fixed 'openDetail' or the choice the decision buttons emitted,
   * so both kinds of tap reach the parent in the same form.
   */
  protected act(action: RowEvent['action'], appointment: Appointment): void {
    this.rowAction.emit({ action, appointment });
  }
}
