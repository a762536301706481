const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar day of an instant, as one comparable text. */
export function dayOf(instant: number): string {
  const at = new Date(instant);
  return `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
}

/**
 * What the separator above a day's first message says, in the language: "Today", "Yesterday",
 * else the weekday and date (with the year when it is not this year's).
 */
export function dayLabel(instant: number, now: number, language: string): string {
  const day = dayOf(instant);
  const ago = [dayOf(now), dayOf(now - DAY_MS)].indexOf(day);
  if (ago >= 0) {
    const said = new Intl.RelativeTimeFormat(language, { numeric: 'auto' }).format(-ago, 'day');
    return said.charAt(0).toLocaleUpperCase(language) + said.slice(1);
  }
  const sameYear = new Date(instant).getFullYear() === new Date(now).getFullYear();
  return new Intl.DateTimeFormat(language, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).format(instant);
}
