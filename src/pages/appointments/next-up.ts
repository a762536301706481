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

/** Puts an hour count and a minute count, each with its unit, into the language's "in …". */
export type InHoursAndMinutes = (hours: string, minutes: string) => string;

/**
 * How long until `start`, as the language says it: "in 25 minutes", "in 2 hours", "in 1 hour
 * 29 minutes". Whole minutes, rounded up so that a visit never reads as sooner than it is, and
 * never rounded to the hour.
 */
export function startsIn(
  start: number,
  now: number,
  language: string,
  inHoursAndMinutes: InHoursAndMinutes,
): string {
  const minutes = Math.max(1, Math.ceil((start - now) / MINUTE_MS));
  const { phrase, hours, minutesOf } = formattersOf(language);
  if (minutes < 60) {
    return phrase.format(minutes, 'minute');
  }
  if (minutes % 60 === 0) {
    return phrase.format(minutes / 60, 'hour');
  }
  return inHoursAndMinutes(hours.format(Math.floor(minutes / 60)), minutesOf.format(minutes % 60));
}

interface Formatters {
  phrase: Intl.RelativeTimeFormat;
  hours: Intl.NumberFormat;
  minutesOf: Intl.NumberFormat;
}

/** Made once per language: the first one costs far more than a use. */
const FORMATTERS = new Map<string, Formatters>();

function formattersOf(language: string): Formatters {
  let made = FORMATTERS.get(language);
  if (!made) {
    const unit = (name: 'hour' | 'minute') =>
      new Intl.NumberFormat(language, { style: 'unit', unit: name, unitDisplay: 'long' });
    made = {
      phrase: new Intl.RelativeTimeFormat(language, { numeric: 'always' }),
      hours: unit('hour'),
      minutesOf: unit('minute'),
    };
    FORMATTERS.set(language, made);
  }
  return made;
}
