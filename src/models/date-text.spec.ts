/*
 * Checks readDate, clockOf and localIsoText against dayjs, which serves as the reference for the
 * expected values. Local readings depend on the zone, so the same cases run in five zones. A last
 * block pins one offset as literal text, independent of dayjs.
 */
import dayjs from 'dayjs';

import { useTimeZone } from '../testing/use-time-zone';
import { INVALID_DATE_TEXT, clockOf, localIsoText, readDate } from './date-text';

// Offsets of whole, half and quarter hours, and zones whose clocks change.
describe.each(['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Asia/Kathmandu'])(
  'in %s',
  (zone) => {
    useTimeZone(zone);

    describe('readDate', () => {
      it.each([
        '2021-03-05',
        '2021-03-05 14:30:00',
        '2021-03-05T14:30',
        '2021-03-05 14:30:00.123456',
        '2021/3/5 7:05',
        '20210305',
        '2021-03',
        '2021',
        '2021-03-05T14:30:00Z',
        '2021-03-05T14:30:00.000000Z',
        '2021-03-05T14:30:00+05:30',
        'Fri, 05 Mar 2021 14:30:00 GMT',
        '2026-03-29 02:30:00',
        '',
        'soon',
      ])('reads %j at the instant the date library reads it', (text) => {
        // '2021-03' has no day and becomes 1 March, and the fraction .123456 is cut to 123 ms. In
        // Berlin 02:30 on 2026-03-29 is skipped by the clock change, so both sides must resolve it
        // alike.
        const read = readDate(text).getTime();
        const expected = dayjs(text).valueOf();
        if (Number.isNaN(expected)) expect(read).toBeNaN();
        else expect(read).toBe(expected);
      });

      it('reads a number as epoch milliseconds', () => {
        expect(readDate(1_600_000_000_000).getTime()).toBe(1_600_000_000_000);
      });
    });

    describe('clockOf and localIsoText', () => {
      it.each([
        new Date(2021, 2, 5, 0, 0, 0),
        new Date(2021, 2, 5, 9, 5, 7),
        new Date(2021, 6, 1, 23, 59, 59),
        new Date(2021, 11, 31, 12, 0, 0),
      ])('write %s as the date library does', (date) => {
        expect(clockOf(date)).toBe(dayjs(date).format('HH:mm'));
        expect(localIsoText(date)).toBe(dayjs(date).format());
      });

      it('write an invalid date as the date library does', () => {
        expect(clockOf(new Date(NaN))).toBe(INVALID_DATE_TEXT);
        // Ties INVALID_DATE_TEXT to the text dayjs itself gives for an unreadable date.
        expect(localIsoText(new Date(NaN))).toBe(dayjs('soon').format());
      });
    });
  },
);

describe('in a zone half an hour off the hour', () => {
  useTimeZone('Asia/Kolkata');

  it('writes its offset', () => {
    // getTimezoneOffset gives -330 here; the sign is flipped and 330 splits into 5 hours and 30
    // minutes.
    expect(localIsoText(new Date(Date.UTC(2021, 2, 5, 0, 0)))).toBe('2021-03-05T05:30:00+05:30');
  });
});
