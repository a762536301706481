/*
 * Runs `sectionAppointments` over lists of rows at the fixed instant `NOW` and compares the ids
 * that come out, in order. Since headers have ids too, -1 for upcoming and -2 for past, one array
 * of numbers shows both the order and which headers are present.
 */
import { AppointmentListRow } from './appointment-list-row';
import { PAST_HEADER, UPCOMING_HEADER, sectionAppointments } from './appointment-sections';
import { NOW, WHEN, appointmentAt } from '../../testing/appointment-fixture';

const ids = (rows: readonly AppointmentListRow[]) => rows.map((row) => row.id);

describe('sectionAppointments', () => {
  // Each case is a name, the rows given and the ids expected. The last argument of `appointmentAt`
  // is an offset from `NOW`: 0 starts at that very instant and is still upcoming, as a start has
  // passed only once now is later. A later test picks a case by its index, so a new one belongs at
  // the end.
  const cases: [string, AppointmentListRow[], number[]][] = [
    ['no appointment at all: no header either', [], []],
    ['headers alone from an earlier pass', [UPCOMING_HEADER, PAST_HEADER], []],
    [
      'only upcoming: no past header',
      [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'accepted', WHEN.inAnHour)],
      [-1, 1, 2],
    ],
    [
      'only past or ended: no upcoming header',
      [
        appointmentAt(1, 'accepted', WHEN.minuteAgo),
        appointmentAt(2, 'pending', WHEN.dayAgo),
        appointmentAt(3, 'complete', WHEN.tomorrow),
      ],
      [-2, 1, 2, 3],
    ],
    [
      'ended statuses are past whatever their time',
      [
        appointmentAt(1, 'cancelled', WHEN.tomorrow),
        appointmentAt(2, 'rejected', WHEN.inAnHour),
        appointmentAt(3, 'onway', WHEN.tomorrow),
        appointmentAt(4, 'ongoing', WHEN.tomorrow),
      ],
      [-1, 3, 4, -2, 1, 2],
    ],
    [
      'a start at this very instant is still upcoming',
      [appointmentAt(1, 'accepted', 0), appointmentAt(2, 'accepted', WHEN.minuteAgo)],
      [-1, 1, -2, 2],
    ],
    [
      'a second page after the first pass: upcoming of both pages first, in page order',
      [
        UPCOMING_HEADER,
        appointmentAt(1, 'pending', WHEN.tomorrow),
        PAST_HEADER,
        appointmentAt(2, 'complete', WHEN.dayAgo),
        appointmentAt(3, 'accepted', WHEN.hourAgo),
        appointmentAt(4, 'rejected', WHEN.dayAgo),
        appointmentAt(5, 'accepted', WHEN.inAnHour),
      ],
      [-1, 1, 5, -2, 2, 3, 4],
    ],
    [
      'rows without a positive id are dropped',
      [
        appointmentAt(0, 'pending', WHEN.tomorrow),
        { id: -7, type: 'stray' },
        appointmentAt(8, 'pending', WHEN.tomorrow),
      ],
      [-1, 8],
    ],
  ];

  it.each(cases)('%s', (_name, rows, expected) => {
    expect(ids(sectionAppointments(rows, NOW))).toEqual(expected);
  });

  it('gives the same list when run again on its own output', () => {
    // Index 6 is the second-page case, the one that mixes both headers with rows of both sections.
    // Its output carries headers again, so a second pass must replace them rather than add more.
    const rows = cases[6][1];
    const once = sectionAppointments(rows, NOW);
    expect(sectionAppointments(once, NOW)).toEqual(once);
  });

  // Without `momentAppointment` the start has to be built from the date and time. The visit is an
  // hour after `NOW` and the check runs two hours after it, so it lands under the past header. The
  // field must stay undefined: sectioning may not write the instant back into the record.
  it('reads the start of a row without an instant from its date and time, leaving the row', () => {
    const row = appointmentAt(1, 'accepted', WHEN.inAnHour);
    delete row.momentAppointment;
    expect(ids(sectionAppointments([row], NOW + 2 * 60 * 60_000))).toEqual([-2, 1]);
    expect(row.momentAppointment).toBeUndefined();
  });
});
