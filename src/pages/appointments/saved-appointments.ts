import { Appointment } from '../../models/appointment';
import { appointmentStart } from '../../models/appointment-start';
import { isRecord } from '../../models/answer-shape';
import { AppointmentListRow, isAppointment } from './appointment-list-row';

/** How many of the list's first pages are kept for showing offline. */
export const SAVED_APPOINTMENT_PAGES = 3;

/** The appointments of the list, for the offline cache. */
export function savedAppointments(rows: readonly AppointmentListRow[]): Appointment[] {
  return rows.filter(isAppointment);
}

/** Saved appointments as the list shows them, or null when any of them is not an appointment. */
export function readSavedAppointments(value: unknown): Appointment[] | null {
  if (!Array.isArray(value) || !value.every(isSavedAppointment)) return null;
  // The instant is rebuilt: the list's sections and the actions' guards compare it.
  return value.map((row) => ({ ...row, momentAppointment: appointmentStart(row) }));
}

function isSavedAppointment(row: unknown): row is Appointment {
  return (
    isRecord(row) &&
    Number.isInteger(row['id']) &&
    Number(row['id']) > 0 &&
    typeof row['status'] === 'string' &&
    typeof row['date'] === 'string' &&
    typeof row['time_from'] === 'string' &&
    typeof row['time_to'] === 'string' &&
    isRecord(row['user']) &&
    isRecord(row['doctor']) &&
    isRecord(row['meta']) &&
    !Number.isNaN(appointmentStart(row as unknown as Appointment))
  );
}
