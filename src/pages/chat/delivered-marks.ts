import { Injectable, inject, signal } from '@angular/core';

import { Message } from '../../models/message';
import { errorMessage } from '../../platform/error-message';
import { ChatStoreService } from '../../services/chat-store.service';
import { OpenConversation } from './open-conversation';

/** Delivered marks written per task; each costs the database client a few milliseconds. */
export const MARKS_PER_TASK = 5;

/**
 * Both directions of the delivered mark: written on the patient's messages once on screen, and
 * read on the doctor's own as the patient's side sets it.
 */
@Injectable()
export class DeliveredMarks {
  private readonly chatStore = inject(ChatStoreService);
  private readonly conversation = inject(OpenConversation);
  private readonly reached = signal<ReadonlySet<string>>(new Set());
  /** The patient's messages on screen whose delivered mark is still to be written. */
  private unmarked: Message[] = [];
  private marking: ReturnType<typeof setTimeout> | undefined;

  /** Own messages the patient's side marked delivered while the screen was open. */
  readonly deliveredIds = this.reached.asReadonly();

  /** The patient's side marked one of the doctor's messages delivered. */
  onChanged(changed: Message): void {
    const own = this.conversation.chat().myId;
    if (changed.delivered && changed.senderId === own && !this.reached().has(changed.id)) {
      this.reached.update((ids) => new Set(ids).add(changed.id));
    }
  }

  /** Marks the patient's messages among those that joined the screen. */
  mark(shown: readonly Message[]): void {
    const myId = this.conversation.chat().myId;
    this.unmarked.push(...shown.filter((message) => message.senderId !== myId));
    this.schedule();
  }

  /** Writes every mark still due at once, as the screen goes. */
  flush(): void {
    clearTimeout(this.marking);
    this.marking = undefined;
    this.write();
  }

  /**
   * Apart from the render and a few at a time: each write makes the database client work through
   * its unconfirmed writes again, and a burst's arrivals hold back the confirmations.
   */
  private schedule(): void {
    if (this.unmarked.length > 0 && this.marking === undefined) {
      this.marking = setTimeout(() => {
        this.marking = undefined;
        this.write(MARKS_PER_TASK);
        this.schedule();
      });
    }
  }

  private write(count = this.unmarked.length): void {
    for (const message of this.unmarked.splice(0, count)) {
      message.delivered = true;
      this.chatStore
        .markDelivered(this.conversation.chatChild, message.id)
        .catch((error: unknown) =>
          console.warn(`Chat: marking a message delivered failed: ${errorMessage(error)}`),
        );
    }
  }
}
