import { Appointment } from '../../models/appointment';
import { InboxEntry, peerOf } from '../../models/inbox-entry';

/** One conversation as the inbox shows it. */
export interface InboxRow {
  peerId: string;
  name: string;
  image: string;
  /** The last message's first line. */
  preview: string;
  /** The last message is the doctor's own. */
  own: boolean;
  sentAt: number;
  unread: boolean;
}

/**
 * The inbox's rows in its order, newest first. A patient is named and pictured as the doctor's
 * appointments know them, else as the last message carries them.
 */
export function inboxRows(
  entries: readonly InboxEntry[],
  appointments: readonly Appointment[],
  unreadSenders: ReadonlyMap<string, unknown>,
  patientIdOf: (peerId: string) => number | null,
): InboxRow[] {
  const patients = new Map<number, Appointment['user']>();
  for (const appointment of appointments) {
    const id = appointment.user?.id;
    if (id !== undefined && !patients.has(id)) patients.set(id, appointment.user);
  }
  return entries.map((entry) => {
    const { message, peerId } = entry;
    const carried = peerOf(entry);
    const userId = patientIdOf(peerId);
    const known = userId === null ? undefined : patients.get(userId);
    return {
      peerId,
      name: known?.name || carried.name,
      image: known?.image_url || carried.image,
      preview: message.body.trim().split('\n')[0] ?? '',
      own: message.senderId !== peerId,
      sentAt: Number(message.dateTimeStamp),
      unread: unreadSenders.has(peerId),
    };
  });
}
