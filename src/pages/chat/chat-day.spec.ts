import { dayLabel, dayOf } from './chat-day';

const NOW = new Date(2027, 0, 3, 0, 30).valueOf();
const HOUR = 60 * 60 * 1000;

describe('chat days', () => {
  it.each([
    ['half an hour ago, after midnight', NOW - 0.25 * HOUR, 'en', 'Today'],
    ['an hour ago, before midnight', NOW - HOUR, 'en', 'Yesterday'],
    ['two calendar days ago', NOW - 25 * HOUR, 'en', 'Friday, January 1'],
    ['last year', new Date(2026, 11, 24, 12).valueOf(), 'en', 'Thursday, December 24, 2026'],
    ['today in French', NOW, 'fr', 'Aujourd’hui'],
    ['yesterday in Arabic', NOW - HOUR, 'ar', 'أمس'],
  ])('names %s', (_case, instant, language, label) => {
    expect(dayLabel(instant, NOW, language)).toBe(label);
  });

  it('tells two instants of one local day from those of the next', () => {
    expect(dayOf(NOW)).toBe(dayOf(NOW + 20 * HOUR));
    expect(dayOf(NOW)).not.toBe(dayOf(NOW - HOUR));
  });
});
