/*
 * Renders the earnings component in English and in French and checks the week labels under the
 * chart: their number, their form, the date of the newest, and that they stand outside the SVG.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { Transaction } from '../../models/transaction';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { EarningsGlanceComponent } from './earnings-glance.component';

describe('EarningsGlanceComponent', () => {
  const DAY = 24 * 3600 * 1000;

  // Both languages go through the same numeric date options; the locale decides order and padding,
  // so 4 January is 1/4 in English and 04/01 in French.
  it.each([
    ['en', /^\d{1,2}\/\d{1,2}$/, (day: Date) => `${day.getMonth() + 1}/${day.getDate()}`],
    [
      'fr',
      /^\d{2}\/\d{2}$/,
      (day: Date) => day.toLocaleDateString('fr', { day: '2-digit', month: '2-digit' }),
    ],
  ])(
    'labels the weeks as %s writes day and month, as text of the page',
    async (language, form, written) => {
      configureScreenTestBed();
      TestBed.inject(TranslateService).use(language);
      const fixture = TestBed.createComponent(EarningsGlanceComponent);
      // One earning within the eight weeks is enough: without any, the component renders nothing
      // and there would be no labels.
      fixture.componentRef.setInput('transactions', [
        { type: 'earning', amount: 20, createdAt: Date.now() - DAY } as Transaction,
      ]);
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      const labels = Array.from(host.querySelectorAll('.weeks .week')).map((week) =>
        (week.textContent ?? '').trim(),
      );
      expect(labels).toHaveLength(8);
      expect(labels.every((label) => form.test(label))).toBe(true);
      // The newest week's label is its Monday's day and month.
      const now = new Date();
      // `getDay` counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday:
      // Wednesday 3 becomes 2, Sunday 0 becomes 6.
      const monday = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - ((now.getDay() + 6) % 7),
      );
      expect(labels.at(-1)).toBe(written(monday));
      expect(host.querySelector('svg text')).toBeNull();
    },
  );
});
