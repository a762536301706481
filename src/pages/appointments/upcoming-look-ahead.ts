import { Signal, signal } from '@angular/core';
import { Observable, Subscription, EMPTY, expand } from 'rxjs';

import { Appointment } from '../../models/appointment';
import { ApiFailure } from '../../models/api-failure';
import { appointmentStart } from '../../models/appointment-start';
import { PagedList } from '../../models/paged-list';
import { AppointmentListRow, isAppointment } from './appointment-list-row';

/** Pages read ahead at most, past those the list has loaded. */
export const LOOK_AHEAD_PAGES_MAX = 8;

/** The list's own first pages, and the first screen, go first. */
export const LOOK_AHEAD_DELAY_MS = 3000;

/** Asks for one page of the list (2 and later). */
export type PageSource = (page: number) => Observable<PagedList<Appointment>>;

/**
 * The server lists the furthest appointment first, so the soonest upcoming ones sit at the end of
 * the upcoming run, often pages after the first. This reads on, page after page, until a page
 * reaches an appointment that has started (all after it are older) or the pages run out, so that
 * "next up" knows every upcoming visit before the doctor scrolls there.
 */
export class UpcomingLookAhead {
  private readonly ahead = signal<readonly Appointment[]>([]);
  private request: Subscription | null = null;
  private waiting: ReturnType<typeof setTimeout> | undefined;
  private following = false;

  /** Appointments of the pages read ahead, as they were read. */
  readonly rows: Signal<readonly Appointment[]> = this.ahead.asReadonly();

  constructor(private readonly source: PageSource) {}

  /** Called with the list's rows whenever they change; an emptied list starts over. */
  follow(listed: readonly AppointmentListRow[], now: number): void {
    if (listed.length === 0) {
      this.stop();
      this.ahead.set([]);
      return;
    }
    if (this.following || reachesStarted(listed, now)) {
      return;
    }
    this.following = true;
    this.waiting = setTimeout(() => this.readAhead(now), LOOK_AHEAD_DELAY_MS);
  }

  /** An appointment changed elsewhere (accepted, rejected): its copy read ahead follows. */
  update(changed: Appointment): void {
    this.ahead.update((rows) => rows.map((row) => (row.id === changed.id ? changed : row)));
  }

  stop(): void {
    clearTimeout(this.waiting);
    this.request?.unsubscribe();
    this.request = null;
    this.following = false;
  }

  private readAhead(now: number): void {
    let page = 2;
    this.request = this.source(page)
      .pipe(
        expand((answer) =>
          answer.links?.next && !reachesStarted(answer.data, now) && page - 1 < LOOK_AHEAD_PAGES_MAX
            ? this.source(++page)
            : EMPTY,
        ),
      )
      .subscribe({
        next: (answer) => this.ahead.update((rows) => [...rows, ...answer.data]),
        error: (failure: ApiFailure) =>
          console.warn(`Next up: reading ahead stopped at page ${page}: ${failure.message}`),
      });
  }
}

function reachesStarted(rows: readonly AppointmentListRow[], now: number): boolean {
  return rows.some(
    (row) => isAppointment(row) && (row.momentAppointment ?? appointmentStart(row)) < now,
  );
}
