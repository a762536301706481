import { Constants } from '../../../src/app/config/constants.ts';
import type { Message } from '../../../src/models/message.ts';
import { storedMessage } from '../../../src/models/message.ts';
import type { AppointmentChat } from './appointment-chat.ts';
import type { DoctorNotices } from './doctor-notices.ts';
import type { PatientConnections } from './patient-connections.ts';

const { REF_CHAT, REF_INBOX, REF_INDICATION } = Constants;

/** Writes a patient's chat message the way the patients' app does. */
export class PatientMessenger {
  constructor(
    private readonly connections: PatientConnections,
    /** The push notice to the doctor after each message, as the patients' app asks for one. */
    private readonly notices: DoctorNotices | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The message first; once the database has it, the doctor's unread mark and both inbox
   * entries, then the doctor's push notice. Answers the stored message.
   */
  async send(chat: AppointmentChat, body: string): Promise<Message> {
    const database = await this.connections.of(chat.patient.userId);
    const conversation = `${REF_CHAT}/${chat.chatChild}`;
    const message = chat.patientMessage(database.newKey(conversation), body, this.now());
    const stored = storedMessage(message);
    await database.write(`${conversation}/${message.id}`, stored);
    const doctor = chat.doctor.participantId;
    const patient = chat.patient.participantId;
    await Promise.all([
      database.write(
        `${REF_INDICATION}/${doctor}/${chat.appointmentId}`,
        chat.indicationFor(message),
      ),
      database.write(`${REF_INBOX}/${doctor}/${patient}`, stored),
      database.write(`${REF_INBOX}/${patient}/${doctor}`, stored),
    ]);
    this.notices?.messaged(chat);
    return message;
  }

  /** The patients' app received a doctor's message: it marks it delivered, as its recipient. */
  async markDelivered(patientUserId: number, chatChild: string, messageId: string): Promise<void> {
    const database = await this.connections.of(patientUserId);
    await database.write(`${REF_CHAT}/${chatChild}/${messageId}/delivered`, true);
  }
}
