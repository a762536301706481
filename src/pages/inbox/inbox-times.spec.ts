/*
 * Checks the inbox's time texts against one fixed present moment, for both clocks, two languages
 * and a missing time.
 */
import { inboxTime } from './inbox-times';

/**
 * Months count from 0, so this is 4 January, 15:00 local time.
 */
const NOW = new Date(2027, 0, 4, 15, 0).valueOf();

describe('inboxTime', () => {
  it.each([
    ['earlier today, 12-hour clock', new Date(2027, 0, 4, 9, 5), 'en', true, '09:05 AM'],
    [
      'earlier today, 24-hour clock',
      new Date(2027, 0, 4, 21, 5).valueOf() - 12 * 3_600_000,
      'en',
      false,
      '09:05',
    ],
    ['yesterday evening', new Date(2027, 0, 3, 23, 59), 'en', true, 'Jan 3'],
    ['last year', new Date(2026, 11, 24, 12), 'en', true, 'Dec 24, 2026'],
    ['another day in French', new Date(2027, 0, 2, 12), 'fr', false, '2 janv.'],
    ['no time at all', 0, 'en', true, ''],
  ])('writes %s', (_case, at, language, hour12, shown) => {
    // Number turns a Date into its milliseconds and leaves plain numbers alone.
    expect(inboxTime(Number(at), NOW, language, hour12)).toBe(shown);
  });
});
