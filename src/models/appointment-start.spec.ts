/*
 * Checks how a booked date and time become an instant, how that instant is compared with a given
 * now, and which clock time is shown for it. The comparisons run both on records holding only
 * texts and on records with momentAppointment set, since the code prefers the latter. The last
 * group needs a time zone whose clocks change, because only there can a booked time be missing
 * from the day.
 */
import { useTimeZone } from '../testing/use-time-zone';
import { appointmentStart, hasStarted, shownStartTime, startPassed } from './appointment-start';

describe('appointmentStart', () => {
  it.each([
    ['2021-03-05', '09:30:00', new Date(2021, 2, 5, 9, 30, 0)],
    ['2021-03-05', '00:00:00', new Date(2021, 2, 5, 0, 0, 0)],
    ['2021-12-31', '23:59:59', new Date(2021, 11, 31, 23, 59, 59)],
    ['2024-02-29', '14:05:30', new Date(2024, 1, 29, 14, 5, 30)],
    ['2021-03-05', '09:30', new Date(2021, 2, 5, 9, 30, 0)],
  ])('%s %s is that local time', (date, time_from, local) => {
    // The expected date is built from separate numbers, with months counted from 0 (March is 2),
    // so it is local time in whatever zone the tests run and does not depend on reading a text.
    expect(appointmentStart({ date, time_from })).toBe(local.getTime());
  });

  it('gives no instant for texts that are not a date', () => {
    expect(appointmentStart({ date: 'soon', time_from: '09:30:00' })).toBeNaN();
  });
});

describe('hasStarted and startPassed', () => {
  const start = new Date(2026, 2, 5, 14, 30).getTime();
  const texts = { date: '2026-03-05', time_from: '14:30:00' };

  // At the start instant itself a call may begin, but the list still files it as upcoming.
  it.each([
    ['a minute before', -60_000, false, false],
    ['a millisecond before', -1, false, false],
    ['at the start', 0, true, false],
    ['a millisecond after', 1, true, true],
    ['a day after', 86_400_000, true, true],
  ])('%s: started %s, passed %s', (_name, offset, started, passed) => {
    // The second record carries the same start as a ready number, so both ways of finding the
    // start must agree at every offset.
    for (const record of [texts, { ...texts, momentAppointment: start }]) {
      expect(hasStarted(record, start + offset)).toBe(started);
      expect(startPassed(record, start + offset)).toBe(passed);
    }
  });

  it('asks without writing into the record', () => {
    // Test modules run in strict mode, where writing to a frozen object throws, so storing the
    // computed start on the record would fail here.
    const record = Object.freeze({ ...texts });
    expect(startPassed(record, start + 1)).toBe(true);
    expect(hasStarted(record, start + 1)).toBe(true);
    expect(record).toEqual(texts);
  });

  it('takes the instant normalisation set over the texts', () => {
    // The number lies a minute after the texts. At start + 1 the texts alone would say begun; at
    // start + 60_001 the number too has passed, by one millisecond.
    const record = { ...texts, momentAppointment: start + 60_000 };
    expect(hasStarted(record, start + 1)).toBe(false);
    expect(startPassed(record, start + 60_001)).toBe(true);
  });

  it('never counts an unreadable start as begun', () => {
    // The start becomes NaN, and every ordering comparison with NaN is false. Rewriting either
    // check as the negation of the opposite comparison would turn its answer to true.
    const record = { date: 'soon', time_from: '14:30:00' };
    expect(hasStarted(record, start)).toBe(false);
    expect(startPassed(record, start)).toBe(false);
  });
});

describe('shownStartTime', () => {
  // The rows hold only where the clocks change on these dates; in UTC, 02:30 exists and nothing
  // would be skipped.
  useTimeZone('America/New_York');

  // New York's clocks go forward at 02:00 on 14 March 2027 and back at 02:00 on 7 November.
  it.each([
    ['a time the spring change skips', '2027-03-14', '02:30:00', '03:30', true],
    ['the first minute the change skips', '2027-03-14', '02:00:00', '03:00', true],
    ['the minute before the change', '2027-03-14', '01:59:00', '01:59', false],
    ['the first minute after it', '2027-03-14', '03:00:00', '03:00', false],
    ['a time the autumn change repeats', '2027-11-07', '01:30:00', '01:30', false],
    ['an ordinary day', '2027-03-15', '09:05:00', '09:05', false],
  ])('%s: %s %s shows as %s', (_, date, time_from, time, skipped) => {
    const start = appointmentStart({ date, time_from });
    expect(shownStartTime({ time_from }, start)).toEqual({ time, skipped });
  });

  it('reads the skipped time as the instant an hour on, the same instant as 03:30 daylight', () => {
    // 02:30 is taken with the offset before the change, five hours behind UTC, giving 07:30 UTC.
    // At that instant the clock is already four hours behind and reads 03:30.
    expect(appointmentStart({ date: '2027-03-14', time_from: '02:30:00' })).toBe(
      Date.UTC(2027, 2, 14, 7, 30),
    );
  });

  it('keeps the booked time when there is no instant', () => {
    expect(shownStartTime({ time_from: '02:30:00' }, NaN)).toEqual({
      time: '02:30',
      skipped: false,
    });
  });
});
