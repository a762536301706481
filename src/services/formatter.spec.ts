/*
 * Compares the formatter's output with exact texts for phone numbers, shared ids, clock modes,
 * languages and money. Each call of `formatterWith` builds a fresh formatter over the
 * environment's configuration with one time mode swapped in. The language cases need their locales
 * loaded first; these are kept per module and not per formatter, so one load serves the formatters
 * made afterwards. Dates go in as local time and come out as local time, so the expected texts
 * name no zone.
 */
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, AppConfig } from '../app/config/app-config';
import { environment } from '../environments/environment';
import { Formatter } from './formatter';

function formatterWith(timeMode: string): Formatter {
  // A module that has already injected something cannot be configured again, and some tests ask
  // for two time modes, so the reset comes first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: APP_CONFIG, useValue: { ...environment, timeMode } as AppConfig }],
  });
  return TestBed.inject(Formatter);
}

describe('Formatter', () => {
  describe('formatPhone', () => {
    // Zeros go at the front only: "5 0 0" loses its blanks but keeps both zeros.
    it.each([
      ['+0 0 91 234', '91234'],
      ['   ', ''],
      ['0044 20\t7946', '44207946'],
      ['5 0 0', '500'],
      ['', ''],
    ])('cleans %j to %j', (typed, cleaned) => {
      expect(formatterWith('12').formatPhone(typed)).toBe(cleaned);
    });
  });

  describe('composite ids compare as text', () => {
    // As text "9" is greater than "10", because "9" is compared with "1" first. Comparing as
    // numbers would give "10_9", a different channel for the same two people.
    it.each([
      ['9', '10'],
      ['10', '9'],
    ])('orders %s and %s the same way', (first, second) => {
      const formatter = formatterWith('12');
      expect(formatter.getAgoraChannelId(first, second)).toBe('9_10');
      expect(formatter.getChatChild(first, second)).toBe('9-10');
    });

    it('puts a doctor 7 before a patient 12, and lets the roles decide between equal ids', () => {
      const formatter = formatterWith('12');
      expect(formatter.getChatChild('12customer', '7doctor')).toBe('7doctor-12customer');
      // The ids are equal, so the first difference lies in the role: "d" comes after "c", which
      // puts the doctor first in either order.
      expect(formatter.getChatChild('12customer', '12doctor')).toBe('12doctor-12customer');
      expect(formatter.getChatChild('12doctor', '12customer')).toBe('12doctor-12customer');
    });
  });

  describe('clock by timeMode', () => {
    it.each([
      ['12', '5th Mar 2021, 02:30 pm'],
      ['24', '5th Mar 2021, 14:30'],
      ['', '5th Mar 2021, 14:30'],
    ])('timeMode %j formats the date-time as %j', (timeMode, expected) => {
      expect(formatterWith(timeMode).formatTimestampDateTime('2021-03-05 14:30:00', 'en')).toBe(
        expected,
      );
    });

    it('formats epoch milliseconds without the year, given as number or text', () => {
      // Months count from 0, so 2 is March.
      const millis = new Date(2021, 2, 1, 9, 5).getTime();
      expect(formatterWith('12').formatMillisDateTimeWOYear(millis, 'en')).toBe(
        '1st Mar, 09:05 am',
      );
      expect(formatterWith('24').formatMillisDateTimeWOYear(String(millis), 'en')).toBe(
        '1st Mar, 09:05',
      );
    });

    it.each([
      ['12', new Date(2021, 2, 1, 21, 5).getTime(), '09:05 pm'],
      ['24', new Date(2021, 2, 1, 21, 5).getTime(), '21:05'],
      ['24', String(new Date(2021, 2, 1, 0, 0).getTime()), '00:00'],
    ])('formats the time of day alone in the %s-hour mode', (mode, millis, shown) => {
      expect(formatterWith(mode).formatMillisTime(millis, 'en')).toBe(shown);
    });
  });

  describe('languages', () => {
    beforeAll(async () => {
      // This formatter can be dropped after loading: the registered locales and the map of loads
      // outlive it. Without waiting for the loads, the cases below would get English month names.
      const formatter = formatterWith('24');
      await Promise.all(
        environment.availableLanguages.map(({ code }) => formatter.loadLanguage(code)),
      );
    });

    // December's short name differs from English in every language.
    it.each([
      ['en', '2nd Dec 2021'],
      ['ar', '2 ديسمبر 2021'],
      ['es', '2º dic 2021'],
      ['fr', '2 déc. 2021'],
      ['id', '2. Des 2021'],
      ['it', '2º dic 2021'],
      ['pt', '2º dez 2021'],
      ['sw', '2 Des 2021'],
      ['tr', '2. Ara 2021'],
    ])('%s has its own month names and ordinals', (code, expected) => {
      expect(formatterWith('24').formatTimestampDate('2021-12-02 10:00:00', code)).toBe(expected);
    });

    // Hour 12 is not below 12, so 12:30 takes the afternoon marker. Indonesian divides the day at
    // 11, 15 and 19 instead, which makes 10:15 "pagi" and 12:30 "siang".
    it.each([
      ['ar', '10:15 ص', '12:30 م'],
      ['id', '10:15 pagi', '12:30 siang'],
      ['tr', '10:15 öö', '12:30 ös'],
      ['fr', '10:15 am', '12:30 pm'],
    ])('%s has its own am/pm markers, noon counting as afternoon', (code, morning, noon) => {
      const formatter = formatterWith('12');
      expect(formatter.formatTimestampDateTime('2021-03-05 10:15:00', code)).toContain(morning);
      expect(formatter.formatTimestampDateTime('2021-03-05 12:30:00', code)).toContain(noon);
    });

    it('leaves the global language alone and falls back to English for unknown codes', () => {
      const formatter = formatterWith('24');
      // Formatting in French first gives the next line its meaning: an unknown code leaves a date
      // in the global language, which would now be French if this call had switched it.
      formatter.formatTimestampDate('2021-12-02 10:00:00', 'fr');
      expect(formatter.formatTimestampDate('2021-12-02 10:00:00', 'xx')).toBe('2nd Dec 2021');
    });
  });

  describe('money', () => {
    // The check for cents works on rounded hundredths: 12.999 becomes 1300, counts as whole and
    // reads "$13", while 362.5 becomes 36250 and keeps two decimals. Zero takes no minus even when
    // outgoing. The blank follows an empty sign too, hence " 45.50".
    it.each([
      ['en', '$', false, 362.5, false, '$362.50'],
      ['en', '$', true, 362.5, false, '$ 362.50'],
      ['en', '$', true, 0, false, '$ 0'],
      ['en', '$', false, 1250, false, '$1,250'],
      ['en', '$', false, 31.5, true, '-$31.50'],
      ['en', '$', false, 0, true, '$0'],
      ['en', '$', false, -12.25, false, '-$12.25'],
      ['en', '$', false, 12.999, false, '$13'],
      ['en', '', true, 45.5, false, ' 45.50'],
      ['fr', '€', false, 1250.5, false, '€1\u202f250,50'],
      ['ar', '$', false, 31.5, true, '-$31.50'],
    ])(
      '%s, sign %j, spaced %s: %d (outgoing %s) reads %j',
      (code, sign, spaced, amount, out, shown) => {
        expect(formatterWith('24').moneyIn(sign, code, spaced)(amount, out)).toBe(shown);
      },
    );

    it('isolates a run as left to right', () => {
      // U+2066 opens a left-to-right isolate and U+2069 closes it; both are invisible on screen.
      expect(formatterWith('24').leftToRight('+15550100002')).toBe('\u2066+15550100002\u2069');
    });
  });
});
