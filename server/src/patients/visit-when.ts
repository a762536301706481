const PARTS = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * A visit's day and start as a person writes them in a notice ("Wed 4 Mar at 09:15"), the year
 * only when it is not this one. `date` is the server's "YYYY-MM-DD", `time` its "HH:mm:ss".
 */
export function visitWhen(date: string, time: string, now = new Date()): string {
  const day = new Date(`${date}T00:00:00Z`);
  if (Number.isNaN(day.valueOf())) {
    return `${date} ${time.slice(0, 5)}`;
  }
  const part = Object.fromEntries(PARTS.formatToParts(day).map(({ type, value }) => [type, value]));
  const year = day.getUTCFullYear() === now.getFullYear() ? '' : ` ${part['year']}`;
  return `${part['weekday']} ${part['day']} ${part['month']}${year} at ${time.slice(0, 5)}`;
}
