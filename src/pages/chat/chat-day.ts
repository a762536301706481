const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar day of an instant, as one comparable text. */
export function dayOf(instant: number): string {
  const at = new Date(instant);
  return `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
}

/** The words for the two nearest days, from the loaded catalogue. */
export interface NearDayTexts {
  today: string;
  yesterday: string;
}

interface DateFormats {
  thisYear: Intl.DateTimeFormat;
  otherYear: Intl.DateTimeFormat;
}

/** Made once per language: making one costs the first chat that needs it tens of milliseconds. */
const dateFormats = new Map<string, DateFormats>();

function dateFormatsOf(language: string): DateFormats {
  let formats = dateFormats.get(language);
  if (!formats) {
    const options: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };
    formats = {
      thisYear: new Intl.DateTimeFormat(language, options),
      otherYear: new Intl.DateTimeFormat(language, { ...options, year: 'numeric' }),
    };
    dateFormats.set(language, formats);
  }
  return formats;
}

/**
 * What the separator above a day's first message says, in one language: "Today", "Yesterday",
 * else the weekday and date (with the year when it is not this year's).
 */
export class DayLabels {
  constructor(
    readonly language: string,
    private readonly near: NearDayTexts,
  ) {}

  label(instant: number, now: number): string {
    const day = dayOf(instant);
    if (day === dayOf(now)) return this.near.today;
    if (day === dayOf(now - DAY_MS)) return this.near.yesterday;
    const formats = dateFormatsOf(this.language);
    const sameYear = new Date(instant).getFullYear() === new Date(now).getFullYear();
    return (sameYear ? formats.thisYear : formats.otherYear).format(instant);
  }
}
