/*
 * Checks the merge of freshly fetched appointments into the held ones. Spread copies play the
 * refetched records: equal in content but new objects, so `toBe` can tell a kept record from a
 * replaced one.
 */
import { refreshedList } from './refreshed-list';
import { WHEN, appointmentAt } from '../testing/appointment-fixture';

describe('refreshedList', () => {
  const one = appointmentAt(1, 'pending', WHEN.tomorrow);
  const two = appointmentAt(2, 'accepted', WHEN.inAnHour);
  const three = appointmentAt(3, 'complete', WHEN.dayAgo);
  const rows = [one, two, three];

  it('puts a new booking where the server lists it, and keeps a row pushed to a later page', () => {
    const booked = appointmentAt(9, 'pending', WHEN.tomorrow);
    const fresh = [booked, { ...one }, { ...two }];
    // Row 3 is missing from the fresh rows, so it follows them instead of being dropped.
    expect(refreshedList(rows, fresh).map((row) => row.id)).toEqual([9, 1, 2, 3]);
  });

  it('keeps the record of an unchanged row and takes the changed one', () => {
    // The changed status makes the JSON texts differ, so the fresh object wins.
    const accepted = { ...one, status: 'accepted' as const };
    const result = refreshedList(rows, [accepted, { ...two }, { ...three }]);
    expect(result[0]).toBe(accepted);
    expect(result[1]).toBe(two);
    expect(result[2]).toBe(three);
  });

  it('lists an appointment that two pages both bring once, where it came first', () => {
    expect(refreshedList(rows, [{ ...two }, { ...one }, { ...two }]).map((row) => row.id)).toEqual([
      2, 1, 3,
    ]);
  });
});
