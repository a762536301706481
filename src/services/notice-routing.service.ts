import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { ROUTE_PATHS } from '../app/routes/route-paths';
import { Appointment } from '../models/appointment';
import { noticeTarget } from '../models/notice-data';
import { PushNotice } from '../models/push-notice';
import { AppointmentPagesService } from './appointment-pages.service';
import { AppointmentActionsService } from './appointment-actions.service';
import { ConversationOpenerService } from './conversation-opener.service';
import { SessionService } from './session.service';
import { UiElementService } from './ui-element.service';

/** Pages read past a refresh in search of a notice's appointment; notices are recent. */
export const NOTICE_SEARCH_PAGES = 3;

/**
 * Where a tapped notice leads: the detail of the appointment it names, the conversation it names
 * (for reading only when the chat's own checks would not open it), else the appointment list.
 */
@Injectable({ providedIn: 'root' })
export class NoticeRoutingService {
  private readonly pages = inject(AppointmentPagesService);
  private readonly session = inject(SessionService);
  private readonly actions = inject(AppointmentActionsService);
  private readonly conversations = inject(ConversationOpenerService);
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
    // Readable whatever the appointment's status; writing only where its guards allow.
    return this.conversations.openFor(appointment);
  }

  private async openList(): Promise<void> {
    // Back to the tab shell when it is in the history, so its screens keep their state.
    await this.nav.navigateBack([ROUTE_PATHS.tabs, ROUTE_PATHS.appointments]);
  }

  /**
   * The appointment as the server has it now (the notice says it changed): the pages read
   * again, then a few more when it is older than they reach. Nothing when it is not there or
   * cannot be had.
   */
  private async findAppointment(id: number): Promise<Appointment | null> {
    if (this.session.profile()?.id === undefined) {
      return null;
    }
    const overlay = this.ui.presentLoading(this.text('just_moment'));
    try {
      let read = await this.pages.refresh();
      for (let more = 0; read.ok && !this.pages.find(id) && more < NOTICE_SEARCH_PAGES; more++) {
        if (this.pages.ended()) break;
        read = await this.pages.loadMore();
      }
      const found = this.pages.find(id);
      if (!found && !read.ok && !read.dropped) {
        console.error('the appointment of a tapped notice could not be loaded', read.failure);
        void this.ui.presentTranslatedToast('something_wrong');
      }
      return found;
    } finally {
      void overlay.close();
    }
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
