import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { Message } from '../../models/message';

/** One block of chat bubbles; the doctor's own on the right. Bodies are always plain text. */
@Component({
  selector: 'app-chat-message-block',
  templateUrl: './chat-message-block.component.html',
  styleUrl: './chat-message-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessageBlockComponent {
  readonly messages = input.required<Message[]>();
  /** The doctor's participant id. */
  readonly myId = input.required<string>();
}
