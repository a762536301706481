import { Message, readMessage, storedMessage } from '../../models/message';

/** How many of a conversation's latest messages are kept for showing offline. */
export const SAVED_MESSAGES = 20;

/** The latest messages as stored, for the offline cache. */
export function savedMessages(messages: readonly Message[]): Record<string, string | boolean>[] {
  return messages.slice(-SAVED_MESSAGES).map(storedMessage);
}

/** Saved messages, oldest first, or null when any of them is not a message of this chat. */
export function readSavedMessages(value: unknown, chatChild: string): Message[] | null {
  if (!Array.isArray(value) || value.length > SAVED_MESSAGES) return null;
  const messages = value.map((entry: unknown) => readMessage('', entry));
  const whole = messages.every(
    (message) => message !== null && message.id !== '' && message.chatId === chatChild,
  );
  return whole ? (messages as Message[]) : null;
}
