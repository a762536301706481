/**
 * One chat message as both apps store it under the conversation's node. Members the other side
 * left without a value are absent from the stored object, so readers treat them as optional.
 */
export interface Message {
  /** The push key the message is stored under. */
  id: string;
  /** The conversation's chat child key. */
  chatId: string;
  /** Exactly as typed, surrounding blanks included. */
  body: string;
  /** Sender's clock, epoch milliseconds in decimal digits. */
  dateTimeStamp: string;
  delivered: boolean;
  sent: boolean;
  recipientId: string;
  recipientImage?: string;
  recipientName?: string;
  recipientStatus?: string;
  senderId: string;
  senderName?: string;
  senderImage?: string;
  senderStatus?: string;
  /** Display form of `dateTimeStamp`; kept in memory only, never written. */
  timeDiff?: string;
}

/**
 * Reads a stored child of a conversation. Answers null when the child holds no object, so a
 * stray value written by the other side is skipped instead of breaking the list.
 */
export function readMessage(key: string, value: unknown): Message | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return null;
  }
  const stored = value as Record<string, unknown>;
  return {
    id: textOf(stored['id']) || key,
    chatId: textOf(stored['chatId']),
    body: textOf(stored['body']),
    dateTimeStamp: textOf(stored['dateTimeStamp']),
    delivered: stored['delivered'] === true,
    sent: stored['sent'] === true,
    recipientId: textOf(stored['recipientId']),
    recipientImage: optionalText(stored['recipientImage']),
    recipientName: optionalText(stored['recipientName']),
    recipientStatus: optionalText(stored['recipientStatus']),
    senderId: textOf(stored['senderId']),
    senderName: optionalText(stored['senderName']),
    senderImage: optionalText(stored['senderImage']),
    senderStatus: optionalText(stored['senderStatus']),
  };
}

/** The stored form: members without a value and the in-memory `timeDiff` are left out. */
export function storedMessage(message: Message): Record<string, string | boolean> {
  const stored: Record<string, string | boolean> = {};
  for (const [member, value] of Object.entries(message)) {
    if (member !== 'timeDiff' && (typeof value === 'string' || typeof value === 'boolean')) {
      stored[member] = value;
    }
  }
  return stored;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}
