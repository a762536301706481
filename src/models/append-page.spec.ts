/*
 * Runs appendPage over small lists and checks the order of rows, the replacement of repeated ids
 * and that the input stays as it was. Rows carry a reason in their meta, 'first' unless a case
 * gives another, and a helper lists them as bare ids or as id:reason, so one expected array shows
 * both where a row sits and which copy won.
 */
import { Appointment } from './appointment';
import { appendPage } from './append-page';
import { WHEN, appointmentAt } from '../testing/appointment-fixture';

const pending = (id: number, reason = 'first') =>
  appointmentAt(id, 'pending', WHEN.tomorrow, { meta: { reason } });

/** Ids as listed, with the reason of each appointment that is a later copy. */
const listed = (rows: readonly Appointment[]) =>
  rows.map((row) => (row.meta.reason !== 'first' ? `${row.id}:${row.meta.reason}` : row.id));

describe('appendPage', () => {
  it.each<[string, Appointment[], Appointment[], (number | string)[]]>([
    [
      'new ids go behind, in page order',
      [pending(1), pending(2)],
      [pending(4), pending(3)],
      [1, 2, 4, 3],
    ],
    [
      'an id listed before takes the later copy in its own place',
      [pending(1), pending(2), pending(3)],
      [pending(2, 'later'), pending(4)],
      [1, '2:later', 3, 4],
    ],
    [
      'an id twice in one page is listed once, as its last copy has it',
      [pending(1)],
      [pending(5), pending(6), pending(5, 'later')],
      [1, '5:later', 6],
    ],
    ['an empty page leaves the list as it was', [pending(1)], [], [1]],
  ])('%s', (_name, rows, page, expected) => {
    // A copy of the list from before the call, compared at the end: appendPage must build its own
    // array and not change the one it was given.
    const before = [...rows];
    const merged = appendPage(rows, page);
    // Rows list as numbers or as id:reason texts, so both sides are turned into strings first.
    expect(listed(merged).map(String)).toEqual(expected.map(String));
    expect(rows).toEqual(before);
  });

  it('hands back one row per id, whatever the pages repeat', () => {
    // The second page brings 3 before 1, yet both keep their earlier places and only 4 is added
    // behind.
    const merged = appendPage(appendPage([pending(1), pending(2)], [pending(2), pending(3)]), [
      pending(3),
      pending(1),
      pending(4),
    ]);
    const ids = merged.map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([1, 2, 3, 4]);
  });
});
