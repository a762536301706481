/*
 * Checks what part of the list is kept for offline use and what is accepted when it is read back.
 * Saved rows go through JSON, as stored data would, so that nothing rests on shared objects.
 * Reading is all or nothing: one bad row makes the whole answer null.
 */
import { appointmentAt, NOW, WHEN } from '../../testing/appointment-fixture';
import { readSavedAppointments, savedAppointments } from './saved-appointments';

describe('saved appointments', () => {
  // A new copy for each call, with the values JSON would leave.
  const good = () => JSON.parse(JSON.stringify(appointmentAt(1, 'pending', WHEN.tomorrow)));

  it('reads back what was saved of the list, headers left out, with the start instant rebuilt', () => {
    const rows = [
      { id: -1, type: 'upcoming_appointments' },
      appointmentAt(1, 'pending', WHEN.tomorrow),
    ];
    const saved = JSON.parse(JSON.stringify(savedAppointments(rows)));
    // With the stored instant gone, the expected value can only come from the date and time
    // fields.
    delete saved[0].momentAppointment;
    const read = readSavedAppointments(saved);
    expect(read?.map((row) => row.id)).toEqual([1]);
    expect(read?.[0].momentAppointment).toBe(
      appointmentAt(1, 'pending', WHEN.tomorrow).momentAppointment,
    );
  });

  it("keeps the list's first rows and the agenda's days, in the list's order, not a busy book", () => {
    // The server's order: the furthest first.
    const far = Array.from({ length: 40 }, (_, index) =>
      appointmentAt(100 + index, 'accepted', (60 - index) * WHEN.tomorrow),
    );
    const week = [appointmentAt(7, 'pending', 2 * WHEN.tomorrow), appointmentAt(8, 'accepted', 10)];
    const older = [
      appointmentAt(9, 'complete', WHEN.hourAgo),
      appointmentAt(10, 'complete', -3 * WHEN.tomorrow),
    ];
    // The first 30 far rows stay by position and the other ten, 130 to 139, are dropped as beyond
    // the agenda's days. Rows 7, 8 and 9 stay by their start, though they come after those ten;
    // row 10 is too old.
    const kept = savedAppointments([...far, ...week, ...older], NOW).map((row) => row.id);
    expect(kept).toEqual([...far.slice(0, 30).map((row) => row.id), 7, 8, 9]);
  });

  // Each case spoils one thing in a good row, so the refusal can be put down to that. The id 0 is
  // an integer but not positive, and 'soon' is a string but yields no start.
  it.each<[string, (row: Record<string, unknown>) => unknown]>([
    ['a list of something else', () => 'rows'],
    ['a row without a positive id', (row) => [{ ...row, id: 0 }]],
    ['a row without a status', (row) => [{ ...row, status: undefined }]],
    ['a row whose date is no date', (row) => [{ ...row, date: 'soon' }]],
    ['a row without its patient', (row) => [{ ...row, user: null }]],
    ['a row without its doctor', (row) => [{ ...row, doctor: 'Dr' }]],
    ['one good row beside a bad one', (row) => [row, { ...row, id: 2, meta: [] }]],
  ])('refuses %s as a whole', (_, make) => {
    expect(readSavedAppointments(make(good()))).toBeNull();
  });
});
