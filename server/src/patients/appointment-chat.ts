import { Constants } from '../../../src/app/config/constants.ts';
import type { Indication } from '../../../src/models/indication.ts';
import type { Message } from '../../../src/models/message.ts';
import { participantId } from '../../../src/models/participant-id.ts';
import type { UserRow } from '../db/rows.ts';
import type { Store } from '../db/store.ts';
import { readStoredJson } from '../db/stored-json.ts';
import { chatChildKey } from './chat-child-key.ts';

/** The picture the apps show for someone without one. */
const EMPTY_PICTURE = 'assets/images/empty_dp.png';

/** One side of a conversation, as the other side's chat descriptor shows it. */
export interface ChatParty {
  userId: number;
  participantId: string;
  name: string;
  image: string;
  email: string;
}

/** The conversation of one appointment, with what the patients' app knows of both sides. */
export class AppointmentChat {
  private constructor(
    readonly appointmentId: number,
    readonly doctor: ChatParty,
    readonly patient: ChatParty,
    /** What the patients' app shows under the doctor's name: the start and the reason. */
    readonly status: string,
  ) {}

  get chatChild(): string {
    return chatChildKey(this.doctor.participantId, this.patient.participantId);
  }

  static load(store: Store, appointmentId: number): AppointmentChat | undefined {
    const appointment = store.appointments.findById(appointmentId);
    const profile = appointment && store.profiles.findById(appointment.doctor_profile_id);
    const doctor = profile && store.users.findById(profile.user_id);
    const patient = appointment && store.users.findById(appointment.user_id);
    if (!appointment || !profile || !doctor || !patient) {
      return undefined;
    }
    const reason = readReason(appointment.meta);
    const start = `${appointment.date} ${appointment.time_from.slice(0, 5)}`;
    return new AppointmentChat(
      appointment.id,
      { ...party(doctor, Constants.ROLE_DOCTOR), name: profile.name || doctor.name },
      party(patient, Constants.ROLE_USER),
      reason ? `${start} | ${reason}` : start,
    );
  }

  /** The latest appointment between a doctor and a patient, by their user ids. */
  static latestBetween(
    store: Store,
    doctorUserId: number,
    patientUserId: number,
  ): AppointmentChat | undefined {
    const profile = store.profiles.findByUserId(doctorUserId);
    if (!profile) {
      return undefined;
    }
    const row = store.db
      .prepare<[number, number], { id: number }>(
        `SELECT id FROM appointments WHERE doctor_profile_id = ? AND user_id = ?
         ORDER BY date DESC, time_from DESC, id DESC LIMIT 1`,
      )
      .get(profile.id, patientUserId);
    return row && AppointmentChat.load(store, row.id);
  }

  /** A message from the patient to the doctor, as the patients' app stores it. */
  patientMessage(id: string, body: string, sentAtMs: number): Message {
    return this.message(this.patient, this.doctor, id, body, sentAtMs);
  }

  /** A message from the doctor, as the doctor app stores it (for the seed). */
  doctorMessage(id: string, body: string, sentAtMs: number): Message {
    return this.message(this.doctor, this.patient, id, body, sentAtMs);
  }

  private message(
    sender: ChatParty,
    recipient: ChatParty,
    id: string,
    body: string,
    sentAtMs: number,
  ): Message {
    return {
      id,
      chatId: this.chatChild,
      body,
      dateTimeStamp: String(sentAtMs),
      delivered: false,
      sent: true,
      recipientId: recipient.participantId,
      recipientImage: recipient.image,
      recipientName: recipient.name,
      recipientStatus: this.status,
      senderId: sender.participantId,
      senderName: sender.name,
      senderImage: sender.image,
      senderStatus: sender.email,
    };
  }

  /** The recipient's unread mark for this appointment, set by `message`. */
  indicationFor(message: Message): Indication {
    return {
      indication_id: String(this.appointmentId),
      indication_msg_id: message.id,
      indication_sender_id: message.senderId,
    };
  }
}

function party(user: UserRow, role: string): ChatParty {
  return {
    userId: user.id,
    participantId: participantId(user.id, role),
    name: user.name,
    image: user.image_url || EMPTY_PICTURE,
    email: user.email,
  };
}

function readReason(meta: string): string {
  const reason = readStoredJson<{ reason?: unknown }>(meta, {}).reason;
  return typeof reason === 'string' ? reason : '';
}
