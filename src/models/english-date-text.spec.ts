/*
 * Compares englishDateText with dayjs for every pairing of value and pattern, then pins three
 * texts literally. Both sides start from the same raw value, so readDate is exercised too.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { readDate } from './date-text';
import { englishDateText } from './english-date-text';

// Core dayjs has no `Do` token; without the plugin the expected texts would lack their ordinals.
dayjs.extend(advancedFormat);

// Each ordinal ending, both ends of the day and of the year, the hours around noon and midnight.
const VALUES: (string | number)[] = [
  '2021-03-01 00:00:00',
  '2021-03-02 00:30:00',
  '2021-03-03 11:59:59',
  '2021-03-04 12:00:00',
  '2021-03-11 12:30:00',
  '2021-03-12 13:05:00',
  '2021-03-13 23:59:00',
  '2021-03-21 09:00:00',
  '2021-03-22 10:10:10',
  '2021-03-23 01:01:01',
  '2021-03-31 21:45:00',
  '2021-12-31T23:59:59',
  '2022-01-01T00:00:00.000000Z',
  '2022-06-15T08:30:00+02:00',
  Date.UTC(2027, 0, 5, 9, 30),
  'not a date',
];
const PATTERNS = ['Do MMM', 'Do MMM YYYY, hh:mm a', 'Do MMM YYYY, HH:mm', '[at] HH:mm'];

describe('englishDateText', () => {
  // 16 values times 4 patterns give 64 cases.
  it.each(VALUES.flatMap((value) => PATTERNS.map((pattern) => [value, pattern] as const)))(
    'writes %j as %s as the date library does in English',
    (value, pattern) => {
      expect(englishDateText(readDate(value), pattern)).toBe(
        dayjs(value).locale('en').format(pattern),
      );
    },
  );

  it.each([
    ['2021-03-01 09:00:00', '1st Mar 2021, 09:00 am'],
    ['2021-03-12 12:00:00', '12th Mar 2021, 12:00 pm'],
    ['2021-03-22 00:15:00', '22nd Mar 2021, 12:15 am'],
  ])('writes %s as %s', (value, text) => {
    // Hour 0 leaves 0 after % 12 and is written as 12, so 00:15 reads "12:15 am"; 12th takes "th"
    // although it ends in 2.
    expect(englishDateText(readDate(value), 'Do MMM YYYY, hh:mm a')).toBe(text);
  });
});
