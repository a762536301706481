import { Injectable, inject } from '@angular/core';

import { Constants } from '../app/config/constants';
import { Chat } from '../models/chat';
import { InboxEntry, readInbox } from '../models/inbox-entry';
import { Indication } from '../models/indication';
import { Message, readMessage, storedMessage } from '../models/message';
import { errorMessage } from '../platform/error-message';
import { RealtimeDb } from '../platform/realtime-db/realtime-db';
import { Stoppable } from '../platform/stoppable';
import { TimeLimitError, withinTime } from '../platform/time-limit';
import { Formatter } from './formatter';
import { MessageNotSent } from './message-not-sent';
import { SessionService } from './session.service';

/** How many of a conversation's latest messages a chat opens with. */
export const CHAT_OPENING_WINDOW = 20;

/** How many older messages one step back through a conversation's history reads. */
export const CHAT_HISTORY_PAGE = 20;

/** How long a message waits for the database to confirm it before the send has failed. */
export const SEND_TIME_LIMIT_MS = 10000;

/** The sender's picture in the stored message when the signed-in user has none. */
export const DEFAULT_SENDER_IMAGE = 'assets/images/empty_dp.png';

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
  /** Offline only once a connection was made and lost; before the first, the time limit decides. */
  private connection: 'connecting' | 'online' | 'offline' = 'connecting';
  private connectionListener: Stoppable | null = null;

  /** The database was connected and lost its connection; until then, unknown. */
  offline(): boolean {
    this.watchConnection();
    return this.connection === 'offline';
  }

  /** The database is connected now. */
  online(): boolean {
    this.watchConnection();
    return this.connection === 'online';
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
    this.watchConnection();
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
   * Sends `body`, exactly as typed, from the signed-in user to the other participant of `chat`,
   * and answers the message as stored. Only once the database has accepted it, the recipient's
   * unread mark of the appointment and both inbox entries follow, without waiting for them
   * (their failures are logged and otherwise ignored). Rejects with `MessageNotSent` when the
   * message itself was refused, when the database is offline (then nothing is written) or has
   * not confirmed it in time (then it is taken back): in each case nothing else is written, and
   * a new try is the only copy.
   */
  async send(chat: Chat, body: string, appointmentId: number): Promise<Message> {
    const chatChild = this.formatter.getChatChild(chat.myId, chat.chatId);
    const id = await this.db.newKey(path(Constants.REF_CHAT, chatChild));
    const message = this.compose(chat, chatChild, id, body);
    try {
      await this.write(message, appointmentId);
    } catch (error) {
      throw new MessageNotSent(id, error);
    }
    return message;
  }

  private compose(chat: Chat, chatChild: string, id: string, body: string): Message {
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
    this.watchConnection();
    if (this.connection === 'offline') {
      throw new Error('the database is offline');
    }
    const stored = storedMessage(message);
    const at = path(Constants.REF_CHAT, message.chatId, message.id);
    try {
      await withinTime(this.db.set(at, stored), SEND_TIME_LIMIT_MS, 'the message write');
    } catch (error) {
      if (error instanceof TimeLimitError) {
        // The client still holds the write and sends it on reconnecting; the removal follows it.
        this.follow('message withdrawal', this.db.remove(at));
      }
      throw error;
    }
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

  /** Lives as long as the app: the connection is the client's, not one screen's. */
  private watchConnection(): void {
    this.connectionListener ??= this.db.listenConnected((connected) => {
      if (connected) {
        this.connection = 'online';
      } else if (this.connection === 'online') {
        this.connection = 'offline';
      }
    });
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
