const MINUTE_MS = 60_000;

/** Puts an hour count and a minute count, each with its unit, into the language's "in …". */
export type InHoursAndMinutes = (hours: string, minutes: string) => string;

/**
 * How long until `start`, as the language says it: "in 25 minutes", "in 2 hours", "in 1 hour
 * 29 minutes". Whole minutes, rounded up so that a visit never reads as sooner than it is, and
 * never rounded to the hour.
 */
export function startsIn(
  start: number,
  now: number,
  language: string,
  inHoursAndMinutes: InHoursAndMinutes,
): string {
  const minutes = Math.max(1, Math.ceil((start - now) / MINUTE_MS));
  const { phrase, hours, minutesOf } = formattersOf(language);
  if (minutes < 60) {
    return phrase.format(minutes, 'minute');
  }
  if (minutes % 60 === 0) {
    return phrase.format(minutes / 60, 'hour');
  }
  return inHoursAndMinutes(hours.format(Math.floor(minutes / 60)), minutesOf.format(minutes % 60));
}

interface Formatters {
  phrase: Intl.RelativeTimeFormat;
  hours: Intl.NumberFormat;
  minutesOf: Intl.NumberFormat;
}

/** Made once per language: the first one costs far more than a use. */
const FORMATTERS = new Map<string, Formatters>();

function formattersOf(language: string): Formatters {
  let made = FORMATTERS.get(language);
  if (!made) {
    const unit = (name: 'hour' | 'minute') =>
      new Intl.NumberFormat(language, { style: 'unit', unit: name, unitDisplay: 'long' });
    made = {
      phrase: new Intl.RelativeTimeFormat(language, { numeric: 'always' }),
      hours: unit('hour'),
      minutesOf: unit('minute'),
    };
    FORMATTERS.set(language, made);
  }
  return made;
}
