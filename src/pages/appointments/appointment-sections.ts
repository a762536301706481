import { startPassed } from '../../models/appointment-start';
import { isEnded } from '../../models/appointment-status';
import { AppointmentHeader, AppointmentListRow, isAppointment } from './appointment-list-row';

export const UPCOMING_HEADER: AppointmentHeader = { id: -1, type: 'upcoming_appointments' };
export const PAST_HEADER: AppointmentHeader = { id: -2, type: 'past_appointments' };

/**
 * Rebuilds the list as upcoming then past, each in the given order. Headers from an earlier pass
 * are dropped, so the pass can run on its own output; a section without rows loses its header.
 */
export function sectionAppointments(
  rows: readonly AppointmentListRow[],
  now: number,
): AppointmentListRow[] {
  const sectioned: AppointmentListRow[] = [UPCOMING_HEADER];
  const upcomingIds = new Set<number>();
  for (const row of rows) {
    if (isAppointment(row) && !isEnded(row) && !startPassed(row, now)) {
      sectioned.push(row);
      upcomingIds.add(row.id);
    }
  }
  sectioned.push(PAST_HEADER);
  for (const row of rows) {
    if (isAppointment(row) && !upcomingIds.has(row.id)) {
      sectioned.push(row);
    }
  }
  if (sectioned.length > 1 && sectioned[1].id < 0) {
    sectioned.shift();
  }
  if (sectioned.length > 0 && sectioned[sectioned.length - 1].id < 0) {
    sectioned.pop();
  }
  return sectioned;
}
