import { Injectable, InjectionToken, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  catchError,
  defer,
  finalize,
  firstValueFrom,
  from,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';

import { APP_CONFIG } from '../app/config/app-config';
import { Constants } from '../app/config/constants';
import { ApiFailure } from '../models/api-failure';
import { Appointment } from '../models/appointment';
import { APPOINTMENT_HANDOFF_KEY } from '../models/appointment-handoff-key';
import { hasStarted, startPassed } from '../models/appointment-start';
import { AppointmentStatus } from '../models/appointment-status';
import { Chat } from '../models/chat';
import { ChatNavigationState } from '../models/chat-navigation-state';
import { DecisionText, failedDecisionText } from '../models/failed-decision';
import { participantId } from '../models/participant-id';
import { Device } from '../platform/device/device';
import { Outside } from '../platform/outside/outside';
import { OverlayControllers } from '../platform/overlay-controllers';
import { ApiService } from './api.service';
import { AppointmentCallService } from './appointment-call.service';
import { AppointmentPagesService } from './appointment-pages.service';
import { Formatter } from './formatter';
import { LocalData } from './local-data';
import { OfflineGuard } from './offline-guard.service';
import { SessionService } from './session.service';
import { UiElementService } from './ui-element.service';
import { ROUTE_PATHS } from '../app/routes/route-paths';

/** WhatsApp's click-to-chat address; the patient's number goes in its `phone` query key. */
export const WHATSAPP_CHAT_URL = new InjectionToken<string>('WhatsAppChatUrl', {
  providedIn: 'root',
  factory: () => 'https://api.whatsapp.com/send',
});

/** Pages read past a refresh when a decision's appointment is looked for again. */
const REREAD_MORE_PAGES = 20;

/** The statuses a doctor sets; each has its confirmation and its "updated" toast. */
export type AppointmentDecision = Extract<AppointmentStatus, 'accepted' | 'rejected' | 'complete'>;

/** How a status change tells the doctor to wait: the list toasts, the detail blocks. */
export type WaitFeedback = 'toast' | 'overlay';

const CONFIRMATIONS: Record<AppointmentDecision, { header: string; message: string }> = {
  accepted: { header: 'accept_ap_title', message: 'accept_ap_message' },
  rejected: { header: 'reject_ap_title', message: 'reject_ap_message' },
  complete: { header: 'complete_ap_title', message: 'complete_ap_message' },
};

/**
 * What a doctor does to one appointment, shared by the list and the detail: status changes
 * behind a confirmation, the chat, and the call (video in the installed app, else WhatsApp).
 */
@Injectable({ providedIn: 'root' })
export class AppointmentActionsService {
  private readonly api = inject(ApiService);
  private readonly pages = inject(AppointmentPagesService);
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly call = inject(AppointmentCallService);
  private readonly outside = inject(Outside);
  private readonly localData = inject(LocalData);
  private readonly session = inject(SessionService);
  private readonly formatter = inject(Formatter);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);
  private readonly nav = inject(NavController);
  private readonly whatsAppChatUrl = inject(WHATSAPP_CHAT_URL);
  private readonly offlineGuard = inject(OfflineGuard);
  /** A decision's confirmation is on screen. */
  private asking = false;
  private dialing = false;

  /** Whether calls go through the video service; the call icon follows it. */
  get videoCallsOn(): boolean {
    return this.config.agoraVideoConfig.enableAgoraVideo;
  }

  // ---- call and chat -----------------------------------------------------------------------

  /** One call at a time: the second tap of a double tap would call the patient twice. */
  async dialAppointment(appointment: Appointment, now = Date.now()): Promise<void> {
    if (this.dialing) return;
    this.dialing = true;
    try {
      await this.dial(appointment, now);
    } finally {
      this.dialing = false;
    }
  }

  private async dial(appointment: Appointment, now: number): Promise<void> {
    if (!(await this.mayTalk(appointment, now))) {
      return;
    }
    if (!(this.device.isNativeApp() && this.videoCallsOn)) {
      await this.openWhatsApp(appointment);
      return;
    }
    await this.call.videoCall(appointment);
  }

  /** The video call, once logged in to the call service's messaging. */
  callAgoraUser(appointment: Appointment): Promise<void> {
    return this.call.callAgoraUser(appointment);
  }

  /** Opens the appointment's detail over the current screen. */
  async openDetail(appointment: Appointment): Promise<void> {
    this.localData.setJson(APPOINTMENT_HANDOFF_KEY, appointment);
    await this.nav.navigateForward([ROUTE_PATHS.appointmentDetail]);
  }

  async chatAppointment(appointment: Appointment, now = Date.now()): Promise<void> {
    if (!this.session.user()) {
      await this.alertLogin();
      return;
    }
    if (!(await this.mayTalk(appointment, now))) {
      return;
    }
    const state: ChatNavigationState = {
      chat: this.chatDescriptor(appointment),
      ap_user: appointment.user,
      ap_id: appointment.id,
    };
    await this.nav.navigateForward([ROUTE_PATHS.chat], { state });
  }

  async alertLogin(): Promise<void> {
    void this.ui.presentTranslatedToast('alert_login_short');
    await this.nav.navigateForward([ROUTE_PATHS.signIn]);
  }

  /** The conversation with the appointment's patient, as the doctor sees it. */
  chatDescriptor(appointment: Appointment): Chat {
    const start = this.formatter.formatTimestampDateTime(
      `${appointment.date} ${appointment.time_from}`,
      this.localData.getLocale(),
    );
    const reason = appointment.meta?.reason;
    return {
      chatId: participantId(appointment.user.id ?? '', Constants.ROLE_USER),
      myId: participantId(appointment.doctor.user_id ?? '', Constants.ROLE_DOCTOR),
      chatName: appointment.user.name ?? '',
      chatImage: appointment.user.image_url ?? '',
      chatStatus: reason ? `${start} | ${reason}` : start,
    };
  }

  /** What the patient's phone shows of an incoming call; the field order is part of it. */
  callPayload(appointment: Appointment, channelToken: string): string {
    return this.call.callPayload(appointment, channelToken);
  }

  whatsAppAddress(phone: string): string {
    const address = new URL(this.whatsAppChatUrl);
    address.searchParams.set('phone', phone);
    return address.toString();
  }

  // ---- status changes ----------------------------------------------------------------------

  /**
   * The doctor's decision on an appointment: asked to confirm, then sent, answering the updated
   * appointment (see `updateAppointmentStatus`). Nothing comes when the doctor says "no", when
   * an appointment not yet started is to be completed, or while another decision is being
   * asked: the second tap of a double tap would open a second confirmation.
   */
  decide(
    appointment: Appointment,
    decision: AppointmentDecision,
    feedback: WaitFeedback,
    now = Date.now(),
  ): Observable<Appointment> {
    return defer(() => {
      if (this.asking) return EMPTY;
      this.asking = true;
      const confirmed = this.confirmDecision(appointment, decision, now).finally(
        () => (this.asking = false),
      );
      return from(confirmed).pipe(
        switchMap((yes) =>
          yes ? this.updateAppointmentStatus(appointment, decision, feedback) : EMPTY,
        ),
      );
    });
  }

  /** Resolves true when the doctor answered "yes"; completing asks only once it has started. */
  private async confirmDecision(
    appointment: Appointment,
    decision: AppointmentDecision,
    now: number,
  ): Promise<boolean> {
    if (decision === 'complete' && !startPassed(appointment, now)) {
      await this.ui.presentTranslatedToast('appointment_not_started');
      return false;
    }
    return this.confirm(decision);
  }

  /**
   * Sends the new status when subscribed and answers the appointment as the server holds it. The
   * wait is shown as `feedback` says and the overlay closes once the outcome is known. After a
   * failure the appointment is read again: a change whose answer was lost still counts, and a
   * refusal is told by what the appointment has become. Only when even that read fails does it
   * end in an error, already told.
   */
  private updateAppointmentStatus(
    appointment: Appointment,
    status: AppointmentDecision,
    feedback: WaitFeedback,
  ): Observable<Appointment> {
    const { id } = appointment;
    const shown = appointment.status;
    return defer(() => {
      const wait = this.text('just_moment');
      const overlay = feedback === 'overlay' ? this.ui.presentLoading(wait) : null;
      if (!overlay) void wait.then((text) => this.ui.presentToast(text));
      const closeOverlay = (): void => void overlay?.close();
      return this.api.updateAppointment(id, { status }).pipe(
        tap((answer) => {
          if (answer.status) {
            void this.ui.presentTranslatedToast(`ap_updated_${answer.status}`);
          }
        }),
        catchError((failure: ApiFailure) => {
          console.error(`Appointment ${id} could not be set to ${status}: ${failure.message}`);
          return this.reread(id).pipe(
            tap((truth) => void this.tell(failedDecisionText(shown, status, failure, truth))),
            switchMap((truth) => (truth ? of(truth) : throwError(() => failure))),
          );
        }),
        finalize(closeOverlay),
      );
    });
  }

  /**
   * The appointment as the server has it now, read through the pages (which then show it too);
   * null when the pages cannot be read or it is not on them.
   */
  private reread(id: number): Observable<Appointment | null> {
    return from(this.readAgain(id));
  }

  private async readAgain(id: number): Promise<Appointment | null> {
    let read = await this.pages.refresh();
    for (let more = 0; read.ok && !this.pages.find(id) && more < REREAD_MORE_PAGES; more++) {
      if (this.pages.ended()) break;
      read = await this.pages.loadMore();
    }
    if (!read.ok) {
      console.error(`Appointment ${id} could not be read again: ${read.failure?.message ?? ''}`);
      return null;
    }
    return this.pages.find(id);
  }

  private async tell({ key, statusKey }: DecisionText): Promise<void> {
    const status = statusKey ? await this.text(statusKey) : '';
    await this.ui.presentTranslatedToast(key, { status });
  }

  // ---- inside ------------------------------------------------------------------------------

  /** The call and chat guards after sign-in: accepted, and started. */
  private async mayTalk(appointment: Appointment, now: number): Promise<boolean> {
    if (appointment.status !== 'accepted') {
      await this.ui.presentTranslatedToast(`appointment_status_msg_${appointment.status}`);
      return false;
    }
    if (!hasStarted(appointment, now)) {
      const notStarted = await this.text('appointment_not_started');
      await this.ui.presentToast(
        `${notStarted} ${appointment.date_toshow ?? ''}, ${appointment.time_from_toshow ?? ''}`,
      );
      return false;
    }
    return true;
  }

  private async openWhatsApp(appointment: Appointment): Promise<void> {
    const phone = appointment.user.mobile_number;
    if (!phone) {
      console.error(`Appointment ${appointment.id}: the patient has no phone number`);
      await this.ui.presentTranslatedToast('something_wrong');
      return;
    }
    const opened = await this.outside.open(this.whatsAppAddress(phone));
    if (!opened.ok) {
      console.error(`Opening WhatsApp failed: ${opened.message}`);
      await this.ui.presentTranslatedToast('something_wrong');
    }
  }

  /** Offline, the change is refused before the confirmation: it could only wait and fail. */
  private async confirm(decision: AppointmentDecision): Promise<boolean> {
    if (this.offlineGuard.refused()) {
      return false;
    }
    const { header, message } = CONFIRMATIONS[decision];
    const [headerText, messageText, no, yes] = await Promise.all(
      [header, message, 'no', 'yes'].map((key) => this.text(key)),
    );
    let confirmed = false;
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: headerText,
      message: messageText,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, handler: () => void (confirmed = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return confirmed;
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)).then(String);
  }
}
