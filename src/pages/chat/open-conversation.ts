import { DestroyRef, Injectable, inject, signal } from '@angular/core';

import { Chat } from '../../models/chat';
import { ChatNavigationState, ChatReplyClosed } from '../../models/chat-navigation-state';
import { Profile } from '../../models/profile';
import { User } from '../../models/user';
import { errorMessage } from '../../platform/error-message';
import { ChatStoreService } from '../../services/chat-store.service';
import { Formatter } from '../../services/formatter';
import { LocalData } from '../../services/local-data';
import { SessionService } from '../../services/session.service';

/** The longest delay a timer takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const EMPTY_CHAT: Chat = { chatId: '', myId: '', chatName: '', chatImage: '', chatStatus: '' };

/** The conversation the chat screen shows: who talks with whom, for which appointment. */
@Injectable()
export class OpenConversation {
  private readonly localData = inject(LocalData);
  private readonly session = inject(SessionService);
  private readonly formatter = inject(Formatter);
  private readonly chatStore = inject(ChatStoreService);
  private readonly destroyRef = inject(DestroyRef);

  readonly chat = signal<Chat>(EMPTY_CHAT);
  readonly language = signal('en');
  /** The appointment the conversation is about; 0 when none. */
  readonly appointmentId = signal(0);
  /** Set while no appointment with the patient lets the doctor write. */
  readonly replyClosed = signal<ChatReplyClosed | null>(null);
  /** Null while the screen was opened without navigation state. */
  state: ChatNavigationState | null = null;
  profileMe: Profile | null = null;
  userMe: User | null = null;
  chatChild = '';
  locale = 'en';

  open(state: ChatNavigationState): void {
    this.state = state;
    this.chat.set(state.chat);
    this.appointmentId.set(state.ap_id);
    this.replyClosed.set(state.replyClosed ?? null);
    this.openReplyAt(state.replyClosed?.opensAt);
    this.profileMe = this.session.profile();
    this.userMe = this.session.user();
    this.locale = this.localData.getLocale();
    this.language.set(this.locale);
    this.chatChild = this.formatter.getChatChild(state.chat.myId, state.chat.chatId);
  }

  /** The visit starting while the conversation is open: the composer comes. */
  private openReplyAt(opensAt: number | undefined): void {
    if (opensAt === undefined) return;
    const delay = opensAt - Date.now();
    // Further than a timer reaches: a later visit of the screen tells again.
    if (delay > MAX_TIMER_MS) return;
    const opening = setTimeout(() => this.replyClosed.set(null), Math.max(0, delay));
    this.destroyRef.onDestroy(() => clearTimeout(opening));
  }

  /** Clears the doctor's unread mark of the appointment, at opening and at leaving. */
  removeOwnMark(): void {
    const state = this.state;
    if (state && state.ap_id > 0) {
      this.chatStore
        .removeIndication(state.chat.myId, state.ap_id)
        .catch((error: unknown) =>
          console.warn(`Chat: removing the unread mark failed: ${errorMessage(error)}`),
        );
    }
  }

  /** A message's time as its bubble shows it: the day is in the separator above it. */
  timeOf(dateTimeStamp: string): string {
    return this.formatter.formatMillisTime(Number(dateTimeStamp), this.locale);
  }
}
