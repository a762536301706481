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
import { EMPTY, Observable, Subscription, expand, firstValueFrom, map, merge, toArray } from 'rxjs';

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
import { MyEventsService } from '../../services/my-events.service';
import { AppointmentRemindersService } from '../../services/appointment-reminders.service';
import { PendingRequestsService } from '../../services/pending-requests.service';
import { PushNoticesService } from '../../services/push-notices.service';
import { SessionService } from '../../services/session.service';
import { CACHED } from '../../services/offline-cache.service';
import { UiElementService } from '../../services/ui-element.service';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { OfflineFallback } from '../shared/offline-fallback';
import { appendPage } from './append-page';
import { AppointmentListRow, isAppointment } from './appointment-list-row';
import { AppointmentBlockComponent, RowEvent } from './appointment-block.component';
import { sectionAppointments } from './appointment-sections';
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

/** A pull-to-refresh or a bottom loader waiting to hear that the load has ended. */
interface PendingLoad {
  complete(): Promise<void> | void;
}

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
  protected readonly isLoading = signal(true);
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

  /** The pages the list holds, 1 to `pageNo`; it moves on only when a page has arrived. */
  protected pageNo = 0;
  protected doneAll = false;

  private pendingRefresh: PendingLoad | null = null;
  private pendingPage: PendingLoad | null = null;
  /** A refresh drops the page request before it, so its answer cannot land in the new list. */
  private pageRequest: Subscription | null = null;
  private quietRequest: Subscription | null = null;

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
      this.pageRequest?.unsubscribe();
      this.quietRequest?.unsubscribe();
      this.pendingRequests.show(0);
      void this.ui.dismissLoading();
    });
    this.resetList();
    this.getAppointments();
  }

  // ---- loading -----------------------------------------------------------------------------

  /** Requests the page after the last one in the list and merges it. */
  getAppointments(): void {
    this.isLoading.set(true);
    this.loadFailed.set(false);
    const appointee = this.session.profile()?.id;
    this.pageRequest?.unsubscribe();
    if (appointee === undefined) {
      console.error('Appointments: no profile in use');
      this.loadEnded();
      this.loadFailed.set(true);
      return;
    }
    const pageNo = this.pageNo + 1;
    this.pageRequest = this.api.getAppointments(appointee, pageNo).subscribe({
      next: (page) => {
        // Saved rows on screen give way to the fresh page as a whole.
        const shown = this.saved.shownAsOf() === null ? this.appointments() : [];
        this.pageNo = pageNo;
        this.appointments.set(this.sectioned(appendPage(shown, page.data)));
        this.doneAll = !hasNextPage(page);
        this.loadEnded();
        if (pageNo <= SAVED_APPOINTMENT_PAGES) {
          this.saved.fresh(savedAppointments(this.appointments()));
        }
      },
      error: (failure: ApiFailure) => {
        console.error(`Appointments page ${pageNo} failed: ${failure.message}`);
        const nothingFresh = this.appointments().length === 0 || this.saved.shownAsOf() !== null;
        if (nothingFresh && failure.unreachable) {
          void this.showSaved(failure);
          return;
        }
        this.loadEnded();
        if (this.appointments().length === 0) {
          this.loadFailed.set(true);
        } else {
          // Rows on screen stay; the next scroll to the end asks for the same page again.
          void this.toast('something_wrong');
        }
      },
    });
  }

  /**
   * Loads the pages the list holds again, and on while every start on them is ahead (a new
   * booking for soon sits below the later ones), and puts them in place: no spinner, no
   * emptied list, so the doctor's scroll and open overlays stay. A list without rows loads as at
   * first.
   */
  refreshQuietly(): void {
    if (this.isLoading()) {
      return;
    }
    const appointee = this.session.profile()?.id;
    if (this.appointments().length === 0 || appointee === undefined) {
      this.resetList();
      this.getAppointments();
      return;
    }
    const held = Math.max(this.pageNo, 1);
    const now = Date.now();
    const load = (page: number) =>
      this.api.getAppointments(appointee, page).pipe(map((answer) => ({ page, answer })));
    this.quietRequest?.unsubscribe();
    this.quietRequest = load(1)
      .pipe(
        expand(({ page, answer }) =>
          hasNextPage(answer) &&
          (page < held || (page < QUIET_UPCOMING_PAGES && allAhead(answer.data, now)))
            ? load(page + 1)
            : EMPTY,
        ),
        toArray(),
      )
      .subscribe({
        next: (pages) => {
          const fresh = pages.flatMap(({ answer }) => answer.data);
          this.appointments.set(this.sectioned(refreshedList(this.appointments(), fresh)));
          const last = pages.at(-1);
          if (last) {
            this.pageNo = Math.max(this.pageNo, last.page);
            this.doneAll = !hasNextPage(last.answer);
          }
        },
        // In the background: the list on screen stays as it was.
        error: (failure: ApiFailure) => console.error(`Quiet refresh failed: ${failure.message}`),
      });
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.pendingRefresh = event.target;
    this.resetList();
    this.getAppointments();
  }

  protected doInfiniteAppointments(event: InfiniteScrollCustomEvent): void {
    // During a load (a refresh too) the list is not at its end yet.
    if (this.doneAll || this.isLoading()) {
      void event.target.complete();
      return;
    }
    this.pendingPage = event.target;
    this.getAppointments();
  }

  /** The error view's retry. */
  protected retry(): void {
    this.getAppointments();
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
            ['accept', () => void this.confirmAccept(appointment)],
            ['reject', () => void this.confirmReject(appointment)],
          ]
        : [['mark_complete', () => void this.confirmComplete(appointment)]];
    const texts = await Promise.all(
      [...entries.map(([key]) => key), 'cancel'].map((key) =>
        firstValueFrom(this.translate.get(key)).then(String),
      ),
    );
    const buttons: ActionSheetButton[] = entries.map(([, handler], index) => ({
      text: texts[index],
      handler,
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
        return void this.confirmAccept(appointment);
      case 'reject':
        return void this.confirmReject(appointment);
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

  protected async confirmAccept(appointment: Appointment): Promise<void> {
    this.optionsAppointment.set(-1);
    if (await this.actions.confirmAccept(appointment)) {
      this.updateAppointmentStatus(appointment.id, 'accepted');
    }
  }

  protected async confirmReject(appointment: Appointment): Promise<void> {
    this.optionsAppointment.set(-1);
    if (await this.actions.confirmReject(appointment)) {
      this.updateAppointmentStatus(appointment.id, 'rejected');
    }
  }

  protected async confirmComplete(appointment: Appointment): Promise<void> {
    this.optionsAppointment.set(-1);
    if (await this.actions.confirmComplete(appointment)) {
      this.updateAppointmentStatus(appointment.id, 'complete');
    }
  }

  updateAppointmentStatus(id: number, status: AppointmentDecision): void {
    this.actions
      .updateAppointmentStatus(id, status, 'toast')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.updateAppointmentInList(answer),
        // Logged by the actions; the row stays as it was.
        error: () => void this.toast('something_wrong'),
      });
  }

  // ---- inside ------------------------------------------------------------------------------

  private resumes(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const listener = this.device.onResume(() => subscriber.next());
      return () => listener.stop();
    });
  }

  /** The saved rows in place of a list that met no answer; else the error view. */
  private async showSaved(failure: ApiFailure): Promise<void> {
    const rows = await this.saved.fallback(failure);
    if (rows) {
      // The saved pages are all there is until the network is back.
      this.pageNo = 0;
      this.doneAll = true;
      this.appointments.set(this.sectioned(rows));
    } else {
      this.loadFailed.set(true);
    }
    this.loadEnded();
  }

  /** The network is back: page 1 afresh, the saved rows shown until it arrives. */
  private reloadFresh(): void {
    this.pageNo = 0;
    this.doneAll = false;
    this.getAppointments();
  }

  private resetList(): void {
    this.quietRequest?.unsubscribe();
    this.pageNo = 0;
    this.doneAll = false;
    this.appointments.set([]);
  }

  private async toast(key: string): Promise<void> {
    await this.ui.presentToast(String(await firstValueFrom(this.translate.get(key))));
  }

  private sectioned(rows: readonly AppointmentListRow[]): AppointmentListRow[] {
    return sectionAppointments(rows, Date.now());
  }

  private loadEnded(): void {
    void this.pendingPage?.complete();
    void this.pendingRefresh?.complete();
    this.pendingPage = null;
    this.pendingRefresh = null;
    this.isLoading.set(false);
    // Closing looks through every overlay in the page, which is long here: only when one is open.
    if (this.ui.isLoading) {
      void this.ui.dismissLoading();
    }
  }
}

function hasNextPage(page: PagedList<Appointment>): boolean {
  return !!page.links?.next;
}

/** Every start on the page is ahead; the list runs latest first, so the next page may be too. */
function allAhead(page: readonly Appointment[], now: number): boolean {
  return page.every((appointment) => !startPassed(appointment, now));
}
