import { Constants } from '../../../src/app/config/constants.ts';
import type { PushNotice } from '../db/api-records.ts';
import type { Store } from '../db/store.ts';
import type { AppointmentChat } from './appointment-chat.ts';
import { visitWhen } from './visit-when.ts';

/**
 * The push notices the patients' app asks the marketplace to send a doctor, with the data that
 * lead the doctor app to the appointment or its chat. Locally they are recorded, and the local
 * build of the app receives them from `/local/push-notifications/received`. A notice shows on a
 * lock screen, so it says what happened and to which visit, never whose or why: the app shows
 * the patient once it is open.
 */
export class DoctorNotices {
  constructor(private readonly store: Store) {}

  /** A patient booked an appointment; answers the notice, or nothing for an unknown one. */
  booked(appointmentId: number): PushNotice | undefined {
    const appointment = this.store.appointments.findById(appointmentId);
    const profile = appointment && this.store.profiles.findById(appointment.doctor_profile_id);
    const patient = appointment && this.store.users.findById(appointment.user_id);
    if (!appointment || !profile || !patient) {
      return undefined;
    }
    return this.store.notifications.record({
      sender_user_id: patient.id,
      role: Constants.ROLE_DOCTOR,
      user_id: profile.user_id,
      message_title: 'New Appointment',
      message_body: `Visit booked for ${visitTime(appointment)}`,
      data: { type: 'appointment', appointment_id: appointment.id },
    });
  }

  /** The patient of the chat sent the doctor a message. */
  messaged(chat: AppointmentChat): PushNotice {
    const appointment = this.store.appointments.findById(chat.appointmentId);
    return this.store.notifications.record({
      sender_user_id: chat.patient.userId,
      role: Constants.ROLE_DOCTOR,
      user_id: chat.doctor.userId,
      message_title: 'New Message',
      message_body: appointment
        ? `A message about the visit of ${visitTime(appointment)}`
        : 'A message about a visit',
      data: { type: 'chat', appointment_id: chat.appointmentId },
    });
  }
}

function visitTime(appointment: { date: string; time_from: string }): string {
  return visitWhen(appointment.date, appointment.time_from);
}
