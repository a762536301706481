/*
 * Checks which appointment is chosen as next up and how the wait until it is worded, against a
 * fixed instant rather than the real clock. Most rows carry only the fields the choice needs and
 * are cast to the full type. The last block runs in a New York time zone, to cover a start time
 * that does not exist on the day the clock changes.
 */
import { Appointment } from '../../models/appointment';
import { useTimeZone } from '../../testing/use-time-zone';
import { nextUpAppointment, startsIn } from './next-up';

/**
 * Nine in the morning of 4 January 2027, local time (months count from 0). Being local, it lies 25
 * minutes before the '09:25:00' of a later test whatever the machine's zone.
 */
const NOW = new Date(2027, 0, 4, 9, 0).valueOf();
const MINUTE = 60_000;

/**
 * Negative minutes give a start already past.
 */
function at(id: number, minutesFromNow: number, status: Appointment['status']): Appointment {
  return {
    id,
    status,
    momentAppointment: NOW + minutesFromNow * MINUTE,
  } as Appointment;
}

describe('next up', () => {
  it('is the soonest accepted appointment from now within a day', () => {
    // Rows 2 and 5 fall out by status and row 3 by being past. Row 1, 90 minutes ahead, is held
    // first and then replaced by row 4 at 40, so the answer does not hang on the order.
    const rows = [
      at(1, 90, 'accepted'),
      at(2, 25, 'pending'),
      at(3, -5, 'accepted'),
      at(4, 40, 'accepted'),
      at(5, 30, 'complete'),
    ];
    expect(nextUpAppointment(rows, NOW)?.appointment.id).toBe(4);
  });

  // 24 * 60 + 1 is one minute beyond the window; a start exactly 24 hours ahead would still count.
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

  // The catalogue's "in {{hours}} {{minutes}}" of each language.
  const inHoursAndMinutes: Record<string, string> = {
    en: 'in {{hours}} {{minutes}}',
    fr: 'dans {{hours}} et {{minutes}}',
  };

  // The fractions test rounding up before the split into hours: 59.5 becomes 60 and reads as a
  // whole hour, and 88.1 becomes 89, that is 1 hour and 29 minutes.
  it.each([
    [25, 'en', 'in 25 minutes'],
    [24.2, 'en', 'in 25 minutes'],
    [0.1, 'en', 'in 1 minute'],
    [59.5, 'en', 'in 1 hour'],
    [60, 'en', 'in 1 hour'],
    [89, 'en', 'in 1 hour 29 minutes'],
    [88.1, 'en', 'in 1 hour 29 minutes'],
    [120, 'en', 'in 2 hours'],
    [121, 'en', 'in 2 hours 1 minute'],
    [200, 'en', 'in 3 hours 20 minutes'],
    [23 * 60 + 59, 'en', 'in 23 hours 59 minutes'],
    [25, 'fr', 'dans 25 minutes'],
    [89, 'fr', 'dans 1 heure et 29 minutes'],
  ])('says %s minutes in %s as "%s"', (minutes, language, phrase) => {
    const compound = (hours: string, minutesText: string) =>
      inHoursAndMinutes[language].replace('{{hours}}', hours).replace('{{minutes}}', minutesText);
    // French puts no-break spaces between a number and its unit.
    const said = startsIn(NOW + minutes * MINUTE, NOW, language, compound);
    expect(said.replace(/\s/g, ' ')).toBe(phrase);
  });

  describe('on the day the clock goes forward', () => {
    useTimeZone('America/New_York');

    it('counts a visit booked at a time the clock skips, at the instant it stands for', () => {
      // At 07:00 UTC that day New York goes from 02:00 to 03:00, so 02:30 never shows on a clock.
      // It is expected to stand for 07:30 UTC, shown as 03:30, which is 40 minutes after `now`;
      // 04:00 is 08:00 UTC, so the skipped one is still the sooner.
      const now = Date.UTC(2027, 2, 14, 6, 50); // 01:50 standard time
      const skipped = { id: 8, status: 'accepted', date: '2027-03-14', time_from: '02:30:00' };
      const later = { id: 9, status: 'accepted', date: '2027-03-14', time_from: '04:00:00' };
      const found = nextUpAppointment([later, skipped] as Appointment[], now);
      expect([found?.appointment.id, found?.start]).toEqual([8, Date.UTC(2027, 2, 14, 7, 30)]);
      // Under an hour the compound callback is not called, so an empty one will do.
      expect(startsIn(found!.start, now, 'en', () => '')).toBe('in 40 minutes');
    });
  });
});
