/*
 * Checks the weekly slots: their defaults, the ISO texts that setTime builds for today, the way
 * back to a request, and the lookup of day codes. The module under test keeps the texts of the
 * current day between calls, so one test moves a fake clock across midnight in both directions to
 * show that they are rebuilt.
 */
import dayjs from 'dayjs';

import { Availability } from './availability';

describe('Availability', () => {
  it('getDefault gives seven unselected slots, Monday to Sunday, 07:00 to 21:00', () => {
    const week = Availability.getDefault();
    expect(week.map((slot) => slot.days)).toEqual([
      'mon',
      'tue',
      'wed',
      'thu',
      'fri',
      'sat',
      'sun',
    ]);
    expect(week.every((slot) => !slot.selected)).toBe(true);
    expect(week.map((slot) => Availability.getRequest(slot))).toContainEqual({
      days: 'sun',
      from: '07:00',
      to: '21:00',
    });
    // One distinct from/to pair among the seven slots means they all carry the same times.
    expect(new Set(week.map((slot) => `${slot.dateFromISO}/${slot.dateToISO}`)).size).toBe(1);
  });

  it('setTime builds today at the hour and minute, seconds dropped, with the local offset', () => {
    const slot = Availability.setTime(Availability.create('wed'), '09:05:59', '17:30');
    // The offset is that of the hour itself, which on a day the clocks change is not now's.
    const todayAt = (hour: number, minute: number) =>
      dayjs().hour(hour).minute(minute).second(0).millisecond(0).format();
    expect(slot.dateFromISO).toBe(todayAt(9, 5));
    expect(slot.dateToISO).toBe(todayAt(17, 30));
    expect(Availability.getRequest(slot)).toEqual({ days: 'wed', from: '09:05', to: '17:30' });
  });

  it('setTime follows the day as it turns, either way, from the last instant before midnight', () => {
    // Each call makes a new slot after setting the clock, so a date left from the step before can
    // only come from the texts the module keeps.
    const fromOf = (at: Date) => {
      vi.setSystemTime(at);
      return Availability.setTime(Availability.create('mon'), '09:05', '10:00').dateFromISO;
    };
    // Only Date is faked; the finally block restores it even when an expectation fails, so later
    // tests see the real day.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const lastInstant = new Date(2026, 2, 5, 23, 59, 59, 999);
      const day = (date: number) => dayjs(new Date(2026, 2, date, 9, 5)).format();
      expect(fromOf(lastInstant)).toBe(day(5));
      expect(fromOf(new Date(2026, 2, 6, 0, 0, 0, 0))).toBe(day(6));
      expect(fromOf(new Date(2026, 2, 6, 23, 0))).toBe(day(6));
      // The clock goes back from the 6th to the 5th, which is caught by the lower bound of the
      // kept day; checking only the upper one would return the 6th.
      expect(fromOf(lastInstant)).toBe(day(5));
      expect(fromOf(new Date(2026, 2, 5, 0, 0))).toBe(day(5));
      expect(fromOf(new Date(2026, 2, 4, 23, 59))).toBe(day(4));
    } finally {
      vi.useRealTimers();
    }
  });

  // "9" has an hour but no minute, and the missing part is not an integer, so it throws instead of
  // being read as 09:00.
  it.each(['', 'nine', '9'])('setTime refuses %j as a time', (time) => {
    expect(() => Availability.setTime(Availability.create('mon'), time, '10:00')).toThrow();
  });

  it.each([
    ['mon', 0],
    ['sun', 6],
    ['xyz', 0],
  ])('day %s sits at slot %i', (days, index) => {
    expect(Availability.dayIndex(days)).toBe(index);
  });
});
