import { Constants } from '../../../src/app/config/constants.ts';
import type { Indication } from '../../../src/models/indication.ts';
import { participantId } from '../../../src/models/participant-id.ts';
import type { Store } from '../db/store.ts';
import { AppointmentChat } from './appointment-chat.ts';
import type { PatientConnections } from './patient-connections.ts';

/**
 * Which appointment's chat a patient is in. The doctor app leaves its unread mark under the
 * patient's node, keyed by the appointment: the mark the doctor left last names it. Without one,
 * the latest appointment between the two.
 */
export class ChatFinder {
  constructor(
    private readonly store: Store,
    private readonly connections: PatientConnections,
  ) {}

  /** `messageId`: the doctor's message being answered, whose own mark is preferred. */
  async between(
    doctorUserId: number,
    patientUserId: number,
    messageId?: string,
  ): Promise<AppointmentChat | undefined> {
    const doctor = participantId(doctorUserId, Constants.ROLE_DOCTOR);
    const patient = participantId(patientUserId, Constants.ROLE_USER);
    const database = await this.connections.of(patientUserId);
    const stored = (await database.read(`${Constants.REF_INDICATION}/${patient}`)) ?? {};
    // Appointment ids are numbers, so the SDK may hand the marks over as a sparse array.
    const marks = Object.values(stored as Record<string, Partial<Indication> | null>).filter(
      (mark): mark is Partial<Indication> => mark !== null && typeof mark === 'object',
    );
    const mark =
      marks.find((entry) => messageId !== undefined && entry.indication_msg_id === messageId) ??
      marks
        .filter((entry) => entry.indication_sender_id === doctor)
        // Push keys sort by time as plain text: the greatest is the latest.
        .sort((a, b) => (String(a.indication_msg_id) < String(b.indication_msg_id) ? 1 : -1))[0];
    const marked = mark?.indication_id
      ? AppointmentChat.load(this.store, Number(mark.indication_id))
      : undefined;
    if (marked?.doctor.participantId === doctor && marked.patient.participantId === patient) {
      return marked;
    }
    return AppointmentChat.latestBetween(this.store, doctorUserId, patientUserId);
  }
}
