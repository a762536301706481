import { Message, readMessage } from './message';

/** One conversation of the inbox: the other participant and the last message between the two. */
export interface InboxEntry {
  peerId: string;
  message: Message;
}

/** The owner's inbox branch as entries, newest first; entries that are not messages are left out. */
export function readInbox(value: unknown): InboxEntry[] {
  if (typeof value !== 'object' || value === null) return [];
  const entries: InboxEntry[] = [];
  for (const [peerId, stored] of Object.entries(value)) {
    const message = readMessage('', stored);
    if (message && message.id !== '') entries.push({ peerId, message });
  }
  return entries.sort((one, other) => sentAt(other) - sentAt(one));
}

function sentAt(entry: InboxEntry): number {
  const at = Number(entry.message.dateTimeStamp);
  return Number.isFinite(at) ? at : 0;
}

/** The other participant's name and picture as the last message carries them. */
export function peerOf(entry: InboxEntry): { name: string; image: string } {
  const { message, peerId } = entry;
  const theirs = message.senderId === peerId;
  return {
    name: (theirs ? message.senderName : message.recipientName) ?? '',
    image: (theirs ? message.senderImage : message.recipientImage) ?? '',
  };
}
