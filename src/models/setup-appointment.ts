import { isRecord, requirePage, wrongShape } from './answer-shape';
import { Appointment } from './appointment';
import { appointmentStart, shownStartTime } from './appointment-start';
import { keepReadable } from './keep-readable';
import { PagedList } from './paged-list';
import { setupAppointmentRemoveUnfilled } from './setup-appointment-remove-unfilled';
import { setupPicture } from './setup-picture';
import { setupProfile } from './setup-profile';

/**
 * An appointment the server sent, filled in place: status and meta defaults, its start and the
 * texts shown for it, its doctor's profile and the patient's picture. `dayText` names the day
 * of a start ("5th Mar").
 */
export function setupAppointment(
  appointment: Appointment,
  dayText: (start: number) => string,
): Appointment {
  if (!isRecord(appointment) || !isRecord(appointment.doctor)) {
    throw wrongShape('appointment without doctor');
  }
  if (typeof appointment.time_from !== 'string' || typeof appointment.time_to !== 'string') {
    throw wrongShape('appointment without times');
  }
  if (!appointment.meta) {
    appointment.meta = {};
  }
  if (!appointment.status) {
    appointment.status = 'pending';
  }
  const start = appointmentStart(appointment);
  appointment.momentAppointment = start;
  appointment.date_toshow = dayText(start);
  const shown = shownStartTime(appointment, start);
  appointment.time_from_toshow = shown.time;
  if (shown.skipped) {
    appointment.time_from_skipped = true;
  } else {
    delete appointment.time_from_skipped;
  }
  setupProfile(appointment.doctor);
  if (!isRecord(appointment.user)) {
    appointment.user = {};
  }
  setupPicture(appointment.user);
  return appointment;
}

/** A page of appointments: the unfilled ones dropped, then each one that can be read. */
export function setupAppointments(
  page: PagedList<Appointment>,
  dayText: (start: number) => string,
): PagedList<Appointment> {
  requirePage(page, 'appointment');
  setupAppointmentRemoveUnfilled(page.data);
  keepReadable(page.data, 'appointment', (appointment) => setupAppointment(appointment, dayText));
  return page;
}
