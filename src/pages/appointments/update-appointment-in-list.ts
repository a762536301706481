import { Appointment } from '../../models/appointment';
import { isEnded } from '../../models/appointment-status';
import { AppointmentListRow } from './appointment-list-row';
import { sectionAppointments } from './appointment-sections';

/**
 * The list with `changed` in place of the first row of the same id; an ended appointment moves
 * to the past section. Without such a row the list itself comes back unchanged.
 */
export function updateAppointmentInList(
  rows: readonly AppointmentListRow[],
  changed: Appointment,
  now: number,
): readonly AppointmentListRow[] {
  const index = rows.findIndex((row) => row.id === changed.id);
  if (index === -1) {
    return rows;
  }
  const updated = [...rows];
  updated[index] = changed;
  return isEnded(changed) ? sectionAppointments(updated, now) : updated;
}
