import { Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { Message } from '../../models/message';
import { errorMessage } from '../../platform/error-message';
import { Stoppable } from '../../platform/stoppable';
import { ChatStoreService, OlderMessages } from '../../services/chat-store.service';
import { OpenConversation } from './open-conversation';
import { PacedMessageBlocks } from './paced-message-blocks';

/** Messages per rendered block; a full block is not checked or laid out again off screen. */
export const MESSAGE_BLOCK_SIZE = 20;
/** New bubbles per render; a burst of arrivals joins the view over the next frames. */
export const BUBBLES_PER_RENDER = 6;

/** `more`: older messages may be there; `start`: the first message is held. */
export type OlderState = 'more' | 'loading' | 'failed' | 'start';

/** The messages of the conversation: those the database reports, and what of them is on screen. */
@Injectable()
export class ConversationHistory {
  private readonly chatStore = inject(ChatStoreService);
  private readonly conversation = inject(OpenConversation);
  private readonly joining = new Subject<readonly Message[]>();
  private readonly all = signal<Message[]>([]);
  /** Ids of the messages in `messages`: listening again reports the latest ones once more. */
  private readonly shownIds = new Set<string>();
  private listener: Stoppable | null = null;
  private readonly older = signal<OlderState>('more');

  /** How the step back through older messages stands. */
  readonly olderState = this.older.asReadonly();

  readonly messages = this.all.asReadonly();
  /** What is on screen of `messages`: all but those still waiting for a render. */
  readonly blocks = new PacedMessageBlocks(
    inject(Injector),
    MESSAGE_BLOCK_SIZE,
    BUBBLES_PER_RENDER,
    (joined) => this.joining.next(joined),
  );
  /** The messages that have just joined the screen. */
  readonly joined: Observable<readonly Message[]> = this.joining.asObservable();

  listening(): boolean {
    return this.listener !== null;
  }

  /** The latest messages, then each new one; `onChanged` hears later changes of one. */
  listen(onChanged: (changed: Message) => void): void {
    this.listener = this.chatStore.listenMessages(
      this.conversation.chatChild,
      (message) => {
        if (this.shownIds.has(message.id)) {
          return;
        }
        message.timeDiff = this.conversation.timeOf(message.dateTimeStamp);
        this.add(message);
      },
      onChanged,
    );
  }

  /** Answers whether it was listening. */
  stop(): boolean {
    if (!this.listener) {
      return false;
    }
    this.listener.stop();
    this.listener = null;
    return true;
  }

  /**
   * The page of messages before the oldest held, put in front through `prepend` (which keeps the
   * view where it is); answers those new to the screen, or null when nothing was asked.
   */
  async loadOlder(prepend: (put: () => void) => Promise<void>): Promise<Message[] | null> {
    const oldest = this.all()[0];
    const state = this.older();
    if (!oldest || state === 'loading' || state === 'start') return null;
    this.older.set('loading');
    let page: OlderMessages;
    try {
      page = await this.chatStore.olderMessages(this.conversation.chatChild, oldest.id);
    } catch (error) {
      console.warn(`Chat: earlier messages could not be read: ${errorMessage(error)}`);
      this.older.set('failed');
      return null;
    }
    const fresh = page.messages.filter((message) => !this.shownIds.has(message.id));
    for (const message of fresh) {
      message.timeDiff = this.conversation.timeOf(message.dateTimeStamp);
      this.shownIds.add(message.id);
    }
    await prepend(() => {
      this.all.update((list) => [...fresh, ...list]);
      this.blocks.prepend(fresh);
    });
    this.older.set(page.reachedStart ? 'start' : 'more');
    return fresh;
  }

  add(message: Message): void {
    this.shownIds.add(message.id);
    this.all.update((list) => [...list, message]);
    this.blocks.add(message);
  }

  drop(id: string): void {
    if (!this.shownIds.delete(id)) {
      return;
    }
    this.all.update((list) => list.filter((message) => message.id !== id));
    this.blocks.remove(id);
  }
}
