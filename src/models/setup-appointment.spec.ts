import { Appointment } from './appointment';
import { setupAppointment } from './setup-appointment';
import { setupAppointmentRemoveUnfilled } from './setup-appointment-remove-unfilled';
import { wireAppointment as wireRecord, wireDoctor } from '../testing/wire-appointment';

/** The server's appointment, as the rule takes it in. */
function wireAppointment(extra: Record<string, unknown> = {}): Appointment {
  return wireRecord(extra) as unknown as Appointment;
}

const dayOf = (start: number): string => `day ${new Date(start).getDate()}`;

describe('setupAppointmentRemoveUnfilled', () => {
  it('drops entries without doctor or hospitals, in place, keeping the order', () => {
    const list = [
      wireAppointment({ id: 1 }),
      wireAppointment({ id: 2, doctor: undefined }),
      wireAppointment({ id: 3, doctor: wireDoctor({ hospitals: undefined }) }),
      wireAppointment({ id: 4, doctor: wireDoctor({ hospitals: [] }) }),
      wireAppointment({ id: 5, doctor: wireDoctor({ hospitals: null }) }),
      wireAppointment({ id: 6 }),
    ];
    expect(setupAppointmentRemoveUnfilled(list)).toBe(list);
    expect(list.map((appointment) => appointment.id)).toEqual([1, 4, 6]);
  });
});

describe('setupAppointment', () => {
  it('fills the display fields, status, meta, the patient picture and the doctor', () => {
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
  });

  it.each([
    ['without doctor', { doctor: undefined }, 'without doctor'],
    ['without time_to', { time_to: undefined }, 'without times'],
    ['with a doctor whose meta is no JSON', { doctor: wireDoctor({ meta: '{x' }) }, 'not JSON'],
  ])('refuses an appointment %s', (_, extra, message) => {
    expect(() => setupAppointment(wireAppointment(extra), dayOf)).toThrow(message);
  });
});
