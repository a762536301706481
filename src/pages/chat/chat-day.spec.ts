/*
 * Checks the separator wording and the local-day comparison against one fixed instant just after
 * midnight, in English and in French.
 */
import { DayLabels, dayOf } from './chat-day';

/**
 * Half past midnight, local time: one hour back is already 2 January, and 25 hours back is 23:30
 * on 1 January, two calendar days away.
 */
const NOW = new Date(2027, 0, 3, 0, 30).valueOf();
const HOUR = 60 * 60 * 1000;
const ENGLISH = new DayLabels('en', { today: 'Today', yesterday: 'Yesterday' });
const FRENCH = new DayLabels('fr', { today: 'Aujourd’hui', yesterday: 'Hier' });

describe('chat days', () => {
  it.each([
    ['half an hour ago, after midnight', NOW - 0.25 * HOUR, ENGLISH, 'Today'],
    ['an hour ago, before midnight', NOW - HOUR, ENGLISH, 'Yesterday'],
    ['two calendar days ago', NOW - 25 * HOUR, ENGLISH, 'Friday, January 1'],
    ['last year', new Date(2026, 11, 24, 12).valueOf(), ENGLISH, 'Thursday, December 24, 2026'],
    ['yesterday in French', NOW - HOUR, FRENCH, 'Hier'],
    ['an older day in French', NOW - 25 * HOUR, FRENCH, 'vendredi 1 janvier'],
  ])('names %s', (_case, instant, labels, label) => {
    expect(labels.label(instant, NOW)).toBe(label);
  });

  it('tells two instants of one local day from those of the next', () => {
    expect(dayOf(NOW)).toBe(dayOf(NOW + 20 * HOUR));
    expect(dayOf(NOW)).not.toBe(dayOf(NOW - HOUR));
  });
});
