import { Constants } from '../../../src/app/config/constants.ts';
import type { PushNotice } from '../db/api-records.ts';
import type { Store } from '../db/store.ts';
import type { AppointmentChat } from './appointment-chat.ts';
import { visitWhen } from './visit-when.ts';

/**
 * The push notices the patients' app asks the marketplace to send a doctor, with the data that
 * lead the doctor app to the appointment or its chat. Locally they are recorded, and the local
 * build of the app receives them from `/local/push-notifications/received`.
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
      message_body: `${patient.name} booked ${visitWhen(appointment.date, appointment.time_from)}`,
      data: { type: 'appointment', appointment_id: appointment.id },
    });
  }

  /** The patient of the chat sent the doctor a message. */
  messaged(chat: AppointmentChat): PushNotice {
    return this.store.notifications.record({
      sender_user_id: chat.patient.userId,
      role: Constants.ROLE_DOCTOR,
      user_id: chat.doctor.userId,
      message_title: 'New Message',
      message_body: `New message from ${chat.patient.name}`,
      data: { type: 'chat', appointment_id: chat.appointmentId },
    });
  }
}
