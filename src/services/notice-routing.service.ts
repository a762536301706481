import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ROUTE_PATHS } from '../app/routes/route-paths';
import { Appointment } from '../models/appointment';
import { noticeTarget } from '../models/notice-data';
import { PushNotice } from '../models/push-notice';
import { ApiService } from './api.service';
import { AppointmentActionsService } from './appointment-actions.service';
import { SessionService } from './session.service';
import { UiElementService } from './ui-element.service';

/** How far the search for a notice's appointment pages through the list; notices are recent. */
export const NOTICE_SEARCH_PAGES = 5;

/**
 * Where a tapped notice leads: the detail of the appointment it names, the chat it names
 * (through the chat's own checks), else the appointment list.
 */
@Injectable({ providedIn: 'root' })
export class NoticeRoutingService {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly actions = inject(AppointmentActionsService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  async open(notice: PushNotice): Promise<void> {
    const target = noticeTarget(notice.data);
    if (target.kind === 'list') {
      return this.openList();
    }
    const appointment = await this.findAppointment(target.appointmentId);
    if (!appointment) {
      return this.openList();
    }
    if (target.kind === 'appointment') {
      return this.actions.openDetail(appointment);
    }
    return this.actions.chatAppointment(appointment);
  }

  private async openList(): Promise<void> {
    // Back to the tab shell when it is in the history, so its screens keep their state.
    await this.nav.navigateBack([ROUTE_PATHS.tabs, ROUTE_PATHS.appointments]);
  }

  /** The appointment from the doctor's list; nothing when it is not there or cannot be had. */
  private async findAppointment(id: number): Promise<Appointment | null> {
    const appointee = this.session.profile()?.id;
    if (appointee === undefined) {
      return null;
    }
    const overlay = this.ui.presentLoading(this.text('just_moment'));
    try {
      for (let page = 1; page <= NOTICE_SEARCH_PAGES; page++) {
        const answer = await firstValueFrom(this.api.getAppointments(appointee, page));
        const found = answer.data.find((appointment) => appointment.id === id);
        if (found || !answer.links?.next) {
          return found ?? null;
        }
      }
      return null;
    } catch (failure) {
      console.error('the appointment of a tapped notice could not be loaded', failure);
      void this.ui.presentTranslatedToast('something_wrong');
      return null;
    } finally {
      void overlay.close();
    }
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
