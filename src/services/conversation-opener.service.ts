import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { Constants } from '../app/config/constants';
import { ROUTE_PATHS } from '../app/routes/route-paths';
import { Appointment } from '../models/appointment';
import { ChatNavigationState } from '../models/chat-navigation-state';
import { chooseConversation } from '../models/conversation-choice';
import { participantId, userIdOf } from '../models/participant-id';
import { AppointmentActionsService } from './appointment-actions.service';
import { AppointmentPagesService } from './appointment-pages.service';
import { SessionService } from './session.service';
import { UnreadMarksService } from './unread-marks.service';

/** Who a conversation is with, as far as the inbox knows without an appointment. */
export interface ConversationPeer {
  /** The patient's participant id. */
  peerId: string;
  name: string;
  image: string;
}

/**
 * Opens the conversation with a patient so that it can always be read: with the composer where
 * an accepted appointment with the patient has started (through the appointment's own chat
 * guards), else for reading, saying when replying opens.
 */
@Injectable({ providedIn: 'root' })
export class ConversationOpenerService {
  private readonly pages = inject(AppointmentPagesService);
  private readonly actions = inject(AppointmentActionsService);
  private readonly marks = inject(UnreadMarksService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);

  /** From the inbox: the conversation with one patient, about the appointment that fits best. */
  async openWith(peer: ConversationPeer, now = Date.now()): Promise<void> {
    const userId = userIdOf(peer.peerId, Constants.ROLE_USER);
    if (userId !== null && this.pages.appointments().length === 0) {
      await this.pages.refresh();
    }
    const withPatient = this.pages
      .appointments()
      .filter((appointment) => userId !== null && appointment.user?.id === userId);
    const marked = this.marks.unreadBySender().get(peer.peerId)?.[0] ?? null;
    await this.open(withPatient, now, marked, peer, userId);
  }

  /** From a chat notice: that appointment's conversation, for reading when it takes no reply. */
  async openFor(appointment: Appointment, now = Date.now()): Promise<void> {
    const userId = appointment.user?.id ?? null;
    const others = this.pages
      .appointments()
      .filter((held) => held.id !== appointment.id && userId !== null && held.user?.id === userId);
    const peer: ConversationPeer = {
      peerId: participantId(userId ?? '', Constants.ROLE_USER),
      name: appointment.user?.name ?? '',
      image: appointment.user?.image_url ?? '',
    };
    await this.open([appointment, ...others], now, appointment.id, peer, userId);
  }

  private async open(
    withPatient: readonly Appointment[],
    now: number,
    preferred: number | null,
    peer: ConversationPeer,
    userId: number | null,
  ): Promise<void> {
    const { about, replyClosed } = chooseConversation(withPatient, now, preferred);
    if (about && !replyClosed) {
      await this.actions.chatAppointment(about, now);
      return;
    }
    const doctorUserId = this.session.user()?.id;
    if (doctorUserId === undefined) {
      await this.actions.alertLogin();
      return;
    }
    const state: ChatNavigationState = {
      chat: about
        ? this.actions.chatDescriptor(about)
        : {
            chatId: peer.peerId,
            myId: participantId(doctorUserId, Constants.ROLE_DOCTOR),
            chatName: peer.name,
            chatImage: peer.image,
            chatStatus: '',
          },
      ap_user: about?.user ?? { id: userId ?? 0, name: peer.name, image_url: peer.image },
      ap_id: about?.id ?? preferred ?? 0,
      replyClosed: replyClosed ?? { nextVisit: null },
    };
    await this.nav.navigateForward([ROUTE_PATHS.chat], { state });
  }
}
