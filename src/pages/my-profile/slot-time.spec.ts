/*
 * Checks the three slot-time helpers: showing a stored time as a clock text, reading a picker's
 * answer, and moving one end of a slot. The stored times are built with dayjs in the local zone,
 * so the expected texts hold wherever the tests run. A picker's clock is taken as written, so
 * 21:30+05:30 stays 21:30.
 */
import dayjs from 'dayjs';

import { Availability } from '../../models/availability';
import { clockText, pickedClock, withSlotTime } from './slot-time';

describe('slot times', () => {
  it.each([
    [dayjs().hour(7).minute(0).second(0).format(), '07:00'],
    [dayjs().hour(21).minute(5).second(0).format(), '21:05'],
    ['', '12:00'],
    [undefined, '12:00'],
    ['not a time', '12:00'],
  ])('a slot holding %j shows %j', (iso, shown) => {
    expect(clockText(iso)).toBe(shown);
  });

  it.each([
    ['2026-03-05T09:05:00', '09:05'],
    ['2026-03-05T21:30:00+05:30', '21:30'],
    ['18:45', '18:45'],
    ['2026-03-05', null],
    ['24:00', null],
    [null, null],
  ])('a time picker answering %j gives %j', (value, clock) => {
    expect(pickedClock(value)).toBe(clock);
  });

  it('moving one end keeps the other and goes out as HH:mm', () => {
    const slot = { ...Availability.create('thu'), selected: true };
    const moved = withSlotTime(withSlotTime(slot, 'from', '09:05'), 'to', '17:30');
    expect(Availability.getRequest(moved)).toEqual({ days: 'thu', from: '09:05', to: '17:30' });
    expect(moved.selected).toBe(true);
    // withSlotTime sets the times on a copy, so the slot passed in still gives its first hours.
    expect(Availability.getRequest(slot)).toEqual({ days: 'thu', from: '07:00', to: '21:00' });
  });
});
