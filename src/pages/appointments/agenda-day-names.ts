import { localMidnight } from './agenda-plan';

/** The words of the two nearest days, from the catalogue. */
export interface NearDayTexts {
  today: string;
  tomorrow: string;
}

/**
 * A day header of the agenda: "Today", "Tomorrow", then weekday and date in the language
 * ("Thursday 7 January"). One formatter per language: the first one costs far more than a use.
 */
export class AgendaDayNames {
  private readonly formatters = new Map<string, Intl.DateTimeFormat>();

  name(day: number, now: number, language: string, near: NearDayTexts): string {
    const today = localMidnight(now, 0);
    if (day === today) return near.today;
    if (day === localMidnight(now, 1)) return near.tomorrow;
    return this.formatterOf(language).format(day);
  }

  private formatterOf(language: string): Intl.DateTimeFormat {
    let formatter = this.formatters.get(language);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat(language, {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
      });
      this.formatters.set(language, formatter);
    }
    return formatter;
  }
}
