import { isRecord } from './answer-shape';
import { Appointment } from './appointment';

/** Drops, in place, the appointments without a doctor or without the doctor's hospitals. */
export function setupAppointmentRemoveUnfilled(appointments: Appointment[]): Appointment[] {
  for (let index = appointments.length - 1; index >= 0; index--) {
    const doctor = appointments[index]?.doctor;
    if (!isRecord(doctor) || doctor.hospitals === undefined || doctor.hospitals === null) {
      appointments.splice(index, 1);
    }
  }
  return appointments;
}
