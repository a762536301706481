/*
 * Covers both outcomes of replacing an appointment: a swap at the same index, or a new sectioning
 * when the new status is an ended one. The ids -1 and -2 in the expected lists are the upcoming
 * and past headers, so the order of ids shows which section a row is in.
 */
import { Appointment } from '../../models/appointment';
import { AppointmentStatus } from '../../models/appointment-status';
import { AppointmentListRow } from './appointment-list-row';
import { sectionAppointments } from './appointment-sections';
import { NOW, WHEN, appointmentAt } from '../../testing/appointment-fixture';
import { updateAppointmentInList } from './update-appointment-in-list';

const ids = (rows: readonly AppointmentListRow[]) => rows.map((row) => row.id);

describe('updateAppointmentInList', () => {
  // Built anew on each call, so no test sees another's rows.
  const list = () =>
    sectionAppointments(
      [
        appointmentAt(1, 'pending', WHEN.tomorrow),
        appointmentAt(2, 'pending', WHEN.inAnHour),
        appointmentAt(3, 'complete', WHEN.dayAgo),
      ],
      NOW,
    );
  const changed = (status: AppointmentStatus): Appointment =>
    appointmentAt(2, status, WHEN.inAnHour);

  it('replaces an accepted appointment in place', () => {
    const accepted = changed('accepted');
    const updated = updateAppointmentInList(list(), accepted, NOW);
    expect(ids(updated)).toEqual([-1, 1, 2, -2, 3]);
    expect(updated[2]).toBe(accepted);
  });

  it.each<AppointmentStatus>(['rejected', 'cancelled', 'complete'])(
    'moves a %s appointment to the past',
    (status) => {
      // Appointment 2 still starts an hour from now, so it is the status, not the time, that moves
      // it below the past header.
      expect(ids(updateAppointmentInList(list(), changed(status), NOW))).toEqual([-1, 1, -2, 2, 3]);
    },
  );

  it('keeps the other rows as they were, so their views stay', () => {
    const before = list();
    // A rejection goes through `sectionAppointments`, the path that rebuilds the list, yet row 1
    // has to remain the same object.
    const updated = updateAppointmentInList(before, changed('rejected'), NOW);
    expect(updated.find((row) => row.id === 1)).toBe(before[1]);
  });

  it('leaves the list alone when no row has that id', () => {
    const before = list();
    // `toBe` demands the same array, not a copy with equal rows.
    expect(updateAppointmentInList(before, appointmentAt(99, 'complete', 0), NOW)).toBe(before);
  });
});
