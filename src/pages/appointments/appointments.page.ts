import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  linkedSignal,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, map, merge } from 'rxjs';

import { whenIdle } from '../../app/when-idle';
import { nextTask } from '../../app/next-task';
import { ApiFailure } from '../../models/api-failure';
import { Appointment } from '../../models/appointment';
import { startPassed } from '../../models/appointment-start';
import { isEnded } from '../../models/appointment-status';
import { Device } from '../../platform/device/device';
import { OverlayControllers } from '../../platform/overlay-controllers';
import {
  AppointmentActionsService,
  AppointmentDecision,
} from '../../services/appointment-actions.service';
import { AppointmentPagesService, PagesRead } from '../../services/appointment-pages.service';
import { AppointmentRemindersService } from '../../services/appointment-reminders.service';
import { MyEventsService } from '../../services/my-events.service';
import { PushNoticesService } from '../../services/push-notices.service';
import { CACHED } from '../../services/offline-cache.service';
import { UiElementService } from '../../services/ui-element.service';
import { drawnInParts } from '../shared/drawn-in-parts';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { PendingLoad } from '../shared/paged-loader';
import { OfflineFallback } from '../shared/offline-fallback';
import { AppointmentListRow } from './appointment-list-row';
import { AppointmentBlockComponent, RowEvent } from './appointment-block.component';
import { sectionAppointments } from './appointment-sections';
import { AgendaComponent } from './agenda.component';
import { firstRowsInPieces } from './first-rows-in-pieces';
import { InboxButtonComponent } from './inbox-button.component';
import { KeptInPlace } from './kept-in-place';
import { PendingRequestsComponent } from './pending-requests.component';
import { ROW_TEXT_KEYS, rowTexts } from './row-texts';
import { readSavedAppointments, sameSavedRows, savedAppointments } from './saved-appointments';
import { sectionsUpTo } from './sections-up-to';
import { ShownSection, shownSections } from './shown-sections';

/** Rows of the first page drawn in each task: a few, so that each task stays short. */
const ROWS_PER_PIECE = 4;

/** The doctor's appointments, upcoming then past, page by page, with the row actions. */
@Component({
  selector: 'app-appointments',
  imports: [
    IonHeader,
    IonButtons,
    InboxButtonComponent,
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
    AgendaComponent,
    PendingRequestsComponent,
  ],
  templateUrl: './appointments.page.html',
  styleUrl: './appointments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentsPage implements ViewWillEnter {
  private readonly reader = inject(AppointmentPagesService);
  private readonly actions = inject(AppointmentActionsService);
  private readonly events = inject(MyEventsService);
  private readonly device = inject(Device);
  private readonly pushNotices = inject(PushNoticesService);
  private readonly reminders = inject(AppointmentRemindersService);
  private readonly ui = inject(UiElementService);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The instant the sections were last drawn for: a load, or an ending update. */
  private readonly sectionedAt = linkedSignal(() => this.reader.readAt() || Date.now());
  protected readonly appointments = computed<readonly AppointmentListRow[]>(() =>
    sectionAppointments(this.reader.appointments(), this.sectionedAt()),
  );
  protected readonly sections = linkedSignal<readonly AppointmentListRow[], ShownSection[]>({
    source: this.appointments,
    computation: (rows, previous) => shownSections(rows, previous?.value),
  });
  protected readonly isLoading = this.reader.loading;
  protected readonly upcoming = this.reader.upcoming;
  protected readonly held = this.reader.appointments;
  protected readonly aheadComplete = this.reader.aheadComplete;
  /**
   * The screen's first draw, a part a task: the content's frame, blank; then the header above it
   * and the empty view; then the rest, with the sections, whose first rows come a few at a time.
   */
  protected readonly part = drawnInParts(3);
  private readonly rowsDrawn = firstRowsInPieces(
    computed(() => (this.part() >= 3 ? this.held().length : 0)),
    ROWS_PER_PIECE,
  );
  protected readonly drawnSections = computed(() =>
    sectionsUpTo(this.sections(), this.rowsDrawn()),
  );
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
  private alive = true;
  /** The rows last saved for offline use. */
  private savedRows: readonly Appointment[] = [];
  /** Shown before: entering again is a return, from a screen or tab where time went by. */
  private shownBefore = false;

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
    effect(() => this.reminders.take(this.reader.appointments()));
    this.keepRowsInPlace();
    this.destroyRef.onDestroy(() => {
      this.alive = false;
    });
    // In a task of its own: the screen's first draw is long enough by itself.
    void nextTask().then(() => {
      if (!this.alive) return;
      // New bookings reach the doctor without a pull: on each notice and back in the foreground.
      merge(this.pushNotices.received, this.resumes())
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.refreshQuietly());
      this.startList();
    });
  }

  /**
   * Back on the list: what changed meanwhile (the same doctor deciding in another browser, say)
   * shows without a pull. The first showing loads on its own.
   */
  ionViewWillEnter(): void {
    if (this.shownBefore) {
      this.refreshQuietly();
    }
    this.shownBefore = true;
  }

  // ---- loading -----------------------------------------------------------------------------

  /**
   * Reads the pages again, in place: no spinner, no emptied list, so the doctor's scroll and
   * open overlays stay. Saved rows shown offline stay until a fresh first page replaces them.
   */
  refreshQuietly(): void {
    void this.reader.refresh().then((outcome) => this.settled(outcome));
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.startList(event.target);
  }

  protected doInfiniteAppointments(event: InfiniteScrollCustomEvent): void {
    const loader = event.target;
    if (this.reader.loading() || this.reader.ended()) {
      void loader.complete();
      return;
    }
    void this.reader.loadMore().then((outcome) => {
      void loader.complete();
      return this.settled(outcome, 'appended');
    });
  }

  /** The error view's retry: the page that failed. */
  protected retry(): void {
    this.loadFailed.set(false);
    this.refreshQuietly();
  }

  reFilter(): void {
    this.sectionedAt.set(Date.now());
  }

  /**
   * Takes its arguments in the opposite order to `startPassed`.
   */
  appointmentDatePassed(now: number, appointment: Appointment): boolean {
    return startPassed(appointment, now);
  }

  updateAppointmentInList(appointment: Appointment): void {
    this.reader.replace(appointment);
  }

  // ---- row actions -------------------------------------------------------------------------

  protected async showOptions(appointment: Appointment): Promise<void> {
    if (isEnded(appointment)) {
      return;
    }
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

  /** After each read: the rows saved for offline use, or the failure told. */
  private async settled(
    outcome: PagesRead,
    read: 'refreshed' | 'appended' = 'refreshed',
  ): Promise<void> {
    if (!this.alive) return;
    if (outcome.ok) {
      this.loadFailed.set(false);
      if (outcome.pages > 0) this.save(read);
      return;
    }
    if (outcome.dropped || !outcome.failure) return;
    const nothingFresh = this.reader.appointments().length === 0 || this.saved.shownAsOf() !== null;
    if (nothingFresh && outcome.failure.unreachable) {
      await this.showSaved(outcome.failure);
    } else if (this.reader.appointments().length === 0) {
      this.loadFailed.set(true);
    } else if (outcome.pages === 0 && !outcome.firstPage) {
      // Rows on screen stay; the next scroll to the end asks for the same page again.
      void this.ui.presentTranslatedToast('something_wrong');
    }
  }

  /**
   * The rows kept for offline use. A page appended further down reads none of the first pages
   * again: unless it brought a visit of the agenda's days, the saved rows stay as they were (and
   * as of when), rather than being written again at each scroll to the end; when it did, they
   * are written once the page is drawn (writing them out costs as much as drawing it).
   */
  private save(read: 'refreshed' | 'appended'): void {
    const rows = savedAppointments(this.reader.appointments());
    if (read === 'appended' && sameSavedRows(rows, this.savedRows)) {
      this.saved.answered();
      return;
    }
    this.savedRows = rows;
    if (read === 'refreshed') {
      this.saved.fresh(rows);
      return;
    }
    this.saved.answered();
    whenIdle(() => {
      // A newer read saved since is the one to keep.
      if (this.alive && this.savedRows === rows) this.saved.fresh(rows);
    });
  }

  /** The saved rows in place of a list that met no answer; else the error view. */
  private async showSaved(failure: ApiFailure): Promise<void> {
    const rows = await this.saved.fallback(failure);
    if (!this.alive) return;
    if (rows) {
      // The saved pages are all there is until the network is back.
      this.reader.holdSaved(rows);
    } else if (this.reader.appointments().length === 0) {
      this.loadFailed.set(true);
    }
  }

  /** The network is back: page 1 afresh, the saved rows shown until it arrives. */
  private reloadFresh(): void {
    this.loadFailed.set(false);
    this.refreshQuietly();
  }

  private resumes(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const listener = this.device.onResume(() => subscriber.next());
      return () => listener.stop();
    });
  }

  /** Whatever pages come, the row at the top of the screen stays where it is. */
  private keepRowsInPlace(): void {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const injector = inject(Injector);
    let scroller: HTMLElement | null = null;
    afterNextRender(() => {
      const content = host.querySelector('ion-content') as
        (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      if (!content || typeof customElements === 'undefined') return;
      // Its methods come once the element is defined.
      void customElements
        .whenDefined('ion-content')
        .then(() => content.getScrollElement?.())
        .then((element) => (scroller = element ?? null))
        .catch(() => undefined);
    });
    const kept = new KeptInPlace(host, () => scroller);
    effect(() => {
      this.reader.appointments();
      const anchor = untracked(() => kept.hold());
      if (anchor) afterNextRender({ read: () => kept.restore(anchor) }, { injector });
    });
  }

  /** The list from page 1, emptied at once. */
  private startList(refresher?: PendingLoad): void {
    this.loadFailed.set(false);
    if (refresher) this.reader.clear();
    void this.reader.refresh().then((outcome) => {
      void refresher?.complete();
      return this.settled(outcome);
    });
  }
}
