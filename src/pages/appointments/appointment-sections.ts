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
  // One pass: the list holds each id once (see appendPage), so a row is upcoming or past.
  const upcoming: AppointmentListRow[] = [UPCOMING_HEADER];
  const past: AppointmentListRow[] = [PAST_HEADER];
  for (const row of rows) {
    if (isAppointment(row)) {
      (isEnded(row) || startPassed(row, now) ? past : upcoming).push(row);
    }
  }
  if (past.length === 1) {
    return upcoming.length > 1 ? upcoming : [];
  }
  return upcoming.length > 1 ? upcoming.concat(past) : past;
}
