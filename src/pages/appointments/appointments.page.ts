import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  linkedSignal,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type {
  ActionSheetButton,
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  Subscription,
  expand,
  firstValueFrom,
  map,
  merge,
  throwError,
} from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { Appointment } from '../../models/appointment';
import { startPassed } from '../../models/appointment-start';
import { PagedList } from '../../models/paged-list';
import { countPendingRequests } from '../../models/pending-requests';
import { Device } from '../../platform/device/device';
import { OverlayControllers } from '../../platform/overlay-controllers';
import { ApiService } from '../../services/api.service';
import {
  AppointmentActionsService,
  AppointmentDecision,
} from '../../services/appointment-actions.service';
import { AppointmentRemindersService } from '../../services/appointment-reminders.service';
import { MyEventsService } from '../../services/my-events.service';
import { PendingRequestsService } from '../../services/pending-requests.service';
import { PushNoticesService } from '../../services/push-notices.service';
import { SessionService } from '../../services/session.service';
import { CACHED } from '../../services/offline-cache.service';
import { UiElementService } from '../../services/ui-element.service';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { PagedLoader, PendingLoad } from '../shared/paged-loader';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { OfflineFallback } from '../shared/offline-fallback';
import { appendPage } from './append-page';
import { AppointmentListRow, isAppointment } from './appointment-list-row';
import { AppointmentBlockComponent, RowEvent } from './appointment-block.component';
import { sectionAppointments } from './appointment-sections';
import { NextUpComponent } from './next-up.component';
import { refreshedList } from './refreshed-list';
import { ROW_TEXT_KEYS, rowTexts } from './row-texts';
import {
  SAVED_APPOINTMENT_PAGES,
  readSavedAppointments,
  savedAppointments,
} from './saved-appointments';
import { ShownSection, shownSections } from './shown-sections';
import { updateAppointmentInList } from './update-appointment-in-list';

/** How far a quiet refresh follows pages whose starts are all ahead. */
const QUIET_UPCOMING_PAGES = 10;

const NO_PROFILE: ApiFailure = { message: 'no profile in use', error: null };

/** The doctor's appointments, upcoming then past, page by page, with the row actions. */
@Component({
  selector: 'app-appointments',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    AppointmentBlockComponent,
    EmptyViewComponent,
    OfflineBannerComponent,
    NextUpComponent,
  ],
  templateUrl: './appointments.page.html',
  styleUrl: './appointments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentsPage {
  private readonly api = inject(ApiService);
  private readonly actions = inject(AppointmentActionsService);
  private readonly events = inject(MyEventsService);
  private readonly session = inject(SessionService);
  private readonly device = inject(Device);
  private readonly pushNotices = inject(PushNoticesService);
  private readonly pendingRequests = inject(PendingRequestsService);
  private readonly reminders = inject(AppointmentRemindersService);
  private readonly ui = inject(UiElementService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly appointments = signal<readonly AppointmentListRow[]>([]);
  protected readonly sections = linkedSignal<readonly AppointmentListRow[], ShownSection[]>({
    source: this.appointments,
    computation: (rows, previous) => shownSections(rows, previous?.value),
  });
  /** A refresh drops the page on its way, so its answer cannot land in the new list. */
  private readonly pages = new PagedLoader<PagedList<Appointment>, number>(1, {
    fetch: (pageNo) => {
      const appointee = this.session.profile()?.id;
      if (appointee === undefined) return throwError(() => NO_PROFILE);
      return this.api.getAppointments(appointee, pageNo);
    },
    nextCursor: (page, pageNo) => (page.links?.next ? pageNo + 1 : null),
    take: (page, pageNo) => {
      // Saved rows on screen give way to the fresh page as a whole.
      const shown = this.saved.shownAsOf() === null ? this.appointments() : [];
      this.appointments.set(this.sectioned(appendPage(shown, page.data)));
      if (pageNo <= SAVED_APPOINTMENT_PAGES) {
        this.saved.fresh(savedAppointments(this.appointments()));
      }
    },
    failed: (failure) => {
      console.error(`Appointments: a page failed: ${failure.message}`);
      const nothingFresh = this.appointments().length === 0 || this.saved.shownAsOf() !== null;
      return nothingFresh && failure.unreachable ? this.showSaved(failure) : this.tellFailure();
    },
  });
  protected readonly isLoading = this.pages.loading;
  private quietRequest: Subscription | null = null;
  /** The list could not be loaded: an error view with a retry instead of the empty one. */
  protected readonly loadFailed = signal(false);
  protected readonly unRedAppointmentIds = signal<ReadonlySet<number>>(new Set());
  protected readonly optionsAppointment = signal(-1);
  /** The first pages as last loaded, shown while the network is gone. */
  protected readonly saved = new OfflineFallback(CACHED.appointments, readSavedAppointments, () =>
    this.reloadFresh(),
  );
  protected readonly videoCalls = this.actions.videoCallsOn;
  protected readonly rowTexts = toSignal(
    this.translate.stream([...ROW_TEXT_KEYS]).pipe(map((texts) => rowTexts(texts))),
    { initialValue: rowTexts() },
  );

  constructor() {
    this.events
      .getUnReadAppointmentIdsObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((ids) => {
        // An empty list leaves the marks: the node emptying publishes nothing new anyway.
        if (ids && ids.length > 0) {
          this.unRedAppointmentIds.set(new Set(ids));
        }
      });
    this.events
      .getAppointmentObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((appointment) => {
        if (appointment?.id) {
          this.updateAppointmentInList(appointment);
        }
      });
    // New bookings reach the doctor without a pull: on each notice and back in the foreground.
    merge(this.pushNotices.received, this.resumes())
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.refreshQuietly());
    effect(() => {
      const rows = this.appointments().filter(isAppointment);
      this.pendingRequests.show(countPendingRequests(rows, Date.now()));
      this.reminders.take(rows);
    });
    this.destroyRef.onDestroy(() => {
      this.pages.stop();
      this.quietRequest?.unsubscribe();
      this.pendingRequests.show(0);
    });
    this.startList();
  }

  // ---- loading -----------------------------------------------------------------------------

  /**
   * Loads the pages the list holds again, and on while every start on them is ahead (a new
   * booking for soon sits below the later ones), and puts them in place: no spinner, no
   * emptied list, so the doctor's scroll and open overlays stay. An empty list loads as at
   * first; saved rows shown offline stay until the fresh first page replaces them.
   */
  refreshQuietly(): void {
    if (this.isLoading()) {
      return;
    }
    const appointee = this.session.profile()?.id;
    if (this.saved.shownAsOf() !== null) {
      // The saved rows stay on screen until a fresh page comes.
      this.reloadFresh();
      return;
    }
    if (this.appointments().length === 0 || appointee === undefined) {
      this.startList();
      return;
    }
    const held = Math.max(this.pages.taken, 1);
    const now = Date.now();
    const load = (page: number) =>
      this.api.getAppointments(appointee, page).pipe(map((answer) => ({ page, answer })));
    this.quietRequest?.unsubscribe();
    const fresh: Appointment[] = [];
    let last = { page: 0, more: false };
    this.quietRequest = load(1)
      .pipe(
        expand(({ page, answer }) =>
          answer.links?.next &&
          (page < held || (page < QUIET_UPCOMING_PAGES && allAhead(answer.data, now)))
            ? load(page + 1)
            : EMPTY,
        ),
      )
      .subscribe({
        next: ({ page, answer }) => {
          fresh.push(...answer.data);
          last = { page, more: !!answer.links?.next };
        },
        // Put in place once all have come, so that the list moves once.
        complete: () => {
          this.appointments.set(this.sectioned(refreshedList(this.appointments(), fresh)));
          if (last.page >= this.pages.taken) {
            this.pages.continueFrom(last.more ? last.page + 1 : null, last.page);
          }
        },
        // In the background: the list on screen stays as it was.
        error: (failure: ApiFailure) => console.error(`Quiet refresh failed: ${failure.message}`),
      });
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.startList(event.target);
  }

  protected doInfiniteAppointments(event: InfiniteScrollCustomEvent): void {
    this.pages.more(event.target);
  }

  /** The error view's retry: the page that failed. */
  protected retry(): void {
    this.loadFailed.set(false);
    this.pages.more();
  }

  reFilter(): void {
    this.appointments.set(this.sectioned(this.appointments()));
  }

  appointmentDatePassed(now: number, appointment: Appointment): boolean {
    return startPassed(appointment, now);
  }

  updateAppointmentInList(appointment: Appointment): void {
    this.appointments.set(updateAppointmentInList(this.appointments(), appointment, Date.now()));
  }

  // ---- row actions -------------------------------------------------------------------------

  protected async showOptions(appointment: Appointment): Promise<void> {
    if (this.optionsAppointment() === appointment.id) {
      this.optionsAppointment.set(-1);
      return;
    }
    this.optionsAppointment.set(appointment.id);
    const entries: [string, () => void][] =
      appointment.status === 'pending'
        ? [
            ['accept', () => this.decide(appointment, 'accepted')],
            ['reject', () => this.decide(appointment, 'rejected')],
          ]
        : [['mark_complete', () => this.decide(appointment, 'complete')]];
    const texts = await Promise.all(
      [...entries.map(([key]) => key), 'cancel'].map((key) =>
        firstValueFrom(this.translate.get(key)).then(String),
      ),
    );
    // Rejecting shows as destructive, so that the two are told apart by more than their words.
    const buttons: ActionSheetButton[] = entries.map(([key, handler], index) => ({
      text: texts[index],
      handler,
      ...(key === 'reject' ? { role: 'destructive' } : {}),
    }));
    buttons.push({ text: texts[entries.length], role: 'cancel' });
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: appointment.user?.name,
      buttons,
    });
    void sheet.onDidDismiss().then(() => {
      if (this.optionsAppointment() === appointment.id) {
        this.optionsAppointment.set(-1);
      }
    });
    await sheet.present();
  }

  protected onRowAction({ action, appointment }: RowEvent): void {
    switch (action) {
      case 'openDetail':
        return this.navAppointmentDetail(appointment);
      case 'accept':
        return this.decide(appointment, 'accepted');
      case 'reject':
        return this.decide(appointment, 'rejected');
      case 'dial':
        return void this.dialAppointment(appointment);
      case 'chat':
        return void this.chatAppointment(appointment);
      case 'options':
        return void this.showOptions(appointment);
    }
  }

  protected navAppointmentDetail(appointment: Appointment): void {
    void this.actions.openDetail(appointment);
  }

  protected dialAppointment(appointment: Appointment): Promise<void> {
    return this.actions.dialAppointment(appointment);
  }

  protected chatAppointment(appointment: Appointment): Promise<void> {
    return this.actions.chatAppointment(appointment);
  }

  /** The row changes to what the server holds, after a failure too; the actions tell why. */
  protected decide(appointment: Appointment, decision: AppointmentDecision): void {
    this.optionsAppointment.set(-1);
    this.actions
      .decide(appointment, decision, 'toast')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.updateAppointmentInList(answer),
        // Told and logged by the actions; the row stays as it was.
        error: () => undefined,
      });
  }

  // ---- inside ------------------------------------------------------------------------------

  /** The saved rows in place of a list that met no answer; else the error view. */
  private async showSaved(failure: ApiFailure): Promise<void> {
    const rows = await this.saved.fallback(failure);
    if (rows) {
      // The saved pages are all there is until the network is back.
      this.appointments.set(this.sectioned(rows));
      this.pages.end();
    } else {
      this.loadFailed.set(true);
    }
  }

  private tellFailure(): void {
    if (this.appointments().length === 0) {
      this.loadFailed.set(true);
    } else {
      // Rows on screen stay; the next scroll to the end asks for the same page again.
      void this.ui.presentTranslatedToast('something_wrong');
    }
  }

  /** The network is back: page 1 afresh, the saved rows shown until it arrives. */
  private reloadFresh(): void {
    this.loadFailed.set(false);
    this.pages.restart();
  }

  private resumes(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const listener = this.device.onResume(() => subscriber.next());
      return () => listener.stop();
    });
  }

  private startList(refresher?: PendingLoad): void {
    this.quietRequest?.unsubscribe();
    this.appointments.set([]);
    this.loadFailed.set(false);
    this.pages.restart(refresher);
  }

  private sectioned(rows: readonly AppointmentListRow[]): AppointmentListRow[] {
    return sectionAppointments(rows, Date.now());
  }
}

/** Every start on the page is ahead; the list runs latest first, so the next page may be too. */
function allAhead(page: readonly Appointment[], now: number): boolean {
  return page.every((appointment) => !startPassed(appointment, now));
}
