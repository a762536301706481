/*
 * Checks how an appointment's date and time texts become a local instant, and how the two
 * questions about that instant differ at the boundary. The current time is passed in as a number,
 * so no clock needs faking.
 */
import { appointmentStart, hasStarted, startPassed } from './appointment-start';

describe('appointmentStart', () => {
  it.each([
    ['2021-03-05', '09:30:00', new Date(2021, 2, 5, 9, 30, 0)],
    ['2021-03-05', '00:00:00', new Date(2021, 2, 5, 0, 0, 0)],
    ['2021-12-31', '23:59:59', new Date(2021, 11, 31, 23, 59, 59)],
    ['2024-02-29', '14:05:30', new Date(2024, 1, 29, 14, 5, 30)],
    ['2021-03-05', '09:30', new Date(2021, 2, 5, 9, 30, 0)],
  ])('%s %s is that local time', (date, time_from, local) => {
    // Both sides are read as local time, so the cases hold in whatever time zone the tests run.
    // `Date` counts months from 0, which makes March 2.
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
    // Runs each case with the texts alone and with the preset instant, since both ways of finding
    // the start must agree.
    for (const record of [texts, { ...texts, momentAppointment: start }]) {
      expect(hasStarted(record, start + offset)).toBe(started);
      expect(startPassed(record, start + offset)).toBe(passed);
    }
  });

  it('asks without writing into the record', () => {
    // Module code is strict, so a write to the frozen record would throw.
    const record = Object.freeze({ ...texts });
    expect(startPassed(record, start + 1)).toBe(true);
    expect(hasStarted(record, start + 1)).toBe(true);
    expect(record).toEqual(texts);
  });

  it('takes the instant normalisation set over the texts', () => {
    // The preset instant is a minute later than the texts say: 1 ms after the text start nothing
    // has begun, and 60,001 ms after it the preset start has passed by 1 ms.
    const record = { ...texts, momentAppointment: start + 60_000 };
    expect(hasStarted(record, start + 1)).toBe(false);
    expect(startPassed(record, start + 60_001)).toBe(true);
  });

  it('never counts an unreadable start as begun', () => {
    const record = { date: 'soon', time_from: '14:30:00' };
    // An unreadable start is NaN, and both `NaN <= now` and `now > NaN` are false. Rewriting
    // either check as a negation of the opposite comparison would turn it true.
    expect(hasStarted(record, start)).toBe(false);
    expect(startPassed(record, start)).toBe(false);
  });
});
