import { Appointment } from './appointment';
import { appointmentStart } from './appointment-start';

/** The choices of the account screen, in minutes before the start; 0 is off. */
export const REMINDER_CHOICES = [0, 5, 15, 30, 60] as const;
export type ReminderLead = (typeof REMINDER_CHOICES)[number];
export const DEFAULT_REMINDER_LEAD: ReminderLead = 15;

/** The stored choice, or the default when nothing (or something else) is stored. */
export function reminderLead(stored: unknown): ReminderLead {
  const minutes = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN;
  return REMINDER_CHOICES.find((choice) => choice === minutes) ?? DEFAULT_REMINDER_LEAD;
}

/**
 * When the reminder of an appointment shows: `lead` minutes before the start of an accepted
 * appointment, while that moment is still ahead. Nothing for any other status, with reminders
 * off, or once the moment has gone by.
 */
export function reminderTime(
  appointment: Pick<Appointment, 'status' | 'date' | 'time_from' | 'momentAppointment'>,
  lead: ReminderLead,
  now: number,
): number | null {
  if (lead === 0 || appointment.status !== 'accepted') {
    return null;
  }
  const start =
    typeof appointment.momentAppointment === 'number'
      ? appointment.momentAppointment
      : appointmentStart(appointment);
  const at = start - lead * 60_000;
  return Number.isFinite(at) && at > now ? at : null;
}
