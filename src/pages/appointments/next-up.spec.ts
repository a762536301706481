import { Appointment } from '../../models/appointment';
import { nextUpAppointment, startsIn } from './next-up';

const NOW = new Date(2027, 0, 4, 9, 0).valueOf();
const MINUTE = 60_000;

function at(id: number, minutesFromNow: number, status: Appointment['status']): Appointment {
  return {
    id,
    status,
    momentAppointment: NOW + minutesFromNow * MINUTE,
  } as Appointment;
}

describe('next up', () => {
  it('is the soonest accepted appointment from now within a day', () => {
    const rows = [
      at(1, 90, 'accepted'),
      at(2, 25, 'pending'),
      at(3, -5, 'accepted'),
      at(4, 40, 'accepted'),
      at(5, 30, 'complete'),
    ];
    expect(nextUpAppointment(rows, NOW)?.appointment.id).toBe(4);
  });

  it.each([
    ['only past or later than a day', [at(1, -1, 'accepted'), at(2, 24 * 60 + 1, 'accepted')]],
    ['no accepted one', [at(1, 10, 'pending'), at(2, 10, 'rejected')]],
    ['an empty list', []],
  ])('is nothing with %s', (_case, rows) => {
    expect(nextUpAppointment(rows, NOW)).toBeNull();
  });

  it('reads the start from the date and time when the client set no instant', () => {
    const row = { id: 7, status: 'accepted', date: '2027-01-04', time_from: '09:25:00' };
    expect(nextUpAppointment([row as Appointment], NOW)?.start).toBe(NOW + 25 * MINUTE);
  });

  it.each([
    [25, 'en', 'in 25 minutes'],
    [24.2, 'en', 'in 25 minutes'],
    [0.1, 'en', 'in 1 minute'],
    [60, 'en', 'in 1 hour'],
    [200, 'en', 'in 3 hours'],
    [25, 'fr', 'dans 25 minutes'],
  ])('says %s minutes in %s as "%s"', (minutes, language, phrase) => {
    expect(startsIn(NOW + minutes * MINUTE, NOW, language)).toBe(phrase);
  });
});
