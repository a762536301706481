import { Constants } from '../../../src/app/config/constants.ts';
import { storedMessage, type Message } from '../../../src/models/message.ts';
import type { Store } from '../db/store.ts';
import { STARTED_APPOINTMENT_ID } from '../seed/demo-accounts.ts';
import { STARTED_CONVERSATION } from '../seed/started-conversation.ts';
import { AppointmentChat } from './appointment-chat.ts';
import { pushIdAt } from './push-id.ts';

const { REF_CHAT, REF_INBOX, REF_INDICATION } = Constants;

/** Where the seed goes: the database's owner writes it, as an import would, past the rules. */
export interface SeedTarget {
  read(path: string): Promise<unknown>;
  write(path: string, value: unknown): Promise<void>;
}

/**
 * Writes the seeded conversation of the started appointment when the database has none yet:
 * all read by both sides except the patient's last message, which leaves the doctor's unread
 * mark. Answers whether it wrote.
 */
export async function seedStartedChat(
  database: SeedTarget,
  store: Store,
  nowMs: number = Date.now(),
): Promise<boolean> {
  const chat = AppointmentChat.load(store, STARTED_APPOINTMENT_ID);
  if (!chat) {
    throw new Error(`the seed has no appointment ${STARTED_APPOINTMENT_ID}`);
  }
  const conversation = `${REF_CHAT}/${chat.chatChild}`;
  if ((await database.read(conversation)) !== null) {
    return false;
  }
  const lines = STARTED_CONVERSATION;
  const messages: Message[] = lines.map((line, index) => {
    // Lines of the same minute keep their order through the milliseconds.
    const sentAt = nowMs - line.minutesAgo * 60_000 + index;
    const id = pushIdAt(sentAt);
    const message =
      line.sender === 'patient'
        ? chat.patientMessage(id, line.body, sentAt)
        : chat.doctorMessage(id, line.body, sentAt);
    return { ...message, delivered: index < lines.length - 1 || line.sender === 'doctor' };
  });
  await database.write(
    conversation,
    Object.fromEntries(messages.map((message) => [message.id, storedMessage(message)])),
  );
  const last = messages[messages.length - 1];
  if (!last) {
    return true;
  }
  const recipient = last.recipientId;
  await Promise.all([
    database.write(
      `${REF_INDICATION}/${recipient}/${chat.appointmentId}`,
      chat.indicationFor(last),
    ),
    database.write(`${REF_INBOX}/${recipient}/${last.senderId}`, storedMessage(last)),
    database.write(`${REF_INBOX}/${last.senderId}/${recipient}`, storedMessage(last)),
  ]);
  return true;
}
