import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';

import { Constants } from '../app/config/constants';
import { ROUTE_PATHS } from '../app/routes/route-paths';
import { ApiFailure } from '../models/api-failure';
import { Appointment } from '../models/appointment';
import { VideoCallState } from '../models/video-call-state';
import { Calls } from '../platform/calls/calls';
import { OverlayControllers } from '../platform/overlay-controllers';
import { ApiService } from './api.service';
import { Formatter } from './formatter';
import { UiElementService } from './ui-element.service';

/**
 * The video call to an appointment's patient: the call service's login, the call itself and,
 * when the patient is offline, the offer to ask them to call back.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentCallService {
  private readonly api = inject(ApiService);
  private readonly calls = inject(Calls);
  private readonly formatter = inject(Formatter);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);
  private readonly nav = inject(NavController);

  /** Logs in to the call service's messaging, then calls; the guards have passed already. */
  async videoCall(appointment: Appointment): Promise<void> {
    void this.ui.presentTranslatedToast('just_moment');
    const uid = String(this.doctorUserId(appointment));
    const token = await this.tokenOf(this.api.getAgoraRtmToken(uid), 'messaging');
    if (token === null) {
      await this.ui.presentTranslatedToast('live_token_error');
      return;
    }
    const login = await this.calls.login(token, uid);
    if (!login.ok) {
      // The doctor sees nothing here; the call service has its own login at start-up.
      console.error(`Call service login failed: ${login.message}`);
      return;
    }
    await this.callAgoraUser(appointment);
  }

  /** The video call, once logged in to the call service's messaging. */
  async callAgoraUser(appointment: Appointment): Promise<void> {
    const calleeId = String(appointment.user.id);
    const channel = this.formatter.getAgoraChannelId(
      String(this.doctorUserId(appointment)),
      calleeId,
    );
    const token = await this.tokenOf(this.api.getAgoraRtcToken(channel), 'video channel');
    if (token === null) {
      await this.ui.presentTranslatedToast('live_token_error');
      return;
    }
    const outcome = await this.calls.call(calleeId, channel, this.callPayload(appointment, token));
    if (outcome.ok) {
      const state: VideoCallState = {
        channel,
        token,
        name: appointment.user.name ?? '',
        image: appointment.user.image_url ?? '',
      };
      await this.nav.navigateForward([ROUTE_PATHS.videoCall], { state });
      return;
    }
    console.error(`Call failed: ${outcome.message}`);
    switch (outcome.kind) {
      case 'offline':
        await this.offerCallRequest(appointment);
        return;
      case 'no_permission':
        // The system has asked for camera and microphone already.
        return;
      default:
        await this.ui.presentTranslatedToast('something_wrong');
    }
  }

  /** What the patient's phone shows of an incoming call; the field order is part of it. */
  callPayload(appointment: Appointment, channelToken: string): string {
    return JSON.stringify({
      image_callee: appointment.user.image_url,
      image_caller: appointment.doctor.user?.image_url,
      name_callee: appointment.user.name,
      name_caller: appointment.doctor.name,
      channel_token: channelToken,
    });
  }

  private async offerCallRequest(appointment: Appointment): Promise<void> {
    const [header, message, cancel, yes, body] = await Promise.all(
      [
        'user_offline_title',
        'user_offline_message',
        'cancel',
        'yes',
        'user_video_request_noti_message',
      ].map((key) => this.text(key)),
    );
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: yes, handler: () => this.sendCallRequest(appointment, body) },
      ],
    });
    await alert.present();
  }

  private sendCallRequest(appointment: Appointment, body: string): void {
    this.api
      .postNotificationContent(
        Constants.ROLE_USER,
        appointment.user.id ?? '',
        appointment.doctor.user?.name ?? '',
        body,
      )
      .subscribe({
        next: () => console.info(`Call request sent to user ${appointment.user.id}`),
        error: (failure: ApiFailure) => console.error(`Call request failed: ${failure.message}`),
      });
  }

  /** A token text, or null when the request failed or answered none. */
  private async tokenOf(
    request: Observable<{ token?: string }>,
    what: string,
  ): Promise<string | null> {
    try {
      const answer = await firstValueFrom(request);
      return typeof answer?.token === 'string' && answer.token !== '' ? answer.token : null;
    } catch (failure) {
      console.error(
        `The ${what} call credential request failed: ${(failure as ApiFailure).message}`,
      );
      return null;
    }
  }

  private doctorUserId(appointment: Appointment): number | string {
    return appointment.doctor.user_id ?? appointment.doctor.user?.id ?? '';
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)).then(String);
  }
}
