import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Constants } from '../../app/config/constants';
import { Message } from '../../models/message';
import { errorMessage } from '../../platform/error-message';
import { ApiService } from '../../services/api.service';
import { ChatStoreService } from '../../services/chat-store.service';
import { MessageNotSent } from '../../services/message-not-sent';
import { UiElementService } from '../../services/ui-element.service';
import { ConversationHistory } from './conversation-history';
import { noticeUserId } from './notice-user-id';
import { OfflineConversation } from './offline-conversation';
import { OpenConversation } from './open-conversation';

/** The composer's text and its way to the patient: the message, then the push notice. */
@Injectable()
export class MessageSender {
  private readonly chatStore = inject(ChatStoreService);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly conversation = inject(OpenConversation);
  private readonly history = inject(ConversationHistory);
  private readonly offline = inject(OfflineConversation);
  /** The last message tried and not yet accepted: the same text again is the same message. */
  private lastTried: Message | null = null;
  /** A message is being made: a second tap meanwhile would make another. */
  private making = false;

  readonly newMessageText = signal('');
  /** Own messages the database client holds and has not yet had accepted. */
  readonly waitingIds = this.chatStore.waiting;

  /**
   * Sends the composer's text. Its bubble shows at once, from the client's own write, marked as
   * waiting until the database accepts it, however long that takes (the client sends it on
   * connecting): no failure is told for a wait. Only a refusal is told, and the text then stays
   * for another try, which is the same message under the same id, so it is stored once.
   */
  async send(): Promise<void> {
    const body = this.newMessageText();
    if (body.trim() === '') {
      void this.ui.presentTranslatedToast('type_message');
      return;
    }
    const state = this.conversation.state;
    if (!state || this.offline.readOnly() || this.conversation.replyClosed()) {
      return;
    }
    const again = this.lastTried?.body === body ? this.lastTried : null;
    // Already on its way: a second tap adds nothing.
    if (this.making || (again && this.chatStore.waiting().has(again.id))) {
      return;
    }
    let message: Message;
    this.making = true;
    try {
      message = again ?? (await this.chatStore.compose(state.chat, body));
    } catch (error) {
      console.error(`Chat: the message could not be made: ${errorMessage(error)}`);
      void this.ui.presentTranslatedToast('message_not_sent');
      return;
    } finally {
      this.making = false;
    }
    this.lastTried = message;
    try {
      await this.chatStore.send(message, state.ap_id);
    } catch (error) {
      console.error(`Chat: the message was not sent: ${errorMessage(error)}`);
      // Its bubble came from the local write, which the client has taken back.
      if (error instanceof MessageNotSent) this.history.drop(error.messageId);
      void this.ui.presentTranslatedToast('message_not_sent');
      return;
    }
    if (this.lastTried === message) {
      this.lastTried = null;
    }
    // What the doctor typed meanwhile was not sent and stays.
    if (this.newMessageText() === body) {
      this.newMessageText.set('');
    }
    void this.notifyMessages();
  }

  private async notifyMessages(): Promise<void> {
    const state = this.conversation.state;
    if (!state) {
      return;
    }
    const [title, detail] = await Promise.all([this.text('msg_new'), this.text('msg_detail')]);
    const { profileMe, userMe } = this.conversation;
    const name = profileMe ? profileMe.name : userMe?.name;
    this.api
      .postNotificationContent(
        Constants.ROLE_USER,
        noticeUserId(state.chat.chatId),
        title,
        `${detail} ${name ?? ''}`,
      )
      .subscribe({
        next: (answer) => console.log('Chat: push notice requested', answer),
        error: (failure: unknown) => console.warn('Chat: push notice failed', failure),
      });
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
