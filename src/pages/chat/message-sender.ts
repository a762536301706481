import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Constants } from '../../app/config/constants';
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
  private sending = false;

  readonly newMessageText = signal('');

  async send(): Promise<void> {
    const body = this.newMessageText();
    if (body.trim() === '') {
      void this.ui.presentTranslatedToast('type_message');
      return;
    }
    const state = this.conversation.state;
    // A second tap while the first message is on its way would send it twice.
    if (!state || this.sending || this.offline.readOnly() || this.conversation.replyClosed()) {
      return;
    }
    this.sending = true;
    try {
      await this.chatStore.send(state.chat, body, state.ap_id);
    } catch (error) {
      console.error(`Chat: the message was not sent: ${errorMessage(error)}`);
      // Its bubble came from the local write; the text stays in the field for another try.
      if (error instanceof MessageNotSent) this.history.drop(error.messageId);
      void this.ui.presentTranslatedToast('something_wrong');
      return;
    } finally {
      this.sending = false;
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
