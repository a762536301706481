import { Appointment } from '../../models/appointment';
import { AppointmentListRow, isAppointment } from './appointment-list-row';

/**
 * The list after the pages it holds came again: the fresh rows in the server's order, then the
 * rows the pages no longer hold (pushed to a later page by a new booking). A row that did not
 * change keeps its record, so the view leaves it alone.
 */
export function refreshedList(
  rows: readonly AppointmentListRow[],
  fresh: readonly Appointment[],
): AppointmentListRow[] {
  const before = new Map<number, Appointment>();
  rows.filter(isAppointment).forEach((row) => before.set(row.id, row));
  const seen = new Set<number>();
  const merged: Appointment[] = [];
  for (const appointment of fresh) {
    if (seen.has(appointment.id)) {
      continue;
    }
    seen.add(appointment.id);
    const old = before.get(appointment.id);
    merged.push(old && sameRecord(old, appointment) ? old : appointment);
  }
  for (const [id, row] of before) {
    if (!seen.has(id)) {
      merged.push(row);
    }
  }
  return merged;
}

function sameRecord(one: Appointment, other: Appointment): boolean {
  return JSON.stringify(one) === JSON.stringify(other);
}
