import { Appointment } from '../../models/appointment';
import { appointmentStart } from '../../models/appointment-start';
import { AppointmentListRow, isAppointment } from './appointment-list-row';

/** How far ahead "next up" looks. */
export const NEXT_UP_WINDOW_MS = 24 * 60 * 60 * 1000;

const MINUTE_MS = 60_000;

/** The soonest accepted appointment of the list that starts from `now` on, within 24 hours. */
export function nextUpAppointment(
  rows: readonly AppointmentListRow[],
  now: number,
): { appointment: Appointment; start: number } | null {
  let next: { appointment: Appointment; start: number } | null = null;
  for (const appointment of rows) {
    if (!isAppointment(appointment) || appointment.status !== 'accepted') continue;
    const start = appointment.momentAppointment ?? appointmentStart(appointment);
    if (!Number.isFinite(start) || start < now || start - now > NEXT_UP_WINDOW_MS) continue;
    if (!next || start < next.start) next = { appointment, start };
  }
  return next;
}

/**
 * How long until `start`, as the language says it ("in 25 minutes", "in 3 hours"): whole
 * minutes up to an hour, rounded up so that a visit never reads as sooner than it is, then hours.
 */
export function startsIn(start: number, now: number, language: string): string {
  const minutes = Math.max(1, Math.ceil((start - now) / MINUTE_MS));
  const phrase = new Intl.RelativeTimeFormat(language, { numeric: 'always' });
  return minutes < 60
    ? phrase.format(minutes, 'minute')
    : phrase.format(Math.round(minutes / 60), 'hour');
}
