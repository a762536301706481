/*
 * Pins visitWhen's wording against a fixed noon of 4 January 2027: 2027 dates drop their year, a
 * 2099 date keeps it, and an unreadable date passes through with its time cut to minutes.
 */
import { describe, expect, it } from 'vitest';

import { visitWhen } from '../src/patients/visit-when.ts';

describe('visitWhen', () => {
  const now = new Date(2027, 0, 4, 12);

  it.each([
    ['this year, without its year', '2027-01-05', '11:00:00', 'Tue 5 Jan at 11:00'],
    ['another year, with it', '2099-03-04', '09:15:00', 'Wed 4 Mar 2099 at 09:15'],
    ['the last day of the year', '2027-12-31', '23:30:00', 'Fri 31 Dec at 23:30'],
    ['a date it cannot read, as it came', 'soon', '09:15:00', 'soon 09:15'],
  ])('writes a visit %s', (_name, date, time, written) => {
    expect(visitWhen(date, time, now)).toBe(written);
  });
});
