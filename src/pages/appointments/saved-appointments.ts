import { Appointment } from '../../models/appointment';
import { appointmentStart } from '../../models/appointment-start';
import { AGENDA_DAYS, localMidnight } from './agenda-plan';
import { isRecord } from '../../models/answer-shape';
import { AppointmentListRow, isAppointment } from './appointment-list-row';

/** How many of the list's first rows are kept for showing offline (three pages). */
export const SAVED_FIRST_ROWS = 30;

/**
 * What of the list the offline cache keeps, in the list's order: its first rows and every visit
 * of the agenda's days (from yesterday on, for one still in progress), so that a doctor offline
 * still sees the day without a busy book's thousands of rows being written at each refresh.
 */
export function savedAppointments(
  rows: readonly AppointmentListRow[],
  now = Date.now(),
): Appointment[] {
  const from = localMidnight(now, -1);
  const to = localMidnight(now, AGENDA_DAYS);
  return rows.filter(isAppointment).filter((row, index) => {
    if (index < SAVED_FIRST_ROWS) return true;
    const start = row.momentAppointment ?? appointmentStart(row);
    return start >= from && start < to;
  });
}

/** The same records in the same order: saving them again would write nothing new. */
export function sameSavedRows(one: readonly Appointment[], other: readonly Appointment[]): boolean {
  return one.length === other.length && one.every((row, index) => row === other[index]);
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
