/*
 * Checks how a received appointment is made ready for display, and which entries are dropped from
 * a list beforehand. Wire fixtures are cast to the model type, because the rules take in records
 * that do not yet satisfy it. The cases cover defaults, the displayed start around a clock change,
 * and the records that are refused.
 */
import { Appointment } from './appointment';
import { setupAppointment } from './setup-appointment';
import { setupAppointmentRemoveUnfilled } from './setup-appointment-remove-unfilled';
import { useTimeZone } from '../testing/use-time-zone';
import { wireAppointment as wireRecord, wireDoctor } from '../testing/wire-appointment';

/** The server's appointment, as the rule takes it in. */
function wireAppointment(extra: Record<string, unknown> = {}): Appointment {
  return wireRecord(extra) as unknown as Appointment;
}

/**
 * Puts the day number in the text, which shows that the callback was given the computed start.
 */
const dayOf = (start: number): string => `day ${new Date(start).getDate()}`;

describe('setupAppointmentRemoveUnfilled', () => {
  it('drops entries without doctor or hospitals, in place, keeping the order', () => {
    // Entry 4 stays: an empty hospital list is still a list, while undefined and null count as
    // missing.
    const list = [
      wireAppointment({ id: 1 }),
      wireAppointment({ id: 2, doctor: undefined }),
      wireAppointment({ id: 3, doctor: wireDoctor({ hospitals: undefined }) }),
      wireAppointment({ id: 4, doctor: wireDoctor({ hospitals: [] }) }),
      wireAppointment({ id: 5, doctor: wireDoctor({ hospitals: null }) }),
      wireAppointment({ id: 6 }),
    ];
    // The same array must come back changed, since `setupAppointments` ignores the return value
    // and goes on with `page.data`.
    expect(setupAppointmentRemoveUnfilled(list)).toBe(list);
    expect(list.map((appointment) => appointment.id)).toEqual([1, 4, 6]);
  });
});

describe('setupAppointment', () => {
  it('fills the display fields, status, meta, the patient picture and the doctor', () => {
    // An empty status is falsy, so it gets the same default as a missing one.
    const appointment = setupAppointment(wireAppointment({ status: '', meta: null }), dayOf);
    expect(appointment).toMatchObject({
      status: 'pending',
      meta: {},
      date_toshow: 'day 5',
      time_from_toshow: '09:30',
      momentAppointment: new Date(2021, 2, 5, 9, 30).getTime(),
      user: { id: 12, image_url: 'assets/images/empty_dp.png' },
      doctor: { fee: 200, meta: {}, user: { image_url: 'assets/images/empty_dp.png' } },
    });
    expect(appointment.doctor.availability.length).toBe(7);
    expect(appointment.time_from_skipped).toBeUndefined();
  });

  describe('on a day the clock skips an hour', () => {
    useTimeZone('America/New_York');

    it('shows a skipped start as the instant it stands for, marked', () => {
      // New York clocks jump from 02:00 to 03:00 on this day. 02:30 at the old offset of five
      // hours is 07:30 UTC, which the new offset of four hours shows as 03:30.
      const appointment = setupAppointment(
        wireAppointment({ date: '2027-03-14', time_from: '02:30:00', time_to: '03:00:00' }),
        dayOf,
      );
      expect(appointment).toMatchObject({
        time_from_toshow: '03:30',
        time_from_skipped: true,
        momentAppointment: Date.UTC(2027, 2, 14, 7, 30),
      });
    });

    it('leaves a start after the change as booked, and unmarks a record read again', () => {
      // 03:30 exists on this day, so the mark that came with the record has to be deleted, not
      // just left unset.
      const appointment = setupAppointment(
        wireAppointment({
          date: '2027-03-14',
          time_from: '03:30:00',
          time_to: '04:00:00',
          time_from_skipped: true,
        }),
        dayOf,
      );
      expect([appointment.time_from_toshow, appointment.time_from_skipped]).toEqual([
        '03:30',
        undefined,
      ]);
    });
  });

  it.each([
    ['without doctor', { doctor: undefined }, 'without doctor'],
    ['without time_to', { time_to: undefined }, 'without times'],
    ['with a doctor whose meta is no JSON', { doctor: wireDoctor({ meta: '{x' }) }, 'not JSON'],
  ])('refuses an appointment %s', (_, extra, message) => {
    // `time_to` is required although the start is worked out without it. The bad meta is found
    // later, in `setupProfile`, and its error passes through unchanged.
    expect(() => setupAppointment(wireAppointment(extra), dayOf)).toThrow(message);
  });
});
