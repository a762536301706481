import { Appointment } from './appointment';
import { clockOf, readDate } from './date-text';

type Timed = Pick<Appointment, 'date' | 'time_from' | 'momentAppointment'>;

/** The start instant in epoch milliseconds: `date` and `time_from` read as local time. */
export function appointmentStart(appointment: Pick<Appointment, 'date' | 'time_from'>): number {
  return readDate(`${appointment.date} ${appointment.time_from}`).getTime();
}

/**
 * The start as the local clock reads it ("09:30"), and whether that is not the booked time: a
 * time the clock skips (02:30 when it goes forward at 02:00) is read as the instant an hour on,
 * which is what every reminder and guard then uses, so that is what is shown.
 */
export function shownStartTime(
  appointment: Pick<Appointment, 'time_from'>,
  start: number,
): { time: string; skipped: boolean } {
  const booked = appointment.time_from.split(':').slice(0, 2).join(':');
  if (!Number.isFinite(start)) {
    return { time: booked, skipped: false };
  }
  const local = new Date(start);
  const [hour, minute] = booked.split(':').map(Number);
  const skipped = local.getHours() !== hour || local.getMinutes() !== minute;
  return { time: skipped ? clockOf(local) : booked, skipped };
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
