import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { Appointment } from '../../models/appointment';
import { appointmentStart } from '../../models/appointment-start';
import { isEnded } from '../../models/appointment-status';
import { Outside } from '../../platform/outside/outside';
import {
  AppointmentActionsService,
  AppointmentDecision,
} from '../../services/appointment-actions.service';
import { ConnectivityService } from '../../services/connectivity.service';
import { LocalData } from '../../services/local-data';
import { MyEventsService } from '../../services/my-events.service';
import { CACHED, OfflineCacheService } from '../../services/offline-cache.service';
import { APPOINTMENT_HANDOFF_KEY } from '../../models/appointment-handoff-key';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { TimeZoneNoteComponent } from '../shared/time-zone-note.component';

const EMPTY_DP = 'assets/images/empty_dp.png';

/** One appointment in full, handed over by the list through the device store. */
@Component({
  selector: 'app-appointment-detail',
  imports: [
    TimeZoneNoteComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    OfflineBannerComponent,
  ],
  templateUrl: './appointment-detail.page.html',
  styleUrl: './appointment-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentDetailPage implements ViewWillEnter, ViewWillLeave {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.appointments);
  private readonly actions = inject(AppointmentActionsService);
  private readonly localData = inject(LocalData);
  private readonly events = inject(MyEventsService);
  private readonly outside = inject(Outside);
  private readonly nav = inject(NavController);
  private readonly connectivity = inject(ConnectivityService);
  private readonly cache = inject(OfflineCacheService);

  protected readonly ap = signal<Appointment | null>(null);
  protected readonly picture = computed(() => this.ap()?.user?.image_url || EMPTY_DP);
  protected readonly isFinal = computed(() => {
    const ap = this.ap();
    return ap !== null && isEnded(ap);
  });
  protected readonly records = computed(() => this.ap()?.meta?.records ?? []);
  /** The start as booked, where the clock skips it that day. */
  protected readonly bookedTime = computed(() =>
    (this.ap()?.time_from ?? '').split(':').slice(0, 2).join(':'),
  );
  protected readonly videoCalls = this.actions.videoCallsOn;
  /** Offline, the record is the list's: as old as the list's last load. */
  protected readonly offlineAsOf = computed(() =>
    this.connectivity.offline() ? this.cache.timeOf(CACHED.appointments) : null,
  );

  /**
   * Holds the status requests under way, so that they can be dropped together on leaving or on
   * destruction.
   */
  private running = new Subscription();

  constructor() {
    // Done in the constructor so that the record is there for the first drawing and for the check
    // in `ionViewWillEnter`.
    this.ap.set(this.takeHandedAppointment());
    inject(DestroyRef).onDestroy(() => this.running.unsubscribe());
  }

  ionViewWillEnter(): void {
    // Opened without a record (a reload, a typed address): there is nothing to show.
    if (this.ap() === null) {
      void this.nav.navigateBack([ROUTE_PATHS.tabs, ROUTE_PATHS.appointments]);
    }
  }

  ionViewWillLeave(): void {
    this.running.unsubscribe();
    // The decision's overlay closes with its request.
    this.running = new Subscription();
  }

  protected viewRecord(url: string): void {
    // A failure arrives as a result with `ok` false; it is logged, and the screen stays as it is.
    void this.outside.viewImage(url).then((shown) => {
      if (!shown.ok) {
        console.error(`The record could not be shown: ${shown.message}`);
      }
    });
  }

  protected dialAppointment(ap: Appointment): Promise<void> {
    return this.actions.dialAppointment(ap);
  }

  protected chatAppointment(ap: Appointment): Promise<void> {
    return this.actions.chatAppointment(ap);
  }

  /**
   * Either way the screen closes; the appointment as the server holds it, changed or not, goes
   * to the list, which is alive under the tabs. The actions tell what happened.
   */
  protected decide(ap: Appointment, decision: AppointmentDecision): void {
    this.running.add(
      this.actions.decide(ap, decision, 'overlay').subscribe({
        next: (answer) => {
          this.nav.back();
          this.events.setAppointmentData(answer);
        },
        error: () => this.nav.back(),
      }),
    );
  }

  /** Reads and removes the hand-off; the start instant is rebuilt, JSON kept only its text. */
  private takeHandedAppointment(): Appointment | null {
    const stored = this.localData.getJson<Appointment>(APPOINTMENT_HANDOFF_KEY);
    this.localData.remove(APPOINTMENT_HANDOFF_KEY);
    // `typeof null` is 'object', hence the separate null check. `Number` turns a missing id into
    // NaN, which fails the comparison, as do 0 and negative ids; the text '4' passes.
    if (typeof stored !== 'object' || stored === null || !(Number(stored.id) > 0)) {
      return null;
    }
    // Replaces whatever value was stored: a record handed over with 0 but dated tomorrow counts as
    // not started.
    stored.momentAppointment = appointmentStart(stored);
    // From here on a taken record has a `user` and a `meta` object, even when the stored ones were
    // null or missing.
    stored.user ??= {};
    stored.meta ??= {};
    return stored;
  }
}
