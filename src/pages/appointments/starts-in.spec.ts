/*
 * Checks the wording of `startsIn` for waits from seconds to almost a day, in two languages,
 * against a fixed `NOW`. Minutes may be fractions, so the rounding up is covered too.
 */
import { startsIn } from './starts-in';

const NOW = new Date(2027, 0, 4, 9, 0).valueOf();
const MINUTE = 60_000;

describe('startsIn', () => {
  // The catalogue's "in {{hours}} {{minutes}}" of each language.
  const inHoursAndMinutes: Record<string, string> = {
    en: 'in {{hours}} {{minutes}}',
    fr: 'dans {{hours}} et {{minutes}}',
  };

  // Rounding comes before the choice of wording: 59.5 becomes 60 and reads as a whole hour, while
  // 88.1 becomes 89, that is 1 hour and 29 minutes.
  it.each([
    [25, 'en', 'in 25 minutes'],
    [24.2, 'en', 'in 25 minutes'],
    [0.1, 'en', 'in 1 minute'],
    [59.5, 'en', 'in 1 hour'],
    [60, 'en', 'in 1 hour'],
    [89, 'en', 'in 1 hour 29 minutes'],
    [88.1, 'en', 'in 1 hour 29 minutes'],
    [120, 'en', 'in 2 hours'],
    [121, 'en', 'in 2 hours 1 minute'],
    [200, 'en', 'in 3 hours 20 minutes'],
    [23 * 60 + 59, 'en', 'in 23 hours 59 minutes'],
    [25, 'fr', 'dans 25 minutes'],
    [89, 'fr', 'dans 1 heure et 29 minutes'],
  ])('says %s minutes in %s as "%s"', (minutes, language, phrase) => {
    const compound = (hours: string, minutesText: string) =>
      inHoursAndMinutes[language].replace('{{hours}}', hours).replace('{{minutes}}', minutesText);
    // French puts no-break spaces between a number and its unit.
    const said = startsIn(NOW + minutes * MINUTE, NOW, language, compound);
    expect(said.replace(/\s/g, ' ')).toBe(phrase);
  });
});
