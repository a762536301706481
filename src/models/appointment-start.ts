import dayjs from 'dayjs';

import { Appointment } from './appointment';

type Timed = Pick<Appointment, 'date' | 'time_from' | 'momentAppointment'>;

/** The start instant in epoch milliseconds: `date` and `time_from` read as local time. */
export function appointmentStart(appointment: Pick<Appointment, 'date' | 'time_from'>): number {
  return dayjs(`${appointment.date} ${appointment.time_from}`).valueOf();
}

/** The start has come: from that very instant the doctor may call or chat. */
export function hasStarted(appointment: Timed, now: number): boolean {
  return knownStart(appointment) <= now;
}

/** `now` is later than the start: the list files it as past and it may be marked complete. */
export function startPassed(appointment: Timed, now: number): boolean {
  return now > knownStart(appointment);
}

// The list asks this of every row on every pass, so the instant set by normalisation is used.
function knownStart(appointment: Timed): number {
  return typeof appointment.momentAppointment === 'number'
    ? appointment.momentAppointment
    : appointmentStart(appointment);
}
