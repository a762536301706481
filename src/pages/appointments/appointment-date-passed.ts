import dayjs from 'dayjs';

import { Appointment } from '../../models/appointment';

/** The start instant in epoch milliseconds: `date` and `time_from` read as local time. */
export function appointmentStart(appointment: Pick<Appointment, 'date' | 'time_from'>): number {
  return dayjs(`${appointment.date} ${appointment.time_from}`).valueOf();
}

/** True once `now` is later than the start; builds the start instant when the record lacks it. */
export function appointmentDatePassed(now: number, appointment: Appointment): boolean {
  if (typeof appointment.momentAppointment !== 'number') {
    appointment.momentAppointment = appointmentStart(appointment);
  }
  return now > appointment.momentAppointment;
}
