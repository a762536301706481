import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Observable, ReplaySubject, Subscription, throwError } from 'rxjs';

import { ApiFailure } from '../models/api-failure';
import { Appointment } from '../models/appointment';
import { appointmentStart, startPassed } from '../models/appointment-start';
import { isEnded } from '../models/appointment-status';
import { PagedList } from '../models/paged-list';
import { countPendingRequests } from '../models/pending-requests';
import { appendPage } from '../models/append-page';
import { refreshedList } from '../models/refreshed-list';
import { ApiService } from './api.service';
import { SessionService } from './session.service';

/**
 * The one reader of the doctor's appointment pages; the list, the agenda, the badge, the
 * reminders and the notice routing all read what it holds.
 *
 * The server lists the furthest visit first, so every visit still ahead lies on the pages before
 * the first one that reaches a start in the past. A refresh reads page 1 on while that rule says
 * more may follow (and over every page already held), at most `PAGES_PER_REFRESH` pages, each
 * page once, and puts all it read in place of what was held at once, when the last page came:
 * records that did not change stay the same objects, so the view leaves them alone, and rows
 * on screen do not move page by page.
 *
 * Surface:
 * - `appointments`: every appointment held, in the server's order, each id once.
 * - `upcoming`: the held ones whose start is ahead and that have not ended, soonest first.
 * - `pendingAhead`: how many of `upcoming` are requests waiting for an answer.
 * - `loading`, `ended` (no page after those held), `readAt` (when what is held last came),
 *   `aheadComplete` (every visit ahead is among those held).
 * - `refresh()`: as above; asked while one runs, one more follows it (a notice may be newer than
 *   the pages on their way), and every asker hears of that last one.
 * - `loadMore()`: the page after those held, for the list's bottom loader.
 * - `find(id)`: the held copy; `replace(appointment)`: a changed one put in its place.
 * - `holdSaved(rows)`: rows kept for offline use, held until a read replaces them; `clear()`.
 * Reads answer a `PagesRead`; failures are values, never thrown. Everything goes at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentPagesService {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  private readonly held = signal<readonly Appointment[]>([]);
  private readonly clock = signal(Date.now());
  private readonly busy = signal(false);
  private readonly lastRead = signal(0);
  private readonly noMore = signal(false);

  /** Pages held from page 1 on; 0 while nothing, or only saved rows, is held. */
  private pagesHeld = 0;
  private nextPage: number | null = 1;
  private running: Subscription | null = null;
  /** Pages a refresh asked for past where it stopped, kept for the list's next pages. */
  private kept = new Map<number, ReplaySubject<PagedList<Appointment>>>();
  private keeping = new Subscription();
  private refreshing: Promise<PagesRead> | null = null;
  private queued: Promise<PagesRead> | null = null;
  /** Bumped by whatever drops the read on its way, so its answer cannot land. */
  private generation = 0;
  private ticking: ReturnType<typeof setInterval> | undefined;
  /** Bumped at each clear, so a refresh queued for the doctor before does not run. */
  private epoch = 0;

  readonly appointments: Signal<readonly Appointment[]> = this.held.asReadonly();
  readonly loading: Signal<boolean> = this.busy.asReadonly();
  readonly ended: Signal<boolean> = this.noMore.asReadonly();
  readonly readAt: Signal<number> = this.lastRead.asReadonly();

  readonly upcoming: Signal<readonly Appointment[]> = computed(() => {
    const now = this.clock();
    return this.held()
      .filter((appointment) => !isEnded(appointment) && !startPassed(appointment, now))
      .sort((one, other) => startOf(one) - startOf(other));
  });

  /**
   * Every visit ahead is held: the server has no further page, or a held start has gone by
   * (the pages after it are older still). Not so when a refresh stopped at its bound.
   */
  readonly aheadComplete: Signal<boolean> = computed(() => {
    const now = this.clock();
    return this.noMore() || this.held().some((appointment) => startPassed(appointment, now));
  });

  readonly pendingAhead: Signal<number> = computed(() =>
    countPendingRequests(this.held(), this.clock()),
  );

  constructor() {
    const following = this.session.follow({ signingOut: () => this.clear() });
    inject(DestroyRef).onDestroy(() => {
      following.stop();
      this.clear();
    });
  }

  refresh(): Promise<PagesRead> {
    if (this.refreshing) {
      const epoch = this.epoch;
      this.queued ??= this.refreshing.then(() => {
        this.queued = null;
        return epoch === this.epoch ? this.startRefresh() : DROPPED;
      });
      return this.queued;
    }
    return this.startRefresh();
  }

  loadMore(): Promise<PagesRead> {
    const page = this.nextPage;
    if (page === null || this.busy() || this.pagesHeld === 0) {
      return Promise.resolve({ ok: true, pages: 0 });
    }
    return this.read(page, (answer) => {
      this.take(appendPage(this.held(), answer.data), page, answer);
      return false;
    });
  }

  find(id: number): Appointment | null {
    return this.held().find((appointment) => appointment.id === id) ?? null;
  }

  /** Puts a changed appointment in place of the held one; nothing when none is held. */
  replace(changed: Appointment): void {
    const rows = this.held();
    const index = rows.findIndex((appointment) => appointment.id === changed.id);
    if (index === -1) return;
    const updated = [...rows];
    updated[index] = changed;
    this.held.set(updated);
    this.tick();
  }

  holdSaved(rows: readonly Appointment[]): void {
    this.stop();
    this.dropKept();
    this.pagesHeld = 0;
    this.nextPage = null;
    this.noMore.set(true);
    this.held.set(rows);
    this.lastRead.set(Date.now());
    this.tick();
  }

  clear(): void {
    this.epoch += 1;
    this.stop();
    this.dropKept();
    this.queued = null;
    this.pagesHeld = 0;
    this.nextPage = 1;
    this.noMore.set(false);
    this.held.set([]);
    clearInterval(this.ticking);
    this.ticking = undefined;
  }

  private startRefresh(): Promise<PagesRead> {
    this.stop();
    this.dropKept();
    const now = Date.now();
    const heldBefore = this.pagesHeld;
    let fresh: Appointment[] = [];
    let last = { page: 0, more: false };
    const reading = this.read(
      1,
      (answer, page) => {
        last = { page, more: !!answer.links?.next };
        fresh = appendPage(fresh, answer.data);
        return (
          !!answer.links?.next &&
          page < PAGES_PER_REFRESH &&
          (page < heldBefore || !reachesPast(answer.data, now))
        );
      },
      (outcome) => {
        this.refreshing = null;
        // A refresh that failed leaves what was held; a first read keeps the pages it got,
        // and the page that failed is the next one asked for.
        if (last.page === 0 || (!outcome.ok && heldBefore > 0)) return;
        // All at once, so that what is on screen moves once, if at all.
        this.held.set(heldBefore === 0 ? fresh : refreshedList(this.held(), fresh));
        const more = outcome.ok ? last.more : true;
        if (last.page >= this.pagesHeld) {
          this.pagesHeld = last.page;
          this.nextPage = more ? last.page + 1 : null;
          this.noMore.set(!more);
        }
        this.lastRead.set(Date.now());
        this.tick();
      },
      READ_AHEAD,
      PAGES_PER_REFRESH,
    );
    // A read that ended at once is no longer refreshing.
    if (this.busy()) this.refreshing = reading;
    return reading;
  }

  /**
   * Reads `first` and, while `take` answers true, the page after it, up to `window` pages on
   * their way at once where the answers name the last page (each page asked for once; those
   * asked for past where `take` stops are kept for the list's next pages). `take` sees the pages in order;
   * `done` runs as the read ends, unless it was dropped. The failed page is the next one asked.
   */
  private read(
    first: number,
    take: (answer: PagedList<Appointment>, page: number) => boolean,
    done?: (outcome: PagesRead) => void,
    window = 1,
    maxPage = Number.POSITIVE_INFINITY,
  ): Promise<PagesRead> {
    const generation = ++this.generation;
    const appointee = this.session.profile()?.id;
    const fetch = (page: number): Observable<PagedList<Appointment>> => {
      const kept = this.kept.get(page);
      if (kept) {
        this.kept.delete(page);
        return kept.asObservable();
      }
      return appointee === undefined
        ? throwError((): ApiFailure => ({ message: 'no profile in use', error: null }))
        : this.api.getAppointments(appointee, page);
    };
    this.busy.set(true);
    return new Promise<PagesRead>((resolve) => {
      const all = new Subscription();
      const arrived = new Map<number, PagedList<Appointment>>();
      const asked = new Map<number, Subscription>();
      /** Pages past the stop whose answers go to the kept ones. */
      const beyond = new Map<number, ReplaySubject<PagedList<Appointment>>>();
      let toAsk = first;
      let toTake = first;
      /** The last page there is, once an answer named it; until then one page at a time. */
      let lastPage: number | null = null;
      let pages = 0;
      let finished = false;
      const mine = () => generation === this.generation;
      const settle = (outcome: PagesRead) => {
        if (finished) return;
        finished = true;
        resolve(outcome);
        if (mine()) {
          this.running = null;
          this.busy.set(false);
          if (outcome.ok) keepBeyond();
          done?.(outcome);
        }
        all.unsubscribe();
      };
      // Asked for ahead of need: kept (on their way or come) for the pages the list asks next.
      const keepBeyond = () => {
        for (let page = toTake; page < toAsk; page++) {
          const subject = new ReplaySubject<PagedList<Appointment>>(1);
          const answer = arrived.get(page);
          const request = asked.get(page);
          if (answer) {
            subject.next(answer);
            subject.complete();
          } else if (request && !request.closed) {
            beyond.set(page, subject);
            all.remove(request);
            this.keeping.add(request);
          } else {
            continue;
          }
          this.kept.set(page, subject);
        }
      };
      const askMore = () => {
        const reach = Math.min(
          maxPage,
          lastPage === null ? toTake : Math.min(lastPage, toTake + window - 1),
        );
        while (!finished && toAsk <= reach) {
          const page = toAsk++;
          const request = fetch(page).subscribe({
            next: (answer) => {
              const keptFor = beyond.get(page);
              if (keptFor) {
                keptFor.next(answer);
                keptFor.complete();
                return;
              }
              arrived.set(page, answer);
              drain();
            },
            error: (failure: ApiFailure) => {
              const keptFor = beyond.get(page);
              if (keptFor) {
                keptFor.error(failure);
                return;
              }
              console.error(`Appointment pages: page ${page} failed: ${failure.message}`);
              settle({ ok: false, failure, pages, firstPage: first === 1 && pages === 0 });
            },
          });
          asked.set(page, request);
          all.add(request);
        }
      };
      const drain = () => {
        for (let answer = arrived.get(toTake); !finished && answer; answer = arrived.get(toTake)) {
          arrived.delete(toTake);
          pages += 1;
          const page = toTake++;
          lastPage = answer.links?.next ? lastPageOf(answer) : page;
          if (!take(answer, page) || !answer.links?.next) {
            settle({ ok: true, pages });
            return;
          }
        }
        askMore();
      };
      // A read dropped on its way still settles (a promise settles once: an answer came first).
      all.add(() => resolve({ ok: false, pages, dropped: true }));
      this.running = all;
      askMore();
    });
  }

  private dropKept(): void {
    this.keeping.unsubscribe();
    this.keeping = new Subscription();
    this.kept.clear();
  }

  private take(rows: Appointment[], page: number, answer: PagedList<Appointment>): void {
    this.held.set(rows);
    this.pagesHeld = Math.max(this.pagesHeld, page);
    const more = !!answer.links?.next;
    this.nextPage = more ? page + 1 : null;
    this.noMore.set(!more);
    this.lastRead.set(Date.now());
    this.tick();
  }

  private stop(): void {
    this.generation += 1;
    this.refreshing = null;
    const running = this.running;
    this.running = null;
    running?.unsubscribe();
    this.busy.set(false);
  }

  /** `upcoming` follows the clock while anything is held: a request whose start passes leaves. */
  private tick(): void {
    this.clock.set(Date.now());
    this.ticking ??= setInterval(() => this.clock.set(Date.now()), CLOCK_MS);
  }
}

/** The outcome of a read. `firstPage`: page 1 of an empty reader failed (nothing to show). */
export type PagesRead =
  | { ok: true; pages: number }
  | { ok: false; pages: number; failure?: ApiFailure; dropped?: boolean; firstPage?: boolean };

/**
 * At most this many pages per refresh, so that a doctor booked for years ahead costs a bound;
 * 2,000 visits ahead still show this week's.
 */
export const PAGES_PER_REFRESH = 200;

/** Pages a refresh has on their way at once. */
export const READ_AHEAD = 4;

const CLOCK_MS = 30_000;

const DROPPED: PagesRead = { ok: false, pages: 0, dropped: true };

/** The last page's number, from the answer's `links.last`; null when it names none. */
function lastPageOf(answer: PagedList<Appointment>): number | null {
  const last = answer.links?.last;
  if (!last) return null;
  try {
    const page = Number(new URL(last).searchParams.get('page'));
    return Number.isInteger(page) && page > 0 ? page : null;
  } catch {
    return null;
  }
}

function startOf(appointment: Appointment): number {
  return appointment.momentAppointment ?? appointmentStart(appointment);
}

/** A start on the page has gone by: the pages after it hold only what has begun or is past. */
function reachesPast(page: readonly Appointment[], now: number): boolean {
  return page.some((appointment) => startPassed(appointment, now));
}
