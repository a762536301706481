import { Injectable, inject, signal } from '@angular/core';

import { Constants } from '../app/config/constants';
import { Chat } from '../models/chat';
import { InboxEntry, readInbox } from '../models/inbox-entry';
import { Indication } from '../models/indication';
import { Message, readMessage, storedMessage } from '../models/message';
import { errorMessage } from '../platform/error-message';
import { RealtimeDb } from '../platform/realtime-db/realtime-db';
import { Stoppable } from '../platform/stoppable';
import { Formatter } from './formatter';
import { MessageNotSent } from './message-not-sent';
import { SessionService } from './session.service';

/** How many of a conversation's latest messages a chat opens with. */
export const CHAT_OPENING_WINDOW = 20;

/** How many older messages one step back through a conversation's history reads. */
export const CHAT_HISTORY_PAGE = 20;

/** The sender's picture in the stored message when the signed-in user has none. */
export const DEFAULT_SENDER_IMAGE = 'assets/images/empty_dp.png';

/** How the database client stands: not yet connected, connected, or connected once and lost. */
export type DbConnection = 'connecting' | 'online' | 'offline';

/** Characters the database refuses in a key; "/" would silently reach another node. */
const INVALID_KEY = /[/.#$[\]]/;

/** A step back through a conversation. */
export interface OlderMessages {
  messages: Message[];
  reachedStart: boolean;
}

/**
 * The chat branches of the database shared with the patients' app: messages per conversation,
 * the last message per pair of participants, and the unread marks per appointment.
 */
@Injectable({ providedIn: 'root' })
export class ChatStoreService {
  private readonly db = inject(RealtimeDb);
  private readonly session = inject(SessionService);
  private readonly formatter = inject(Formatter);
  /** Offline only once a connection was made and lost; before the first, unknown. */
  private readonly connectionState = signal<DbConnection>('connecting');
  private connectionListener: Stoppable | null = null;

  private readonly sending = signal<ReadonlySet<string>>(new Set());
  /**
   * Ids of the messages written and not yet accepted, which the client holds until it can send
   * them, whichever screen is open meanwhile.
   */
  readonly waiting = this.sending.asReadonly();

  /** The database's connection as the client reports it, once `watch` (or any use) began. */
  readonly connection = this.connectionState.asReadonly();

  /** Follows the client's connection from now on, for as long as the app runs. */
  watch(): void {
    this.connectionListener ??= this.db.listenConnected((connected) => {
      if (connected) {
        this.connectionState.set('online');
      } else if (this.connectionState() === 'online') {
        this.connectionState.set('offline');
      }
    });
  }

  /** The database was connected and lost its connection; until then, unknown. */
  offline(): boolean {
    this.watch();
    return this.connectionState() === 'offline';
  }

  /** The database is connected now. */
  online(): boolean {
    this.watch();
    return this.connectionState() === 'online';
  }

  /**
   * The conversation's last messages, then each new one; with `onChanged`, also each later change
   * of one of them (the other side marking it delivered).
   */
  listenMessages(
    chatChild: string,
    onMessage: (message: Message) => void,
    onChanged?: (message: Message) => void,
  ): Stoppable {
    this.watch();
    let conversation: string;
    try {
      conversation = path(Constants.REF_CHAT, chatChild);
    } catch (error) {
      console.error(`Chat: cannot listen: ${errorMessage(error)}`);
      return { stop: () => undefined };
    }
    const read =
      (handler: (message: Message) => void) =>
      (key: string, value: unknown): void => {
        const message = readMessage(key, value);
        if (message) {
          handler(message);
        }
      };
    return this.db.listenChildAdded(
      conversation,
      CHAT_OPENING_WINDOW,
      read(onMessage),
      onChanged && read(onChanged),
    );
  }

  /**
   * The `count` messages just before `beforeId`, oldest first, and whether they reach the
   * conversation's start.
   */
  async olderMessages(
    chatChild: string,
    beforeId: string,
    count = CHAT_HISTORY_PAGE,
  ): Promise<OlderMessages> {
    const children = await this.db.readChildrenBefore(
      path(Constants.REF_CHAT, chatChild),
      beforeId,
      count,
    );
    return {
      messages: children.flatMap(([key, value]) => readMessage(key, value) ?? []),
      reachedStart: children.length < count,
    };
  }

  /** The owner's inbox, newest first, now and after every change; `onFailed` if refused. */
  listenInbox(
    ownerId: string,
    onEntries: (entries: InboxEntry[]) => void,
    onFailed: () => void,
  ): Stoppable {
    let inbox: string;
    try {
      inbox = path(Constants.REF_INBOX, ownerId);
    } catch (error) {
      console.error(`Chat: cannot listen to the inbox: ${errorMessage(error)}`);
      onFailed();
      return { stop: () => undefined };
    }
    return this.db.listenValue(inbox, (value) => onEntries(readInbox(value)), onFailed);
  }

  async markDelivered(chatChild: string, messageId: string): Promise<void> {
    return this.db.set(path(Constants.REF_CHAT, chatChild, messageId, 'delivered'), true);
  }

  /** Clears the owner's unread mark of one appointment. */
  async removeIndication(ownerId: string, appointmentId: number): Promise<void> {
    return this.db.remove(path(Constants.REF_INDICATION, ownerId, String(appointmentId)));
  }

  /**
   * A new message of the signed-in user to the other participant of `chat`, holding `body`
   * exactly as typed, with the id it keeps however often it is sent.
   */
  async compose(chat: Chat, body: string): Promise<Message> {
    const chatChild = this.formatter.getChatChild(chat.myId, chat.chatId);
    const id = await this.db.newKey(path(Constants.REF_CHAT, chatChild));
    return this.build(chat, chatChild, id, body);
  }

  /**
   * Writes `message` under its own id and resolves once the database has accepted it, however
   * long the client waits for a connection: it keeps the write and sends it on connecting, so
   * nothing sent is ever taken back. Only then the recipient's unread mark of the appointment
   * and both inbox entries follow, without waiting for them (their failures are logged and
   * otherwise ignored). Rejects with `MessageNotSent` when the database refused the message, or
   * is offline (then nothing is written): in each case nothing is stored, and sending the same
   * message again stores it once.
   */
  async send(message: Message, appointmentId: number): Promise<void> {
    this.markSending(message.id, true);
    try {
      await this.write(message, appointmentId);
    } catch (error) {
      throw new MessageNotSent(message.id, error);
    } finally {
      this.markSending(message.id, false);
    }
  }

  private markSending(id: string, sending: boolean): void {
    this.sending.update((ids) => {
      const next = new Set(ids);
      if (sending) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  private build(chat: Chat, chatChild: string, id: string, body: string): Message {
    const user = this.session.user();
    const image = user?.image_url;
    return {
      id,
      chatId: chatChild,
      body,
      dateTimeStamp: String(Date.now()),
      delivered: false,
      sent: true,
      recipientId: chat.chatId,
      recipientImage: chat.chatImage,
      recipientName: chat.chatName,
      recipientStatus: chat.chatStatus,
      senderId: chat.myId,
      senderName: user?.name,
      senderImage: typeof image === 'string' && image !== '' ? image : DEFAULT_SENDER_IMAGE,
      senderStatus: user?.email,
    };
  }

  private async write(message: Message, appointmentId: number): Promise<void> {
    if (this.offline()) {
      throw new Error('the database is offline');
    }
    const stored = storedMessage(message);
    await this.db.set(path(Constants.REF_CHAT, message.chatId, message.id), stored);
    const indication: Indication = {
      indication_id: String(appointmentId),
      indication_msg_id: message.id,
      indication_sender_id: message.senderId,
    };
    const { recipientId, senderId } = message;
    this.follow(
      'unread mark',
      this.db.set(path(Constants.REF_INDICATION, recipientId, String(appointmentId)), indication),
    );
    this.follow('inbox', this.db.set(path(Constants.REF_INBOX, recipientId, senderId), stored));
    this.follow('inbox', this.db.set(path(Constants.REF_INBOX, senderId, recipientId), stored));
  }

  private follow(what: string, write: Promise<void>): void {
    write.catch((error: unknown) =>
      console.warn(`Chat: writing the ${what} failed: ${errorMessage(error)}`),
    );
  }
}

/** Joins database keys, refusing any that would name a different node than intended. */
function path(...keys: string[]): string {
  for (const key of keys) {
    if (key === '' || INVALID_KEY.test(key)) {
      throw new Error(`Not a usable chat database key: "${key}"`);
    }
  }
  return keys.join('/');
}
